/*
 * Drives the events tab through its two independent lists: events, four to a page and extended by
 * tapping the footer, and reports, ten to a page and extended when the page reaches its bottom.
 * Each test sets `answers`, opens the tab, acts through `tapFooter`, `chooseKind` or
 * `reachBottom`, then compares the rendered lists with the requests the server received. Both
 * lists page by the id of their last item, so the fixtures count ids downwards. Where the order of
 * answers matters, `held` keeps them back until the test releases them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, type Answer, type Received } from '@/api/test-server'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'

// The events tab on the real host, against a mocked server.
const server = usePageServer()

/**
 * Taken once, in seconds, so that every start, end and publication time in the fixtures is
 * measured from the same moment.
 */
const NOW = Math.floor(Date.now() / 1000)
const DAY = 86_400
/**
 * `startDays` may be negative or a fraction: -0.1 starts the event 8,640 s (2.4 hours) ago, and
 * with the default six hours it still has 3.6 hours to run.
 */
const event = (id: number, startDays = 3, hours = 6) => {
  const begintime = NOW + startDays * DAY
  return { id, title: `活动 ${id}`, thumb: `uploads/activity/${id}.jpg`, begintime, endtime: begintime + hours * 3600 }
}
/**
 * Ids fall from `from`: `events(20, 4)` gives 20, 19, 18, 17, so the next page has to be asked for
 * with `lastId` 17.
 */
const events = (from: number, count: number, startDays = 3) => Array.from({ length: count }, (_, i) => event(from - i, startDays))
const report = (id: number) => ({ id, title: `报道 ${id}`, author: '记者', thumb: `uploads/report/${id}.jpg`, addtime: NOW - id * 3600 })
/**
 * `reports(30, 10)` runs from 30 down to 21, which makes 21 the next `lastId`.
 */
const reports = (from: number, count: number) => Array.from({ length: count }, (_, i) => report(from - i))

const isEvents = (r: Received) => r.address.endsWith('/api/activity/index')
const isReports = (r: Received) => r.address.endsWith('/api/report/index')
const eventRequests = () => server.received.filter(isEvents).map((r) => r.fields)
const reportRequests = () => server.received.filter(isReports).map((r) => r.fields)

/** Answers by route: banners 404 unless given, events and reports as the test says. */
function answers(routes: { events?: Answer; reports?: Answer }) {
  // A new call replaces the earlier routes as a whole, so a test that then passes only `events`
  // turns the reports into 404.
  server.answer((r) => {
    if (isEvents(r)) return routes.events?.(r) ?? envelope(404, [])
    if (isReports(r)) return routes.reports?.(r) ?? envelope(404, [])
    return envelope(404, [])
  })
}

/** An answer that waits until the test releases it, so answers can arrive in any order. */
function held() {
  // Entries stand in the order the requests came in, so `waiting[0]` is the oldest. The fields are
  // kept so that a test can build the page each request asked for.
  const waiting: { fields: Record<string, string>; release: (answer: Response) => void }[] = []
  const answer: Answer = (r) => new Promise<Response>((release) => waiting.push({ fields: r.fields, release }))
  return { answer, waiting }
}

let host: Awaited<ReturnType<typeof mountHost>>
async function openTab() {
  host = await mountHost({ url: '/pages/activity/index' })
  await flushPromises()
}
afterEach(() => host?.unmount())

const page = () => host.visible()!
const titles = () => page().findAll('.activity-card__title').map((t) => t.text())
const footer = () => page().find('.activity-events__footer')
const tapFooter = async () => {
  await footer().trigger('click')
  await flushPromises()
}
/**
 * The tab is found by its label; choosing the one already selected is allowed and also sends a
 * request.
 */
const chooseKind = async (label: string) => {
  await page().findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
  await flushPromises()
}
/**
 * Fires the page event on the top page directly, so no test depends on scroll positions.
 */
const reachBottom = async () => {
  host.stack.fire(host.stack.top.value!, 'reachBottom')
  await flushPromises()
}

