/*
 * Runs the VIP home and the course catalogue on the real host, with the server's answers and the
 * in-app browser replaced. Every test starts from one shared answering function; a test that needs
 * a failure or an empty column swaps in its own and hands the other addresses back to it. Fixture
 * ids encode their column (column × 100 + position), so an expected URL or `lastId` can be worked
 * out by hand. Pages are driven by taps and by lifecycle events fired on the host's stack, then
 * checked through the rendered page, the requests received and the page on top.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, IMAGE_HOSTS, storeMember, type Answer } from '@/api/test-server'
import { startedPullDownRefresh } from '@/host/page-hooks'
import { mountHost } from '@/host/test-host'
import { pageAfter, usePageServer } from '../../../test/page-server'

/**
 * `vi.mock` is lifted above the module's constants, so the object its factory returns has to be
 * hoisted as well; a plain `const` would not be initialised yet.
 */
const browser = vi.hoisted(() => ({ init: vi.fn(), show: vi.fn() }))
vi.mock('@/host/browser', () => ({ inAppBrowser: browser }))

// The VIP home and the course catalogue on the real host, against a mocked server.
const server = usePageServer()

/**
 * `thumb` is a relative path: the pages put the image host before it, and the home's tile adds a
 * size suffix after it.
 */
const entry = (cid: number, id: number) => ({ id, cid, title: `条目 ${id}`, thumb: `uploads/${id}.jpg`, price: 9.9, teacher: '林舟', viewcount: 10 })
/**
 * Ids run downwards, so the last entry of a page carries its smallest id: `column(34, 3402, 2)`
 * gives 3402 and 3401.
 */
const column = (cid: number, from: number, count: number) => Array.from({ length: count }, (_, i) => entry(cid, from - i))
const BANNERS = [
  { id: 1, cid: 39, title: '精品课程', pic: 'uploads/b1.jpg', url: '/pages/tavrin/detailaudio?data=3', sort: 1 },
  { id: 2, cid: 39, title: '外链', pic: 'uploads/b2.jpg', url: 'https://www.example.com/vip', sort: 2 },
]

// Column sizes of the catalogue; the VIP home gets two recommended entries per column.
let sizes: Record<string, number> = {}
/**
 * The article address ends in a slash and the video one does not; `endsWith` needs each exactly
 * so.
 */
const isColumn = (address: string) => address.endsWith('/vip/news/vipNewsList/') || address.endsWith('/vip/video/videoList')
/**
 * A recommended request for column 34 gets 3402 and 3401 whatever `sizes` says. Without that flag
 * the column has `sizes[cid]` entries, none when unset, and `pageAfter` cuts the page out by the
 * request's fields: 23 entries in column 31 are 3123 down to 3101.
 */
function columnEntries(fields: Record<string, string>) {
  const cid = Number(fields.cid)
  if (fields.recommend === '1') return column(cid, cid * 100 + 2, 2)
  return pageAfter(column(cid, cid * 100 + (sizes[cid] ?? 0), sizes[cid] ?? 0), fields)
}
/**
 * Addresses outside the banners and columns get a successful empty list, so unrelated requests of
 * a page do not fail.
 */
const answer: Answer = ({ address, fields }) => {
  if (address.endsWith('/api/banner/index')) return envelope(200, BANNERS)
  if (isColumn(address)) return envelope(200, columnEntries(fields))
  return envelope(200, [])
}

let host: Awaited<ReturnType<typeof mountHost>> | undefined
// The launch flag is written after `clear()`, which would remove it. `sizes` is emptied too, or a
// column size would leak into the next test.
beforeEach(() => {
  server.answer(answer)
  localStorage.clear()
  localStorage.setItem('vantaro:launchFlag', 'true')
  browser.init.mockClear()
  browser.show.mockClear()
  sizes = {}
})
// Real timers come back first, since one test fakes `setTimeout` and may fail before its end.
afterEach(() => {
  vi.useRealTimers()
  host?.unmount()
  host = undefined
})

/**
 * Looked up at each call, because a navigation changes which page is visible; a wrapper kept from
 * before would still point at the old page.
 */
const top = () => host!.visible()!
async function open(url: string) {
  host = await mountHost({ url })
  await host.settle()
}
const card = (title: string) => top().findAll('.vip-card').find((c) => c.find('.vip-card__title').text() === title)!

