/*
 * Drives the fast-news page on a real page host and checks what it asks for and shows, then checks
 * the date helpers by themselves. openFlashes sets the launch flag, installs the answer, opens the
 * page on top of the feed and waits for its first request; the tests then fire the bottom or
 * pull-down hooks, or tap the retry, and read the titles and footer. The cursor ties it together:
 * lastId 0 asks for the newest flashes, and a further page is asked for with the id of the last
 * flash kept. The mounted host, localStorage and the offline flag are shared, so they are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { envelope, failures, type Answer } from '@/api/test-server'
import { offlineState } from '@/host/offline-state'
import { mountHost } from '@/host/test-host'
import { calendarDay } from '@/host/time'
import { dayHeadingOf, flashDays, todayHeading } from './fastnews-heading'
import { usePageServer } from '../../../test/page-server'

// The fast-news page on the real host over a mocked server that answers each page by its lastId.
const server = usePageServer()

/**
 * Ids and times both fall, as in a newest-first list: flashes(50, 5) gives ids 50 to 46, each a
 * minute older than the one before. The next page therefore starts at 45.
 */
const flashes = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from - i, title: `快讯 ${from - i}`, content: `内容 ${from - i}`, addtime: 1_700_000_000 - i * 60 }))
/**
 * The fields of the list requests in the order received, so a test can check both how many were
 * sent and which cursor each carried.
 */
const asked = () => server.received.filter((r) => r.address.endsWith('/api/news_flash/list')).map((r) => r.fields)

let host: Awaited<ReturnType<typeof mountHost>>
async function openFlashes(answer: Answer, { firstLaunch = false } = {}) {
  // The flag has to be stored before the page opens; without it the page goes to the guide and
  // sends no request, and the wait below would time out.
  if (!firstLaunch) localStorage.setItem('vantaro:launchFlag', 'true')
  server.answer(answer)
  host = await mountHost({ url: '/pages/news/index' })
  await host.stack.navigateTo('/pages/news/fastnews')
  await host.settle()
  await vi.waitFor(() => expect(asked().length).toBeGreaterThan(0))
  await settle()
}
/**
 * Gives a mocked answer a few real milliseconds to arrive before the host settles. Answers a test
 * delays for longer need a wait of their own.
 */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 5))
  await host.settle()
}
const top = () => host.stack.top.value!
const reachBottom = () => top().hooks.reachBottom.forEach((hook) => hook())
function pullDown() {
  // The indicator is switched on here, by hand, before the hooks run, so a test can watch the page
  // switch it off.
  top().refreshing = true
  top().hooks.pullDownRefresh.forEach((hook) => hook())
}
const titles = () => host.visible()!.findAll('.flash__title').map((t) => t.text())
const footer = () => host.visible()!.find('.load-more').text()
/**
 * Matches on the ending because the failure line has two wordings, one for a failed load and one
 * for being offline. While it shows, the footer may be absent, so footer() can't be used then.
 */
const failureLine = () => host.visible()!.findAll('button').find((b) => b.text().endsWith('点击重试'))

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  host?.unmount()
  // This flag is module state, not part of the mounted host, so unmounting would leave the next
  // test offline.
  offlineState.offline = false
})