describe('the events tab at start', () => {
  it('asks for ten reports, then four of our own events, and shows the switch, ribbons and reports', async () => {
    answers({
      // One event for each state: 9 starts in three days, 8 began 2.4 hours ago and is still
      // running, 7 ended a day ago, and 6 starts in ten days. The ribbons below follow in that
      // order.
      events: () => envelope(200, [event(9, 3), event(8, -0.1), { ...event(7, -3), endtime: NOW - DAY }, event(6, 10)]),
      reports: () => envelope(200, reports(30, 10)),
    })
    await openTab()
    // The filter leaves out whatever else the tab asks for, and the comparison after it also fixes
    // the order: reports before events.
    const sent = server.received.filter((r) => isEvents(r) || isReports(r)).map((r) => [r.address.split('/api/')[1], r.fields])
    expect(sent).toEqual([
      ['report/index', { lastId: '0', limit: '10' }],
      ['activity/index', { lastId: '0', limit: '4', type: '1' }],
    ])
    const tabs = page().findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['Vantaro活动', 'true'], ['外部活动', 'false']])
    expect(tabs[0].attributes('style')).toContain('color: #b4222d')

    const ribbons = page().findAll('.activity-card__ribbon').map((r) => [r.text(), r.classes('activity-card__ribbon--ended')])
    expect(ribbons).toEqual([['未开始', false], ['进行中', false], ['已结束', true], ['未开始', false]])
    expect(page().findAll('.activity-card').every((c) => c.text().endsWith('查看详情'))).toBe(true)
    expect(page().find('.activity-card__pic').attributes('src')).toMatch(/uploads\/activity\/9\.jpg!w210$/)

    expect(page().find('.activity-reports__heading').text()).toBe('活动报道')
    expect(page().findAll('.activity-report__title')).toHaveLength(10)
    expect(page().find('.activity-report').text()).toContain('记者')
    // Ten reports are a full page, and the end line appears only after a 404.
    expect(page().find('.activity-reports__end').exists()).toBe(false)
  })

  it('opens an event and a report by their ids and comes back to the lists without asking again', async () => {
    answers({ events: () => envelope(200, events(9, 4)), reports: () => envelope(200, reports(30, 10)) })
    await openTab()
    // Remembers how many requests were made so far, so the check at the end sees only those sent
    // after the lists were loaded.
    const asked = server.received.length
    await page().findAll('.activity-card')[1].trigger('click')
    await host.settle()
    // The second card of 9, 8, 7, 6 is event 8; likewise the third report of 30, 29, 28 is 28.
    expect(host.stack.top.value?.url).toBe('/pages/activity/activity?data=8')
    await host.stack.navigateBack()
    await host.settle()
    await page().findAll('.activity-report')[2].trigger('click')
    await host.settle()
    expect(host.stack.top.value?.url).toBe('/pages/activity/detail?data=28')
    await host.stack.navigateBack()
    await host.settle()
    expect(host.paths()).toEqual(['pages/activity/index'])
    // Only the pages opened meanwhile asked anything.
    expect(server.received.slice(asked).filter((r) => isEvents(r) || isReports(r))).toEqual([])
    expect(titles()).toHaveLength(4)
  })
})

describe('the event footer', () => {
  const MORE = '点击显示更多'
  const LOADING = '正在加载...'
  const NO_MORE = '没有更多活动了'
  // first answer, then the answer to a tap on the footer: what the list, footer and next request become.
  it.each([
    { name: '4 events, then 2', first: () => envelope(200, events(20, 4)), then: () => envelope(200, events(16, 2)), shown: [4, 6], footer: [MORE, NO_MORE], tapAsks: { lastId: '17', limit: '4', type: '1' }, afterEnd: false },
    { name: '2 events', first: () => envelope(200, events(20, 2)), then: null, shown: [2], footer: [NO_MORE], tapAsks: null, afterEnd: false },
    { name: '404 on the first page', first: () => envelope(404, []), then: null, shown: [0], footer: [NO_MORE], tapAsks: null, afterEnd: false },
    { name: '4 events, then 404', first: () => envelope(200, events(20, 4)), then: () => envelope(404, []), shown: [4, 4], footer: [MORE, NO_MORE], tapAsks: { lastId: '17', limit: '4', type: '1' }, afterEnd: false },
    { name: 'a failed first request', first: failures.refused, then: () => envelope(200, events(20, 4)), shown: [0, 4], footer: [MORE, MORE], tapAsks: { lastId: '0', limit: '4', type: '1' }, afterEnd: false },
    { name: '4 events, then a failed request', first: () => envelope(200, events(20, 4)), then: failures.html500, shown: [4, 4], footer: [MORE, MORE], tapAsks: { lastId: '17', limit: '4', type: '1' }, afterEnd: true },
    { name: 'an envelope 500', first: () => envelope(500, null, '服务器繁忙'), then: null, shown: [0], footer: [LOADING], tapAsks: null, afterEnd: false },
  ])('$name', async ({ first, then, shown, footer: texts, tapAsks, afterEnd }) => {
    // Reports answer 404 here, which leaves the event list as the only thing that differs between
    // the cases.
    answers({ events: first, reports: () => envelope(404, []) })
    await openTab()
    expect(titles()).toHaveLength(shown[0])
    expect(footer().text()).toBe(texts[0])

    // The answer is swapped before the tap, so the first page and the page after it can end
    // differently.
    if (then) answers({ events: then })
    const before = eventRequests().length
    await tapFooter()
    // With `tapAsks` null the tap must send nothing, either because the list has ended or because
    // the footer is still in its loading state.
    expect(eventRequests().slice(before)).toEqual(tapAsks ? [tapAsks] : [])
    if (!then) return
    expect(titles()).toHaveLength(shown[1])
    expect(footer().text()).toBe(texts[1])
    // After a failure the footer asks for the same page again.
    if (afterEnd) {
      // The failed request moved neither the cursor nor the footer, so a second tap repeats
      // `lastId` 17 instead of skipping a page.
      await tapFooter()
      expect(eventRequests().slice(before)).toEqual([tapAsks, tapAsks])
    }
  })

  it('keeps "loading" after an unexpected answer until a kind is chosen again', async () => {
    answers({ events: () => envelope(403, null, '拒绝') })
    await openTab()
    await tapFooter()
    // The tap in between sent nothing: while the footer says "loading" it takes no taps, so the
    // request from opening the tab is the only one.
    expect(eventRequests()).toHaveLength(1)
    expect(footer().text()).toBe(LOADING)
    answers({ events: () => envelope(200, events(20, 4)) })
    // This kind is selected already, yet choosing it starts over from `lastId` 0 and so gets the
    // footer out of its loading state.
    await chooseKind('Vantaro活动')
    expect(eventRequests()).toEqual([
      { lastId: '0', limit: '4', type: '1' },
      { lastId: '0', limit: '4', type: '1' },
    ])
    expect(titles()).toHaveLength(4)
    expect(footer().text()).toBe(MORE)
  })
})