describe('the VIP home', () => {
  it('fills its seven columns from requests sent in order, and the carousel from banner position 39', async () => {
    await open('/pages/tavrin/vip')
    // The whole list is compared, so a changed order, a missing column and a repeated request all
    // fail here. The two addresses are mapped to short names to keep the table readable.
    const columns = server.received
      .filter((r) => r.address.includes('/vip/'))
      .map((r) => [r.address.endsWith('/vip/video/videoList') ? 'getVipVideoList' : 'getVipList', r.fields.cid, r.fields.recommend])
    expect(columns).toEqual([
      ['getVipVideoList', '34', '1'],
      ['getVipList', '30', '1'],
      ['getVipList', '31', '1'],
      ['getVipList', '38', '1'],
      ['getVipList', '32', '1'],
      ['getVipList', '33', '1'],
      ['getVipVideoList', '37', '1'],
    ])
    expect(server.received.find((r) => r.address.endsWith('/api/banner/index'))?.fields).toEqual({ cid: '39' })
    // The cards stand in another order than the requests: column 37 is asked last, yet its card
    // "午盘点评" is third.
    const titles = top().findAll('.vip-card__title').map((t) => t.text())
    expect(titles).toEqual(['推荐课程', '股市舆情', '午盘点评', '个股精研', 'Tavrin一线', '好文精选', '走势复盘'])
    const tile = card('推荐课程').find('.vip-entry--tile')
    // The tile shows a number from 1500 to 3000 and not the entry's `viewcount` of 10, hence a
    // pattern; the wide entry below shows the 10 itself.
    expect(tile.find('.vip-entry__meta').text()).toMatch(/^(1[5-9]\d\d|2\d{3}|3000)人感兴趣\s*林舟$/)
    expect(tile.find('.vip-entry__price').text()).toBe('￥9.9vip免费')
    expect(tile.find('img').attributes('src')).toBe(IMAGE_HOSTS[0] + 'uploads/3402.jpg!w210')
    expect(card('股市舆情').find('.vip-entry--wide .vip-entry__meta').text()).toBe('10次观看')
    expect(top().find('.vip-home__band').text()).toBe('立即购买VIP,尊享5大特权')
    // The whole card at its own 690:360 shape, not a background cropped to a strip; the offer below it, not over it.
    const vipCard = top().find('.vip-home__band img')
    expect([vipCard.attributes('src'), vipCard.attributes('width'), vipCard.attributes('height')]).toEqual(['/static/vip/vipcard.png', '690', '360'])
    expect(vipCard.element.nextElementSibling?.textContent).toBe('立即购买VIP,尊享5大特权')
  })

  it.each([
    { name: 'a course of "推荐课程"', card: '推荐课程', url: '/pages/tavrin/detailsw?data=3402' },
    { name: 'an entry of "午盘点评"', card: '午盘点评', url: '/pages/tavrin/detailsw?data=3702&audio=audio' },
    { name: 'an article of "个股精研"', card: '个股精研', url: '/pages/tavrin/detail?data=3102' },
    { name: 'an article of "Tavrin一线"', card: 'Tavrin一线', url: '/pages/tavrin/detail?data=3802' },
  ])('a tap on $name opens $url', async ({ card: title, url }) => {
    await open('/pages/tavrin/vip')
    // `find` takes the first entry of the card, which is why each expected id ends in 02.
    await card(title).find('.vip-entry').trigger('click')
    await host!.settle()
    expect(host!.stack.top.value?.url).toBe(url)
  })

  it('a card opens its catalogue and the band opens the news flashes', async () => {
    await open('/pages/tavrin/vip')
    await card('好文精选').find('.vip-card__more').trigger('click')
    await host!.settle()
    expect(host!.stack.top.value?.url).toBe('/pages/tavrin/index?CID=32')
    // Back to the home first: the band is looked up in the visible page.
    await host!.stack.navigateBack()
    await host!.settle()
    await top().find('.vip-home__band').trigger('click')
    await host!.settle()
    expect(host!.stack.top.value?.url).toBe('/pages/news/fastnews')
  })

  it('shows the refresh indicator from load, and stops it 500 ms after a pull-down sent its requests', async () => {
    // The indicator timer of an earlier test's page would end this page's indicator (the host stops the latest one).
    await new Promise((r) => setTimeout(r, 600))
    // Only `setTimeout` is faked. The page is mounted without `open()`, so the indicator is read
    // right after loading, before anything settles.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    host = await mountHost({ url: '/pages/tavrin/vip' })
    const page = host.stack.top.value!
    expect(page.refreshing).toBe(true)
    vi.advanceTimersByTime(500)
    expect(page.refreshing).toBe(false)
    // As the frame does when the page is pulled down.
    page.refreshing = true
    startedPullDownRefresh(page)
    host!.stack.fire(page, 'pullDownRefresh')
    // 499 ms and then 1 ms pin the limit from both sides: still on just before 500, off exactly at
    // it.
    vi.advanceTimersByTime(499)
    expect(page.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.refreshing).toBe(false)
  })

  it('a failed column keeps what it showed; an empty one shows its header only', async () => {
    await open('/pages/tavrin/vip')
    // The answers change only after the first load, so each column already shows two entries when
    // the pull-down asks again.
    server.answer((r) => {
      if (r.fields.cid === '30') return failures.refused()
      if (r.fields.cid === '31') return envelope(200, [])
      return answer(r)
    })
    host!.stack.fire(host!.stack.top.value!, 'pullDownRefresh')
    // Fourteen is seven requests from opening plus seven from the pull-down. Their arrival does
    // not mean the page has used the answers, which the flush below waits for.
    await vi.waitFor(() => expect(server.received.filter((r) => r.fields.recommend === '1')).toHaveLength(14))
    await flushPromises()
    expect(card('股市舆情').findAll('.vip-entry')).toHaveLength(2)
    expect(card('个股精研').findAll('.vip-entry')).toHaveLength(0)
    expect(card('个股精研').find('.vip-card__title').exists()).toBe(true)
  })
})

