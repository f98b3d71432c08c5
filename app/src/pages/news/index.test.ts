/*
 * Mounts the page host with a fresh page stack at the feed and follows what the feed requests,
 * draws and opens. openFeed starts the stack and lets the first load finish; a test then taps tabs
 * and entries, or emits the list component's own events where timing matters, and compares the
 * requests received with the entries in a tab's panel. Answers are set before each test and may be
 * replaced by a test, before opening to shape the first load or after it to shape later ones. The
 * tests lean on ids that fall one by one, since the last id shown is the cursor of the next
 * request.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, delay } from 'msw'
import { envelope, IMAGE_HOSTS } from '@/api/test-server'
import { memoryHistory } from '@/host/history'
import { installPageStack } from '@/host/navigation'
import { createPageStack, type PageStack } from '@/host/page-stack'
import PageHost from '@/host/PageHost.vue'
import FeedTabList from './FeedTabList.vue'
import { usePageServer } from '../../../test/page-server'

// The feed on the real page host, against a mocked server.
const server = usePageServer()

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `新闻 ${id}`,
  thumb: `uploads/news/${id}.jpg`,
  inputtime: 1_700_000_000,
  user: { uid: 1, username: '金融观察' },
  ...extra,
})
/**
 * Newest first: page(49, 9) gives ids 49 down to 41, so the request after it carries lastId 41.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from - i))

const newsRequests = () => server.received.filter((r) => r.address.endsWith('/api/news/index/')).map((r) => r.fields)

let stack: PageStack
let host: VueWrapper
async function openFeed() {
  stack = createPageStack({ history: memoryHistory('/pages/news/index') })
  installPageStack(stack)
  host = mount(PageHost, { props: { stack }, attachTo: document.body })
  await stack.start()
  await flushPromises()
}

beforeEach(() => {
  server.answer(({ address, fields }) => {
    if (address.endsWith('/api/banner/index')) return envelope(200, [])
    // Ten items in all: topic 50, then entries 49 to 41. Tests that keep this answer count on nine
    // entries and one topic card.
    if (fields.cid === '0' && fields.lastId === '0') return envelope(200, [item(50, { topic: 1, intro: '专题导语' }), ...page(49, 9)])
    // The ids show which category was asked for: cid 4 gives 409, 408 and 407, so an entry landing
    // in the wrong tab is easy to spot.
    return envelope(200, page(Number(fields.cid) * 100 + 9, 3))
  })
})
afterEach(() => host?.unmount())

/**
 * The child combinators take only the feed's own panels; a swipe nested inside a panel would
 * otherwise shift the indexes the tests use.
 */
const PANELS = '.feed-lists > .van-swipe__track > .van-swipe-item'
/**
 * Limits searches to the feed's own page, so elements of another page on the stack are not
 * counted.
 */
const feed = () => host.find('[data-page="pages/news/index"]')