describe('choosing a kind', () => {
  it('asks for the first outside events and replaces the list only when they arrive; 404 empties it', async () => {
    answers({ events: () => envelope(200, events(20, 4)) })
    await openTab()
    const outside = held()
    answers({ events: outside.answer })
    await chooseKind('外部活动')
    expect(eventRequests()[1]).toEqual({ lastId: '0', limit: '4', type: '2' })
    // The old kind's events stay on screen meanwhile.
    expect(titles()).toHaveLength(4)
    // The tab switches at once, before its events arrive; only the list waits for the answer.
    expect(page().findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    // Two events are fewer than the four asked for, so this page also ends the list.
    outside.waiting[0].release(envelope(200, [event(50), event(49)]))
    await vi.waitFor(() => expect(titles()).toEqual(['活动 50', '活动 49']))
    expect(footer().text()).toBe('没有更多活动了')

    answers({ events: () => envelope(404, []) })
    await chooseKind('Vantaro活动')
    // A 404 on the first page of a kind clears the other kind's events, whereas a 404 on a later
    // page keeps what is shown.
    expect(titles()).toEqual([])
    expect(footer().text()).toBe('没有更多活动了')
  })

  // `order` lists indexes into `out.waiting` in the order they are released: 0 is the kind-1 page
  // after 17, 1 the first kind-2 page, 2 the first kind-1 page asked for again. With `[2, 1, 0]`
  // the newest request is answered first and the two stale answers come after it, where they must
  // change nothing.
  it.each([
    { name: '1→2 with a kind-1 page out, answered after the kind-2 page', kinds: ['外部活动'], order: [1, 0], shows: ['外部 60', '外部 59'] },
    { name: '1→2 with a kind-1 page out, answered before the kind-2 page', kinds: ['外部活动'], order: [0, 1], shows: ['外部 60', '外部 59'] },
    { name: '1→2→1, the first kind-1 page answered last', kinds: ['外部活动', 'Vantaro活动'], order: [2, 1, 0], shows: ['活动 40', '活动 39'] },
    { name: '1→2→1, the kind-2 page answered last', kinds: ['外部活动', 'Vantaro活动'], order: [0, 2, 1], shows: ['活动 40', '活动 39'] },
  ])('takes only the answer to the latest request: $name', async ({ kinds, order, shows }) => {
    answers({ events: () => envelope(200, events(20, 4)) })
    await openTab()
    const out = held()
    answers({ events: out.answer })
    // This request has to be out before any kind is chosen, as it is the one the later choices
    // make stale.
    await tapFooter()
    for (const kind of kinds) await chooseKind(kind)
    const sent = out.waiting.map((w) => w.fields)
    // One chosen kind means two requests and two kinds mean three, hence the cut at `kinds.length
    // + 1`.
    expect(sent.map((f) => [f.type, f.lastId])).toEqual([['1', '17'], ['2', '0'], ['1', '0']].slice(0, kinds.length + 1))
    // Gives each request a page of its own, so the titles on screen tell which answer was taken.
    // The stale follow-up page is a full one, so accepting it would also change the footer.
    const pageFor = (fields: Record<string, string>) =>
      fields.lastId !== '0'
        ? events(16, 4)
        : fields.type === '2'
          ? [{ ...event(60), title: '外部 60' }, { ...event(59), title: '外部 59' }]
          : [event(40), event(39)]
    for (const i of order) {
      out.waiting[i].release(envelope(200, pageFor(out.waiting[i].fields)))
      await flushPromises()
      // The short pause lets one answer be read and handled completely before the next is
      // released; otherwise the intended order might not hold.
      await new Promise((r) => setTimeout(r, 5))
    }
    await vi.waitFor(() => expect(titles()).toEqual(shows))
    expect(footer().text()).toBe('没有更多活动了')
    // The stale page moved no cursor: nothing more is asked for the shown kind.
    await tapFooter()
    // One request from opening the tab, one from the first tap and one for each chosen kind; the
    // last tap adds none because the two shown events ended the list.
    expect(eventRequests()).toHaveLength(kinds.length + 2)
  })
})

describe('the reports', () => {
  // Three reports, 30 to 28, leave 28 as the cursor. Unlike the events, a page below the limit
  // does not stop the paging here.
  it.each([
    { name: 'a full page', first: reports(30, 10), shown: 10, next: '21' },
    { name: 'a short page, which does not end them', first: reports(30, 3), shown: 3, next: '28' },
  ])('$name: the bottom asks for the page after the last report', async ({ first, shown, next }) => {
    answers({ reports: () => envelope(200, first) })
    await openTab()
    expect(page().findAll('.activity-report')).toHaveLength(shown)
    // The next page continues right below the cursor: 20 and 19 after 21, or 27 and 26 after 28.
    answers({ reports: () => envelope(200, reports(Number(next) - 1, 2)) })
    await reachBottom()
    expect(reportRequests().slice(1)).toEqual([{ lastId: next, limit: '10' }])
    expect(page().findAll('.activity-report')).toHaveLength(shown + 2)
    expect(page().find('.activity-reports__end').exists()).toBe(false)
  })

  // The 404 changes neither the list nor the cursor, so reports published later can still be
  // fetched from 21 on.
  it('shows the end line on 404, and the next bottom asks again with the same last id', async () => {
    answers({ reports: () => envelope(200, reports(30, 10)) })
    await openTab()
    answers({ reports: () => envelope(404, []) })
    await reachBottom()
    expect(page().find('.activity-reports__end').text()).toBe('────── 翻到底了 ──────')
    await reachBottom()
    expect(reportRequests()).toEqual([
      { lastId: '0', limit: '10' },
      { lastId: '21', limit: '10' },
      { lastId: '21', limit: '10' },
    ])
    expect(page().findAll('.activity-report')).toHaveLength(10)
  })

  it('sends one request for two bottom events during a request, so no page is listed twice', async () => {
    answers({ reports: () => envelope(200, reports(30, 10)) })
    await openTab()
    const out = held()
    answers({ reports: out.answer })
    // Both events fire before the held answer is released, so the second finds a request under way
    // and must be dropped.
    host.stack.fire(host.stack.top.value!, 'reachBottom')
    host.stack.fire(host.stack.top.value!, 'reachBottom')
    await flushPromises()
    expect(out.waiting).toHaveLength(1)
    out.waiting[0].release(envelope(200, reports(20, 10)))
    await vi.waitFor(() => expect(page().findAll('.activity-report')).toHaveLength(20))
    const ids = page().findAll('.activity-report__title').map((t) => t.text())
    // A set drops repeated titles, so a size of 20 proves that ids 30 to 11 appear once each.
    expect(new Set(ids).size).toBe(20)
  })

  it('keeps the reports after a failed request, and the next bottom asks again', async () => {
    answers({ reports: () => envelope(200, reports(30, 10)) })
    await openTab()
    answers({ reports: failures.refused })
    await reachBottom()
    expect(page().findAll('.activity-report')).toHaveLength(10)
    // A failed request must not look like the end of the reports; that line is kept for a 404.
    expect(page().find('.activity-reports__end').exists()).toBe(false)
    answers({ reports: () => envelope(200, reports(20, 10)) })
    await reachBottom()
    expect(reportRequests().slice(1)).toEqual([
      { lastId: '21', limit: '10' },
      { lastId: '21', limit: '10' },
    ])
    expect(page().findAll('.activity-report')).toHaveLength(20)
  })

  it('replaces nothing but fills the list from the first page, even when the first answer failed', async () => {
    answers({ reports: failures.refused })
    await openTab()
    expect(page().findAll('.activity-report')).toHaveLength(0)
    answers({ reports: () => envelope(200, reports(30, 10)) })
    await reachBottom()
    // Nothing was loaded, so the cursor is still 0 and reaching the bottom asks for the first page
    // once more.
    expect(reportRequests()).toEqual([
      { lastId: '0', limit: '10' },
      { lastId: '0', limit: '10' },
    ])
    expect(page().findAll('.activity-report')).toHaveLength(10)
  })
})