describe('prices, free and owned entries', () => {
  // The first entry of each answer is free, the second one owned (is_buy 1), the rest priced.
  const marked = (list: ReturnType<typeof column>) => list.map((e, i) => (i === 0 ? { ...e, price: 0 } : i === 1 ? { ...e, is_buy: 1 } : e))
  // Runs after the outer `beforeEach` and so replaces its answer; column requests get marked
  // entries, the rest still goes to `answer`. The owned entry keeps its price of 9.9, so the label
  // has to win over it.
  beforeEach(() =>
    server.answer((request) => (isColumn(request.address) ? envelope(200, marked(columnEntries(request.fields))) : answer(request))),
  )
  const priceLines = (within: ReturnType<typeof top>, selector: string) => within.findAll(selector).map((p) => p.text())

  // The home gets two entries per column, the free and the owned one, so two labels are expected;
  // the catalogue test below has a third entry that shows a price. Only `is_vip` differs between
  // the rows.
  it.each([
    { name: 'a member', vip: 0, owned: '已购' },
    { name: 'a VIP member', vip: 1, owned: '已解锁' },
  ])('the VIP home shows "免费", then "$owned", then the price, for $name', async ({ vip, owned }) => {
    storeMember({ uid: 3, username: '会员甲', is_vip: vip })
    await open('/pages/tavrin/vip')
    expect(priceLines(card('推荐课程'), '.vip-entry__price')).toEqual(['免费', owned])
    expect(priceLines(card('股市舆情'), '.vip-entry__price')).toEqual(['免费', owned])
  })

  it('the catalogue shows "免费" and "已购" where the price stands, with no "vip免费" beside them', async () => {
    storeMember({ uid: 3, username: '会员甲', is_vip: 0 })
    // Three entries cover the three cases: 3403 is free, 3402 owned and 3401 priced.
    sizes = { 34: 3 }
    await open('/pages/tavrin/index?CID=34')
    const feet = top().findAll('.media-entry__foot').map((f) => f.text())
    expect(feet).toEqual(['免费', '已购', '￥9.9vip免费'])
  })
})

describe('the VIP carousel', () => {
  it('shows its banners, loops by itself without dots, and opens taps by their kind', async () => {
    storeMember()
    await open('/pages/tavrin/vip')
    const swipe = top().findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 2500, duration: 200, loop: true, showIndicators: false })
    const slides = top().findAll('.vip-banner .van-swipe-item')
    // Banner pictures get the image host but no size suffix, unlike the tile's picture.
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([IMAGE_HOSTS[0] + 'uploads/b1.jpg', IMAGE_HOSTS[0] + 'uploads/b2.jpg'])
    await slides[0].trigger('click')
    await host!.settle()
    expect(host!.stack.top.value?.url).toBe('/pages/tavrin/detailaudio?data=3')
    await host!.stack.navigateBack()
    await host!.settle()
    // The slides are queried again after the return. This banner's address is an external one, so
    // it goes to the in-app browser and not onto the page stack.
    await top().findAll('.vip-banner .van-swipe-item')[1].trigger('click')
    await vi.waitFor(() => expect(browser.show).toHaveBeenCalledWith('https://www.example.com/vip'))
  })

  // The first row is an answered request whose envelope refuses, the second a request that fails
  // outright; both must leave the placeholders in place.
  it.each([
    ['a refusal', () => envelope(404, null, '没有数据')],
    ['a failed request', failures.refused],
  ])('keeps its three placeholders after %s', async (_case, refusal) => {
    server.answer((r) => (r.address.endsWith('/api/banner/index') ? refusal() : answer(r)))
    await open('/pages/tavrin/vip')
    const pictures = top().findAll('.vip-banner img').map((i) => i.attributes('src'))
    expect(pictures).toEqual(['/static/load.png', '/static/load.png', '/static/load.png'])
    // A placeholder has no target, so the tap must leave the home as the only page on the stack.
    await top().find('.vip-banner .van-swipe-item').trigger('click')
    await host!.settle()
    expect(host!.paths()).toEqual(['pages/tavrin/vip'])
  })
})