describe('the home feed page', () => {
  it('asks for the first page of "推荐" when it loads and draws it, the topic as a card', async () => {
    await openFeed()
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }])
    expect(feed().findAll('.media-topic')).toHaveLength(1)
    expect(feed().findAll('.media-entry')).toHaveLength(9)
    // The first plain entry is 49, since 50 is drawn as the topic. The stored path is completed
    // with the image host in front and a size suffix behind.
    expect(feed().find('.media-entry__thumb').attributes('src')).toBe(IMAGE_HOSTS[0] + 'uploads/news/49.jpg!w210')
    expect(feed().findAll('.feed-tabs__tab').map((t) => t.text())).toEqual(['推荐', '互联网金融', '上市公司', '人物', '观点', '自媒体'])
    expect(feed().find('.feed-list__failed').exists()).toBe(false)
  })

  it('opens an entry as an article and comes back to the feed as it was, without asking again', async () => {
    await openFeed()
    // Index 2 among the plain entries is 47, after 49 and 48; the topic card is not counted.
    await feed().findAll('.media-entry')[2].trigger('click')
    // The article page's code is fetched on first use: on a busy machine that outlasts the default second.
    await vi.waitFor(() => expect(stack.top.value?.url).toBe('/pages/news/detail?data=47'), { timeout: 5000 })

    await stack.navigateBack()
    await flushPromises()
    expect(stack.top.value?.path).toBe('pages/news/index')
    // Still the one request from opening: coming back must show the kept list, not load it again.
    expect(newsRequests()).toHaveLength(1)
    expect(feed().findAll('.media-entry, .media-topic')).toHaveLength(10)
  })

  it('opens the topic page from the topic card and the search page from the header', async () => {
    await openFeed()
    await feed().find('.media-topic').trigger('click')
    await vi.waitFor(() => expect(stack.top.value?.url).toBe('/pages/news/topic-info/topic-info?newsId=50'), { timeout: 5000 })
    await stack.navigateBack()
    await flushPromises()

    await feed().find('.feed-header__search').trigger('click')
    await vi.waitFor(() => expect(stack.top.value?.url).toBe('/pages/news/search/index'))
  })

  it('loads a category when its tab is first tapped, into that tab only', async () => {
    await openFeed()
    // A tab's position is not its category: the fourth tab, index 3, asks for cid 4.
    await feed().findAll('.feed-tabs__tab')[3].trigger('click')
    const panels = feed().findAll(PANELS)
    await vi.waitFor(() => expect(panels[3].findAll('.media-entry')).toHaveLength(3))
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }, { lastId: '0', cid: '4' }])
    expect(panels[3].findAll('.media-entry').map((e) => e.find('.media-entry__title').text())).toEqual(['新闻 409', '新闻 408', '新闻 407'])
    expect(panels[3].find('.load-more').text()).toBe('没有更多数据了')
    expect(feed().findAll('.feed-tabs__tab')[3].attributes('aria-selected')).toBe('true')
  })

  it('shows "加载失败" on a failed load and loads again from the retry', async () => {
    // Only the news request fails. Its body is an HTML page, not an envelope, as a gateway in
    // front of the service might send.
    server.answer(({ address }) =>
      address.endsWith('/api/banner/index') ? envelope(200, []) : new HttpResponse('<html>502</html>', { status: 502 }),
    )
    await openFeed()
    expect(feed().find('.feed-list__failed').text()).toBe('加载失败，点击重试')

    server.answer(async ({ address }) => {
      await delay(5)
      return address.endsWith('/api/banner/index') ? envelope(200, []) : envelope(200, page(30, 10))
    })
    await feed().find('.feed-list__failed').trigger('click')
    await vi.waitFor(() => expect(feed().findAll(PANELS)[0].findAll('.media-entry')).toHaveLength(10))
    // The retry repeats the first page, because nothing was loaded that could move the cursor.
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }, { lastId: '0', cid: '0' }])
    expect(feed().find('.feed-list__failed').exists()).toBe(false)
  })

  it('over the wire: a doubled reach-bottom sends one request, and a page that lands after a refresh is dropped', async () => {
    await openFeed()
    // Counts the refreshed first pages answered after opening, which tells the test when the quick
    // answer is on its way.
    let second = 0
    server.answer(async ({ address, fields }) => {
      if (address.endsWith('/api/banner/index')) return envelope(200, [])
      // The server answers out of order: the next page slowly, the refreshed first page at once.
      if (fields.lastId !== '0') {
        await delay(60)
        return envelope(200, page(40, 10))
      }
      second++
      return envelope(200, page(60, 10))
    })
    const list = host.findAllComponents(FeedTabList)[0]
    // Emitted directly and without a pause, so the second report and the refresh both come while
    // the first request is still out.
    list.vm.$emit('add', '0')
    list.vm.$emit('add', '0')
    list.vm.$emit('refresh')
    await vi.waitFor(() => expect(second).toBe(1))
    // Longer than the 60 ms the old page takes, so it has landed by the time the list is checked.
    await new Promise((r) => setTimeout(r, 120))
    await flushPromises()

    // The doubled report gives one request from 41, the last id of the opening page. The refresh
    // is not held back by it and asks from 0 at once.
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }, { lastId: '41', cid: '0' }, { lastId: '0', cid: '0' }])
    const titles = feed().findAll(PANELS)[0].findAll('.media-entry__title').map((t) => t.text())
    // Only 60 to 51 may be shown. If the late page were accepted, 40 to 31 would follow them.
    expect(titles).toEqual(page(60, 10).map((i) => i.title))
  })

  it('loads nothing for the visible tab when a hidden tab\'s list asks for its next page', async () => {
    // Ten items per page here, not three, so the silence checked below can't be put down to a list
    // that had already ended.
    server.answer(({ address, fields }) => (address.endsWith('/api/banner/index') ? envelope(200, []) : envelope(200, page(Number(fields.cid) * 100 + 9, 10))))
    await openFeed()
    await feed().findAll('.feed-tabs__tab')[3].trigger('click')
    await vi.waitFor(() => expect(newsRequests()).toHaveLength(2))
    await flushPromises()
    // The "推荐" list, now hidden, reports its end.
    host.findAllComponents(FeedTabList)[0].vm.$emit('add', '0')
    await flushPromises()
    // Leaves time for a wrongly sent request to reach the server before the list of requests is
    // compared.
    await new Promise((r) => setTimeout(r, 10))
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }, { lastId: '0', cid: '4' }])
  })

  it('asks again when the reader reaches the end of the list after a failed load, the failure text staying', async () => {
    let fail = true
    server.answer(async ({ address, fields }) => {
      if (address.endsWith('/api/banner/index')) return envelope(200, [])
      // The first page succeeds even while fail is set, so the failure strikes a list that already
      // has ten entries and a cursor of 41.
      if (fields.lastId !== '0' && fail) return new HttpResponse('<html>502</html>', { status: 502 })
      await delay(5)
      // The second page is the last: the fixed scroll position below stays at the end.
      return envelope(200, fields.lastId === '0' ? page(50, 10) : page(40, 3))
    })
    await openFeed()
    const scroller = feed().findAll(PANELS)[0].find('.feed-list').element as HTMLElement
    const toEnd = async () => {
      // The test DOM does no layout, so the heights are set by hand: 1400 scrolled plus 600
      // visible makes 2000, exactly the end.
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
      scroller.scrollTop = 1400
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await toEnd()
    await vi.waitFor(() => expect(feed().find('.feed-list__failed').exists()).toBe(true))
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }, { lastId: '41', cid: '0' }])

    fail = false
    await toEnd()
    // Read while the second attempt is still out, held back by the 5 ms delay: the text goes away
    // when the page arrives, not when it is asked for.
    expect(feed().find('.feed-list__failed').text()).toBe('加载失败，点击重试')
    // Ten entries kept from the first page plus three from the second.
    await vi.waitFor(() => expect(feed().findAll(PANELS)[0].findAll('.media-entry')).toHaveLength(13))
    expect(newsRequests()).toEqual([{ lastId: '0', cid: '0' }, { lastId: '41', cid: '0' }, { lastId: '41', cid: '0' }])
    expect(feed().find('.feed-list__failed').exists()).toBe(false)
  })
})
