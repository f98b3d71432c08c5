/*
 * Drives the feed tabs with a loader whose answers are held back, so each test decides when, and
 * in which order, pages arrive. Requests are recorded in sending order, and answering one waits
 * until the composable has applied or dropped the result. The tests follow the cursor, the footer
 * status and the refresh mark of a tab through paging, overlapping requests, failures and tab
 * switches. The last group checks the scroll target of the tab bar.
 */
import { describe, expect, it } from 'vitest'
import { useFeedTabs, type NewsListLoader } from './useFeedTabs'

// A server whose answers the test releases one by one, in any order.
function heldServer() {
  const requests: { lastId: number; cid: string; answer: (list: unknown) => Promise<void> }[] = []
  const load: NewsListLoader = (fields) =>
    new Promise((resolve) => {
      // Answering resolves the held promise and then waits for `flush`, so a test can check the
      // tab straight after awaiting it.
      requests.push({ ...fields, answer: (list) => (resolve(list), flush()) })
    })
  return { requests, load }
}
/**
 * A zero timeout fires after the queued promise callbacks, so the chain of awaits behind an answer
 * has run by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * Ids count down from `from`: page(100, 10) holds 100 to 91, and its last id, 91, is the next
 * cursor.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from - i, title: `新闻 ${from - i}` }))
const ids = (list: { id: unknown }[]) => list.map((i) => i.id)
/**
 * An object instead of a list, which the feed takes as a failed request.
 */
const failure = { failed: true, status: 0, data: null, errMsg: 'request:fail' }

