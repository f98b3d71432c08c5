/*
 * Drives the paged list through a fake server that holds each request until the test answers it,
 * so late, crossed and failed answers can be played in a chosen order. The paging tests call the
 * list's methods, release requests by their index in the order asked, then check the cursors sent
 * and the state left behind. The promise of a call that went out is awaited only after its request
 * is answered, since awaiting it earlier would hang. The end rules at the bottom are plain
 * functions and need no server.
 */
import { describe, expect, it } from 'vitest'
import { envelopePage, listPage, usePagedList, type FooterRule, type PageOutcome } from './usePagedList'

interface Row {
  id: number
  addtime: number
}

// A server whose answers the test releases one by one, in any order.
function heldServer<A>() {
  const requests: { cursor: number; answer: (a: A) => Promise<void> }[] = []
  const fetch = (cursor: number) =>
    new Promise<A>((resolve) => {
      // Resolving alone is not enough: the list continues after its await in a later microtask, so
      // the returned promise also waits for flush, and expectations after it see the updated
      // state.
      requests.push({ cursor, answer: (a) => (resolve(a), flush()) })
    })
  return { requests, fetch, cursors: () => requests.map((r) => r.cursor) }
}
/**
 * A zero timeout fires only after the queued microtasks have run, which lets the awaiting load
 * finish first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * Ids run downwards, newest first, and addtime is 1000 times the id: rows(30, 10) gives ids 30 to
 * 21, so its last addtime is 21000.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from - i, addtime: 1000 * (from - i) }))
const ids = (list: { id: number }[]) => list.map((r) => r.id)
const failure = { failed: true, status: 0, data: null, errMsg: 'request:fail' } as const

function pagedRows(options: { cursorBy?: 'id' | 'addtime'; start?: number } = {}) {
  const server = heldServer<Row[] | typeof failure>()
  // Ten records make a full page here; a shorter one ends the list. An undefined start falls back
  // to 0 inside usePagedList.
  const paged = usePagedList({ fetch: server.fetch, read: listPage(10), cursorBy: options.cursorBy ?? 'id', start: options.start })
  return { server, ...paged }
}

describe('usePagedList', () => {
  it('pages by the id of the last record, starting at 0', async () => {
    const { server, list, add } = pagedRows()
    const first = add()
    // Nothing is awaited yet: add runs synchronously up to its request, so pending and footer have
    // already changed.
    expect(list).toMatchObject({ pending: 'add', footer: 'loading' })
    await server.requests[0].answer(rows(100, 10))
    expect(await first).toBe('applied')
    // Ids 100 to 91 fill the page, so the list stays open and the next page starts after 91.
    expect(list).toMatchObject({ cursor: 91, ended: false, pending: null, footer: 'more' })
    add()
    await server.requests[1].answer(rows(90, 4))
    expect(server.cursors()).toEqual([0, 91])
    expect(ids(list.items)).toEqual(ids([...rows(100, 10), ...rows(90, 4)]))
    // Four records are fewer than ten, which ends the list; its cursor still moves to the last
    // one, 90 - 3 = 87.
    expect(list).toMatchObject({ cursor: 87, ended: true, footer: 'noMore' })
    expect(await add()).toBe('refused')
    expect(server.requests).toHaveLength(2)
  })

  it('pages by addtime from a starting value of its own', async () => {
    const { server, list, add } = pagedRows({ cursorBy: 'addtime', start: 1_700_000_000 })
    add()
    await server.requests[0].answer(rows(30, 10))
    add()
    // The starting value is sent unchanged as the first cursor; the second comes from the last
    // record, 21 * 1000.
    expect(server.cursors()).toEqual([1_700_000_000, 21_000])
    expect(list.cursor).toBe(21_000)
  })

  it('keeps the cursor of the last record when an empty page ends the list', async () => {
    const { server, list, add } = pagedRows()
    add()
    await server.requests[0].answer(rows(20, 10))
    add()
    await server.requests[1].answer([])
    // An empty page has no last record to take a cursor from, so 11, the end of ids 20 to 11,
    // stays.
    expect(list).toMatchObject({ cursor: 11, ended: true })
    expect(list.items).toHaveLength(10)
  })

  it('has one request out at a time: a second add, or an add during a refresh, is refused', async () => {
    const { server, list, add, refresh } = pagedRows()
    add()
    expect(await add()).toBe('refused')
    await server.requests[0].answer(rows(100, 10))
    refresh()
    expect(await add()).toBe('refused')
    // The two zeros are the first page and the refresh; neither refused add reached the server.
    expect(server.cursors()).toEqual([0, 0])
    await server.requests[1].answer(rows(100, 10))
    // Ten ids and not twenty: the refresh replaced the items instead of appending the same page
    // again.
    expect(ids(list.items)).toEqual(ids(rows(100, 10)))
  })

  it('drops a page asked for before a refresh, and keeps the old list on screen until the refresh answers', async () => {
    const { server, list, add, refresh } = pagedRows()
    add()
    await server.requests[0].answer(rows(100, 10))
    const late = add()
    const fresh = refresh()
    expect(server.cursors()).toEqual([0, 91, 0])
    expect(list.items).toHaveLength(10)
    // During a refresh the visible cursor is already the start value, while the items are still
    // the old ones.
    expect(list.cursor).toBe(0)

    // The newer request is answered first. The older add then finds the generation changed and
    // returns before touching items, cursor or pending.
    await server.requests[2].answer(rows(105, 10))
    await server.requests[1].answer(rows(90, 10))
    expect([await fresh, await late]).toEqual(['applied', 'dropped'])
    expect(ids(list.items)).toEqual(ids(rows(105, 10)))
    // The cursor comes from the refreshed page, 105 - 9 = 96; the dropped page would have moved it
    // to 81.
    expect(list).toMatchObject({ cursor: 96, pending: null })
  })

  it('applies only the latest of two refreshes, whatever order they answer in', async () => {
    const { server, list, refresh } = pagedRows()
    refresh()
    refresh()
    // Request 1 belongs to the second refresh, the only one still current. Its three records end
    // the list at 28, and the full page that follows must not reopen it.
    await server.requests[1].answer(rows(30, 3))
    await server.requests[0].answer(rows(20, 10))
    expect(ids(list.items)).toEqual([30, 29, 28])
    expect(list).toMatchObject({ cursor: 28, ended: true })
  })

  it('never refuses a refresh, and a full first page opens an ended list again', async () => {
    const { server, list, add, refresh } = pagedRows()
    add()
    await server.requests[0].answer(rows(5, 5))
    expect(list.ended).toBe(true)
    refresh()
    await server.requests[1].answer(rows(15, 10))
    // The end flag is taken anew from each applied page: ten records clear it, and the cursor
    // becomes 15 - 9 = 6.
    expect(list).toMatchObject({ ended: false, cursor: 6, footer: 'more' })
  })

  it('keeps items and cursor when a request fails, and asks again from the same place', async () => {
    const { server, list, add } = pagedRows()
    add()
    await server.requests[0].answer(rows(100, 10))
    const failed = add()
    await server.requests[1].answer(failure)
    expect(await failed).toBe('failed')
    // A failure does not end the list, so the footer returns to "more" and the next add is
    // allowed.
    expect(list).toMatchObject({ cursor: 91, failed: true, pending: null, ended: false, footer: 'more' })
    expect(list.items).toHaveLength(10)

    add()
    await server.requests[2].answer(rows(90, 10))
    // The repeated 91 is the retry: the failed request did not advance the cursor, so no page is
    // skipped.
    expect(server.cursors()).toEqual([0, 91, 91])
    expect(list).toMatchObject({ failed: false, cursor: 81 })
  })

  it('puts the cursor of the items held back when a refresh fails, also after an earlier refresh was dropped', async () => {
    const { server, list, add, refresh } = pagedRows()
    add()
    await server.requests[0].answer(rows(100, 10))
    refresh()
    refresh()
    // The latest refresh fails and puts back 91. The earlier one answers afterwards with a good
    // page, but is dropped, so its last id, 191, never becomes the cursor.
    await server.requests[2].answer(failure)
    await server.requests[1].answer(rows(200, 10))
    expect(list).toMatchObject({ cursor: 91, failed: true })
    expect(ids(list.items)).toEqual(ids(rows(100, 10)))
    add()
    // Had the cursor stayed at the refresh's 0, this add would append the first page to the items
    // already held.
    expect(server.requests[3].cursor).toBe(91)
  })

  it('reset empties the list at once and drops what is still out (a kind switch)', async () => {
    const { server, list, add, reset } = pagedRows()
    add()
    await server.requests[0].answer(rows(100, 10))
    const old = add()
    // Reset also clears pending, so the add below goes out at once although request 1 is still
    // unanswered.
    reset()
    expect(list).toMatchObject({ items: [], cursor: 0, ended: false, pending: null, footer: 'more' })
    add()
    await server.requests[1].answer(rows(90, 10))
    await server.requests[2].answer(rows(50, 2))
    expect(await old).toBe('dropped')
    expect(ids(list.items)).toEqual([50, 49])
    expect(server.cursors()).toEqual([0, 91, 0])
  })

  it('removes records by key and keeps paging from where the server left off', async () => {
    const server = heldServer<{ status: number; data: { news: { id: number }; addtime: number }[] }>()
    const { list, add, remove } = usePagedList({
      fetch: server.fetch,
      read: envelopePage(3),
      cursorBy: 'addtime',
      keyOf: (row) => row.news.id,
    })
    add()
    // Addtimes are 99, 98 and 97, and three records are a full page, so a further add is allowed.
    await server.requests[0].answer({ status: 200, data: [1, 2, 3].map((id) => ({ news: { id }, addtime: 100 - id })) })
    remove(3)
    // A key that matches no record leaves the list as it is.
    remove(42)
    expect(list.items.map((r) => r.news.id)).toEqual([1, 2])
    add()
    // The cursor is still 97, the addtime of the removed record 3, because it is kept apart from
    // the items.
    expect(server.requests[1].cursor).toBe(97)
  })

  it('follows a footer rule of its own: here "noMore" for good after a short page or a failure, asking on', async () => {
    const sticky: FooterRule<Row, 'loading' | 'noMore'> = {
      initial: 'loading',
      // An "ask" step returns the previous state, so unlike the standard rule a new request does
      // not bring "loading" back once "noMore" is set.
      next: (previous, s) => (s.kind === 'fail' || (s.kind === 'page' && s.items.length < 5) ? 'noMore' : previous),
    }
    const server = heldServer<Row[] | typeof failure>()
    const { list, add, refresh } = usePagedList({
      fetch: server.fetch,
      // Never ends: the next reach-bottom asks again.
      read: (answer): PageOutcome<Row> => ('failed' in answer ? { failed: true } : { items: answer, end: false }),
      cursorBy: 'id',
      footer: sticky,
    })
    add()
    await server.requests[0].answer(rows(50, 5))
    expect(list.footer).toBe('loading')
    add()
    await server.requests[1].answer(failure)
    expect(list.footer).toBe('noMore')
    refresh()
    await server.requests[2].answer(rows(60, 5))
    expect(list.footer).toBe('noMore')
    add()
    // The footer does not steer the paging: with end always false each add is sent, after 50 - 4 =
    // 46 and, following the refresh, after 60 - 4 = 56.
    expect(server.cursors()).toEqual([0, 46, 0, 56])
  })
})

describe('end rules', () => {
  const envelope = (status: number, data: Row[] | null) => ({ status, data })
  it.each([
    ['a full page', envelope(200, rows(10, 10)), { items: 10, end: false }],
    ['a short page', envelope(200, rows(10, 3)), { items: 3, end: true }],
    ['an empty page', envelope(200, []), { items: 0, end: true }],
    ['404, nothing more', envelope(404, null), { items: 0, end: true }],
    ['403', envelope(403, null), 'failed'],
    ['200 without a list', envelope(200, null), 'failed'],
    ['a failed request', failure, 'failed'],
  ] as const)('envelopePage(10): %s', (_name, answer, expected) => {
    const outcome = envelopePage(10)<Row>(answer)
    // Both outcome shapes are reduced to a word or a count, so one table can hold failures and
    // pages alike.
    expect('failed' in outcome ? 'failed' : { items: outcome.items.length, end: outcome.end }).toEqual(expected)
  })

  it('envelopePage ends only on the statuses it is given', () => {
    // With an empty list of ending statuses, 404 is no longer "nothing more" and falls through to
    // failure.
    expect(envelopePage(10, { endOn: [] })<Row>(envelope(404, null))).toEqual({ failed: true })
  })

  it.each([
    ['a full page', rows(5, 5), { items: 5, end: false }],
    ['a short page', rows(5, 4), { items: 4, end: true }],
    ['a failure', failure, 'failed'],
    ['nothing', undefined, 'failed'],
  ] as const)('listPage(5): %s', (_name, answer, expected) => {
    const outcome = listPage(5)<Row>(answer)
    expect('failed' in outcome ? 'failed' : { items: outcome.items.length, end: outcome.end }).toEqual(expected)
  })
})