describe('the course catalogue', () => {
  const sent = () =>
    server.received.filter((r) => r.address.endsWith('/vip/news/vipNewsList/') || r.address.endsWith('/vip/video/videoList')).map((r) => r.fields)
  const reachBottom = async () => {
    host!.stack.fire(host!.stack.top.value!, 'reachBottom')
    await host!.settle()
  }
  const footer = () => top().find('.load-more')

  // The pages are 3123–3114, 3113–3104 and 3103–3101, and each request sends the last id shown as
  // `lastId`. The short third page ends the list: further reach-bottoms only bring up the footer
  // text, and the request list stays at three.
  it('an article column of 23: pages of 10, 10 and 3, the footer hidden after the last, then "noMore" for good', async () => {
    sizes = { 31: 23 }
    await open('/pages/tavrin/index?CID=31')
    expect(server.received.find((r) => r.address.endsWith('/api/banner/index'))?.fields).toEqual({ cid: '31' })
    await reachBottom()
    await reachBottom()
    expect(top().findAll('.media-entry')).toHaveLength(23)
    expect(footer().exists()).toBe(false)
    await reachBottom()
    await reachBottom()
    expect(footer().text()).toBe('没有更多数据了')
    expect(sent().map((f) => [f.cid, f.lastId, f.limit])).toEqual([
      ['31', '0', '10'],
      ['31', '3114', '10'],
      ['31', '3104', '10'],
    ])
    expect(top().find('.media-entry__foot').text()).toBe('￥9.9vip免费')
  })

  // A full first page cannot tell that the column is finished, so one more request is needed, and
  // its empty answer ends the list.
  it('a course column of exactly 10: the second page comes back empty and the footer shows "noMore"', async () => {
    sizes = { 37: 10 }
    await open('/pages/tavrin/index?CID=37')
    // The fields are compared as a whole: a catalogue request must not carry `recommend`, which
    // would bring the two recommended entries.
    expect(sent()[0]).toEqual({ lastId: '0', cid: '37', limit: '10' })
    expect(footer().exists()).toBe(false)
    await reachBottom()
    expect(footer().text()).toBe('没有更多数据了')
    expect(top().findAll('.media-entry')).toHaveLength(10)
    await top().findAll('.media-entry')[0].trigger('click')
    await host!.settle()
    expect(host!.stack.top.value?.url).toBe('/pages/tavrin/detailsw?data=3710&audio=audio')
  })

  // The footer reads the same as at a real end, but a failure must not close the list. With the
  // server back, the next reach-bottom brings the missing five, 10 + 5 = 15.
  it('a failed page shows "noMore" and keeps the entries; a later reach-bottom asks again', async () => {
    sizes = { 34: 15 }
    await open('/pages/tavrin/index?CID=34')
    server.answer((r) => (r.address.endsWith('/vip/video/videoList') ? failures.refused() : answer(r)))
    await reachBottom()
    expect(footer().text()).toBe('没有更多数据了')
    expect(top().findAll('.media-entry')).toHaveLength(10)
    server.answer(answer)
    await reachBottom()
    expect(top().findAll('.media-entry')).toHaveLength(15)
    await top().findAll('.media-entry')[0].trigger('click')
    await host!.settle()
    expect(host!.stack.top.value?.url).toBe('/pages/tavrin/detailsw?data=3415')
  })

  // Column 99 is not a course column, so it is asked at the article address; the refusal is final
  // for the reader, without an entry shown.
  it('an unknown column ends in "noMore" at once', async () => {
    server.answer((r) => (r.address.endsWith('/vip/news/vipNewsList/') ? envelope(400, null, 'cid 不正确') : answer(r)))
    await open('/pages/tavrin/index?CID=99')
    expect(footer().text()).toBe('没有更多数据了')
  })
})