describe('useFeedTabs', () => {
  it('holds the six categories in order, each with its own paging state', () => {
    const { tabBars } = useFeedTabs(heldServer().load)
    // The ids skip 3 and 6, so a tab's position is not its id: position 3 has id '4'.
    expect(tabBars.map((t) => [t.name, t.id])).toEqual([
      ['推荐', '0'], ['互联网金融', '1'], ['上市公司', '2'], ['人物', '4'], ['观点', '5'], ['自媒体', '7'],
    ])
    expect(tabBars.every((t) => t.lastId === 0 && t.data.length === 0)).toBe(true)
  })

  it('loads the first page of "推荐" at start and pages by the last id', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    expect(server.requests.map(({ lastId, cid }) => ({ lastId, cid }))).toEqual([{ lastId: 0, cid: '0' }])
    // Asking with "add" already sets the status to 1, before an answer arrives.
    expect(feed.tabBars[0].loadMoreStatus).toBe(1)
    await server.requests[0].answer(page(100, 10))
    expect(feed.tabBars[0]).toMatchObject({ lastId: 91, loadMoreStatus: 1 })

    feed.loadMore('add')
    expect(server.requests[1]).toMatchObject({ lastId: 91, cid: '0' })
    await server.requests[1].answer([])
    // An empty page ends the category; the cursor stays on the tenth item.
    expect(feed.tabBars[0]).toMatchObject({ lastId: 91, loadMoreStatus: 2 })
    expect(feed.tabBars[0].data).toHaveLength(10)

    feed.loadMore('add')
    // Status 2 stops further "add" requests, so the count stays at two.
    expect(server.requests).toHaveLength(2)
  })

  it.each([
    [9, 2],
    [0, 2],
    [10, 1],
  ])('a page of %i items leaves loadMoreStatus %i', async (count, status) => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(50, count))
    // A page shorter than PAGE_SIZE ends the category, so 9 items give 2 and exactly 10 leave it
    // open.
    expect(feed.tabBars[0].loadMoreStatus).toBe(status)
  })

  it('skips a second "add" while the first is out, so a page is never appended twice', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(100, 10))

    feed.loadMore('add')
    feed.loadMore('add')
    expect(server.requests).toHaveLength(2)
    expect(feed.isAdding(0)).toBe(true)
    await server.requests[1].answer(page(90, 10))
    expect(ids(feed.tabBars[0].data)).toEqual(ids([...page(100, 10), ...page(90, 10)]))

    feed.loadMore('add')
    // The second page ran from 90 to 81, so the cursor moved once, not twice.
    expect(server.requests[2]).toMatchObject({ lastId: 81 })
  })

  it('drops a page asked for before a refresh that arrives after it', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(100, 10))

    feed.loadMore('add') // asks for lastId 91
    feed.loadMore('refresh') // asks for the first page again
    expect(server.requests.slice(1).map((r) => r.lastId)).toEqual([91, 0])
    // The old list stays on screen until the refresh answers.
    expect(feed.tabBars[0].data).toHaveLength(10)
    expect(feed.tabBars[0].refreshing).toBe(true)

    // The refresh is answered first, although the "add" was sent before it.
    await server.requests[2].answer(page(105, 10))
    await server.requests[1].answer(page(90, 10)) // late: belongs to the list before the refresh
    expect(ids(feed.tabBars[0].data)).toEqual(ids(page(105, 10)))
    // The new list runs from 105 to 96; had the late page been applied, the cursor would be 81.
    expect(feed.tabBars[0]).toMatchObject({ lastId: 96, refreshing: false, loadMoreStatus: 1 })
  })

  it('applies only the latest of two refreshes, whatever order they answer in', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    feed.loadMore('refresh')
    feed.loadMore('refresh')
    // The first load and both refreshes are all sent; a pending request does not hold a refresh
    // back.
    expect(server.requests).toHaveLength(3)
    await server.requests[2].answer(page(30, 3))
    await server.requests[0].answer(page(20, 10))
    await server.requests[1].answer(page(25, 10))
    expect(ids(feed.tabBars[0].data)).toEqual([30, 29, 28])
    // Three items are fewer than a full page, hence status 2. The two older answers, full pages,
    // must not set it back to 1.
    expect(feed.tabBars[0]).toMatchObject({ lastId: 28, loadMoreStatus: 2, refreshing: false })
  })

  it('never refuses a refresh, also not on a finished tab, and a full page reopens it', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(5, 5))
    expect(feed.tabBars[0].loadMoreStatus).toBe(2)
    feed.loadMore('refresh')
    expect(server.requests[1]).toMatchObject({ lastId: 0, cid: '0' })
    await server.requests[1].answer(page(15, 10))
    // Ten items, 15 down to 6, are a full page, so paging may go on from 6.
    expect(feed.tabBars[0]).toMatchObject({ loadMoreStatus: 1, lastId: 6 })
  })

  it('applies a late page to the tab that asked for it, not the current one', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    feed.switchTab(3)
    // The tab at position 3 is empty, so switching to it asks for its first page while the first
    // tab still waits.
    expect(server.requests.map((r) => r.cid)).toEqual(['0', '4'])
    await server.requests[0].answer(page(100, 10))
    expect(feed.tabBars[0]).toMatchObject({ lastId: 91 })
    expect(feed.tabBars[3].data).toEqual([])
    expect(feed.tabBars[3].lastId).toBe(0)
  })

  it('loads a category once: switching back to a tab with items sends nothing', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(100, 10))
    feed.switchTab(1)
    await server.requests[1].answer(page(200, 10))
    feed.switchTab(0)
    feed.switchTab(1)
    feed.switchTab(1)
    // Both tabs hold items by now, and the last call names the tab that is already current, so it
    // returns at once.
    expect(server.requests.map((r) => r.cid)).toEqual(['0', '1'])
  })

  it('leaves the tab as it was when a request fails, and says so', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(100, 10))

    feed.loadMore('add')
    await server.requests[1].answer(failure)
    // A failure keeps status 1 and not 2, which is what lets the next "add" ask for the same page
    // again.
    expect(feed.tabBars[0]).toMatchObject({ lastId: 91, loadMoreStatus: 1, failed: true })
    expect(feed.isAdding(0)).toBe(false)

    feed.loadMore('add')
    expect(server.requests[2]).toMatchObject({ lastId: 91 })
    await server.requests[2].answer(page(90, 10))
    expect(feed.tabBars[0]).toMatchObject({ lastId: 81, failed: false })
    expect(feed.tabBars[0].data).toHaveLength(20)
  })

  it('keeps the cursor of the old items when a refresh fails (no repeated first page)', async () => {
    const server = heldServer()
    const feed = useFeedTabs(server.load)
    feed.loadTabbars()
    await server.requests[0].answer(page(100, 10))
    feed.loadMore('refresh')
    await server.requests[1].answer(failure)
    expect(feed.tabBars[0]).toMatchObject({ lastId: 91, refreshing: false, failed: true })
    feed.loadMore('add')
    // A cursor reset to 0 by the failed refresh would fetch the first page again and append it to
    // the old items.
    expect(server.requests[2]).toMatchObject({ lastId: 91 })
  })

  // position -> expected scrollInto, starting from the given previous position
  it.each([
    { from: 0, to: 1, scrollInto: '' },
    { from: 5, to: 1, scrollInto: 0 },
    { from: 2, to: 1, scrollInto: 0 },
    { from: 3, to: 0, scrollInto: 0 },
    { from: 0, to: 2, scrollInto: '0' },
    { from: 0, to: 3, scrollInto: '1' },
    { from: 0, to: 4, scrollInto: '2' },
    { from: 0, to: 5, scrollInto: '4' },
  ])('switching from $from to $to sets scrollInto $scrollInto', ({ from, to, scrollInto }) => {
    const feed = useFeedTabs(heldServer().load)
    // For a start at 0 this call does nothing, since position 0 is already current.
    feed.switchTab(from)
    // Clears what the first switch may have set, so only the second one is measured.
    feed.scrollInto.value = ''
    feed.switchTab(to)
    // From position 2 on, the target is the id of the tab two places to the left: position 5 gives
    // tabBars[3], id '4'. Positions 0 and 1 scroll to 0 only when coming from further right, so
    // going from 0 to 1 leaves it empty.
    expect(feed.scrollInto.value).toBe(scrollInto)
    // `lastIndex` is read for the direction before it is updated, so after the switch both hold
    // the new position.
    expect([feed.tabIndex.value, feed.lastIndex.value]).toEqual([to, to])
    expect(feed.isScroll(to)).toBe(true)
  })
})