describe('the fast-news page', () => {
  it('shows today under its heading and the first five flashes, asking with texts', async () => {
    await openFlashes(() => envelope(200, flashes(50, 5)))
    expect(asked()).toEqual([{ lastId: '0', limit: '5' }])
    expect(host.visible()!.find('.fastnews__date').text()).toBe(todayHeading(new Date()))
    expect(titles()).toEqual(['快讯 50', '快讯 49', '快讯 48', '快讯 47', '快讯 46'])
    expect(host.visible()!.find('.flash__time').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    // A full page leaves the footer idle (it spins only while a request is out); the bottom asks after the fifth flash.
    expect(footer()).toBe('上拉显示更多')
    reachBottom()
    await settle()
    expect(asked()[1]).toEqual({ lastId: '46', limit: '5' })
  })

  it('turns the footer to "noMore" at a short first page, and keeps asking at the bottom', async () => {
    // Three flashes are fewer than the five asked for, which marks the end of the list. The next
    // request still goes out, from 48, the last of 50, 49 and 48.
    await openFlashes(({ fields }) => envelope(200, fields.lastId === '0' ? flashes(50, 3) : []))
    expect(footer()).toBe('没有更多数据了')
    reachBottom()
    await settle()
    expect(asked()).toEqual([{ lastId: '0', limit: '5' }, { lastId: '48', limit: '5' }])
  })

  it('files each flash under its own day: today\'s under the page\'s heading, earlier days under theirs', async () => {
    const now = Math.floor(Date.now() / 1000)
    // The month counts from 1, while Date.UTC counts from 0, hence the subtraction in noon. A day
    // of zero or less is fine there: Date.UTC rolls it back into the month before.
    const { year, month, day } = calendarDay(new Date())
    // Noon in the service's zone (UTC+8) of a day some days back, and an hour either side of it.
    const noon = (daysBack: number) => Date.UTC(year, month - 1, day - daysBack, 4) / 1000
    const at = (id: number, addtime: number) => ({ id, title: `快讯 ${id}`, content: '', addtime })
    // Two flashes share yesterday, at 13:00 and 11:00, so they must come under one heading; the
    // day two back has no flash and so must get no heading.
    await openFlashes(() => envelope(200, [at(9, now), at(8, noon(1) + 3600), at(7, noon(1) - 3600), at(6, noon(3))]))
    const shown = host.visible()!.findAll('.fastnews__date, .flash__title').map((el) => el.text())
    const heading = (daysBack: number) => todayHeading(new Date(noon(daysBack) * 1000))
    expect(shown).toEqual([todayHeading(new Date()), '快讯 9', heading(1), '快讯 8', '快讯 7', heading(3), '快讯 6'])
  })

  it('spins the footer only while a request is out', async () => {
    // Replaced by the resolver of the held request once the second page is asked for. Until the
    // test calls it, that request stays out and the footer can be read in its loading state.
    let release = () => {}
    await openFlashes(async ({ fields }) => {
      if (fields.lastId !== '0') await new Promise<void>((r) => (release = r))
      return envelope(200, flashes(fields.lastId === '0' ? 50 : 45, 5))
    })
    expect(footer()).toBe('上拉显示更多')
    reachBottom()
    await settle()
    expect(footer()).toBe('正在加载...')
    release()
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    expect(footer()).toBe('上拉显示更多')
  })

  it('asks for one page when the bottom is reported twice while it is on its way', async () => {
    await openFlashes(async ({ fields }) => {
      // Keeps the second page out while the bottom is reported twice in a row. Without the delay
      // the test would depend on how fast the answer came.
      if (fields.lastId !== '0') await delay(20)
      return envelope(200, fields.lastId === '0' ? flashes(50, 5) : flashes(45, 5))
    })
    reachBottom()
    reachBottom()
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    expect(asked().map((f) => f.lastId)).toEqual(['0', '46'])
    expect(new Set(titles()).size).toBe(10)
  })

  it('drops a page asked for before a pull-down, so the newest five stay alone', async () => {
    let newest = 50
    await openFlashes(async ({ fields }) => {
      if (fields.lastId !== '0') {
        // The older request is answered 40 ms late, so the pull-down's answer lands first and the
        // old page, 45 to 41, arrives when it is no longer wanted.
        await delay(40)
        return envelope(200, flashes(Number(fields.lastId) - 1, 5))
      }
      return envelope(200, flashes(newest, 5))
    })
    reachBottom()
    newest = 60
    pullDown()
    // Outlasts the 40 ms delay; checking earlier would pass even if the late page were added
    // afterwards.
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(asked().map((f) => f.lastId)).toEqual(['0', '46', '0'])
    expect(titles()).toEqual(['快讯 60', '快讯 59', '快讯 58', '快讯 57', '快讯 56'])
    reachBottom()
    await settle()
    // The cursor follows the refreshed list, 60 to 56. Had the dropped page still moved it, the
    // request would carry 41.
    expect(asked().at(-1)).toEqual({ lastId: '56', limit: '5' })
  })

  it('keeps the flashes after a failed next page and says so with a retry, not "noMore"; the retry asks for the same page', async () => {
    let failing = false
    // Only further pages fail; lastId 0 is answered even while failing is set, so the five flashes
    // already shown have a good source.
    await openFlashes(({ fields }) => (failing && fields.lastId !== '0' ? failures.refused() : envelope(200, flashes(fields.lastId === '0' ? 50 : 45, 5))))
    failing = true
    reachBottom()
    await settle()
    expect(titles()).toHaveLength(5)
    expect(failureLine()?.text()).toBe('加载失败，点击重试')
    expect(host.visible()!.find('.load-more').exists()).toBe(false)
    // Not stuck on the failed request: the next bottom asks again, from the same flash.
    reachBottom()
    await settle()
    expect(asked().map((f) => f.lastId)).toEqual(['0', '46', '46'])
    // Back online, the retry brings the next five after the ones kept, and the list goes on.
    failing = false
    await failureLine()!.trigger('click')
    await settle()
    // Both failures left the cursor at 46, so the retry repeats that request and no flash is
    // skipped or doubled.
    expect(asked().map((f) => f.lastId)).toEqual(['0', '46', '46', '46'])
    expect(titles()).toEqual([...flashes(50, 5), ...flashes(45, 5)].map((f) => f.title))
    expect(failureLine()).toBeUndefined()
    expect(footer()).toBe('上拉显示更多')
  })

  it('says a first page that did not come was not kept, offline, and fills in from the retry once back', async () => {
    let online = false
    // Set before the page opens, since the first request goes out on opening and its failure is
    // what picks the offline wording.
    offlineState.offline = true
    await openFlashes(() => (online ? envelope(200, flashes(50, 5)) : failures.refused()))
    expect(titles()).toEqual([])
    expect(failureLine()?.text()).toBe('网络不可用，此内容未离线保存，点击重试')
    online = true
    offlineState.offline = false
    await failureLine()!.trigger('click')
    await settle()
    expect(asked()).toEqual([{ lastId: '0', limit: '5' }, { lastId: '0', limit: '5' }])
    expect(titles()).toHaveLength(5)
    expect(failureLine()).toBeUndefined()
    expect(footer()).toBe('上拉显示更多')
  })

  it('retries a failed pull-down as a pull-down: the newest five replace the timeline', async () => {
    let newest = 50
    let failing = false
    // Here the failure covers lastId 0 too, because that is what a pull-down asks for.
    await openFlashes(() => (failing ? failures.refused() : envelope(200, flashes(newest, 5))))
    failing = true
    pullDown()
    await settle()
    expect(titles()).toHaveLength(5)
    failing = false
    newest = 60
    await failureLine()!.trigger('click')
    await settle()
    // Opening, failed pull and retry all ask from 0. A retry treated as a next page would have
    // carried 46 instead.
    expect(asked().map((f) => f.lastId)).toEqual(['0', '0', '0'])
    expect(titles()).toEqual(flashes(60, 5).map((f) => f.title))
  })

  it('stops the pull-down indicator 500 ms after the pull, whether or not the answer has come', async () => {
    await openFlashes(async ({ fields }) => {
      if (fields.lastId === '0' && asked().length > 1) await delay('infinite')
      return envelope(200, flashes(50, 5))
    })
    // Let the timers of earlier tests' pulls run out first.
    await new Promise((r) => setTimeout(r, 550))
    pullDown()
    await new Promise((r) => setTimeout(r, 300))
    expect(top().refreshing).toBe(true)
    // Now 600 ms have passed since the pull. The first check at 300 ms and this one stand on
    // either side of the 500 ms limit.
    await new Promise((r) => setTimeout(r, 300))
    expect(top().refreshing).toBe(false)
  })

  it('hands a first launch over to the guide, asking nothing', async () => {
    // Opened by hand, not through openFlashes, because that helper waits for a first request and
    // here none may be sent. The launch flag is missing since localStorage was cleared.
    server.answer(() => envelope(200, flashes(50, 5)))
    host = await mountHost({ url: '/pages/news/index' })
    await host.stack.navigateTo('/pages/news/fastnews')
    await host.settle()
    await settle()
    expect(host.paths().at(-1)).toBe('pages/index/guide')
    expect(asked()).toEqual([])
  })
})

describe('todayHeading', () => {
  // Months in Date.UTC count from 0, so 2 is March and 11 is December. 15:59 UTC plus eight hours
  // is 23:59 the same day; 16:00 UTC is already midnight of the next.
  it.each([
    // China's date, whatever the device's zone: 23:59 on the 5th there, 00:00 on the 31st there.
    [new Date(Date.UTC(2020, 2, 5, 15, 59)), '2020年3月5日'],
    [new Date(Date.UTC(2026, 11, 30, 16, 0)), '2026年12月31日'],
  ])('%s reads %s', (date, heading) => {
    expect(todayHeading(date)).toBe(heading)
  })
})

describe('flashDays', () => {
  const f = (id: number, addtime: string) => ({ id, addtime })
  it.each([
    { name: 'all of today', flashes: [f(3, '2027/01/02 09:00'), f(2, '2027/01/02 08:00')], days: [['', 3, 2]] },
    { name: 'today, then 12-31', flashes: [f(3, '2027/01/02 09:00'), f(2, '2026/12/31 23:59'), f(1, '2026/12/31 08:00')], days: [['', 3], ['2026年12月31日', 2, 1]] },
    { name: 'nothing of today', flashes: [f(2, '2027/01/01 10:00'), f(1, '2026/12/30 10:00')], days: [['2027年1月1日', 2], ['2026年12月30日', 1]] },
    { name: 'a time that names no day stays with the flash before it', flashes: [f(3, '2027/01/01 10:00'), f(2, ''), f(1, '2026/12/30 10:00')], days: [['2027年1月1日', 3, 2], ['2026年12月30日', 1]] },
    { name: 'no flashes', flashes: [], days: [] },
  ])('$name', ({ flashes, days }) => {
    // Each day is flattened to its heading followed by its ids, so ['', 3, 2] means flashes 3 and
    // 2 under the page's own heading. Today is fixed at 2 January 2027, which keeps the rows
    // independent of the clock.
    expect(flashDays(flashes, '2027年1月2日').map((d) => [d.heading, ...d.flashes.map((x) => x.id)])).toEqual(days)
  })

  it.each([
    ['2027/01/02 09:00', '2027年1月2日'],
    ['2026/12/31 23:59', '2026年12月31日'],
    ['', ''],
  ])('the day of %j reads %j', (time, heading) => {
    // Number() drops the leading zeros: "01" and "02" become 1 and 2. An empty time does not match
    // the pattern and gives an empty heading.
    expect(dayHeadingOf(time)).toBe(heading)
  })
})
