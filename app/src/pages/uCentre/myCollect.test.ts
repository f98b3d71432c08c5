import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { envelope, type Received } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { signIn, useMemberHost, type Host } from '../../../test/member-host'

vi.mock('@/host/feedback', async (original) => ({ ...(await original<typeof import('@/host/feedback')>()), showToast: vi.fn() }))

const { server, open, sent } = useMemberHost()
const PAGE = '/pages/uCentre/myCollect'
const ARTICLES = '/ucenter/collect/myCollect'
const EVENTS = '/ucenter/activity/myActivityStore'

const T0 = 1_700_000_000
/** `count` collected articles (ids 1…count, the highest collected last) and 6 events, paged by addtime. */
function collections(count: number, events = 6) {
  const page = (kind: 'news' | 'act', total: number, fields: Record<string, string>) => {
    const before = Number(fields.addtime) || Infinity
    const rows = Array.from({ length: total }, (_, i) => total - i)
      // Article 3 is a paid one.
      .map((id) => ({ addtime: T0 + id * 60, [kind]: { id, title: `${kind === 'news' ? '文章' : '活动'} ${id}`, thumb: `t/${id}.jpg`, ...(kind === 'news' ? { is_vip: id === 3 ? 1 : 0 } : {}) } }))
      .filter((r) => r.addtime < before)
    return envelope(200, rows.slice(0, Number(fields.limit)))
  }
  return ({ address, fields }: Received) => {
    if (address.endsWith(ARTICLES)) return page('news', count, fields)
    if (address.endsWith(EVENTS)) return page('act', events, fields)
    return envelope(200, '取消成功')
  }
}

const root = () => document.querySelector('[data-page="pages/uCentre/myCollect"]')!
const titles = () => [...root().querySelectorAll('.collect__title')].map((t) => t.textContent)
const emptyLine = () => root().querySelector('.collect__empty')?.textContent ?? null
const cursors = (path: string) => sent(path).map((r) => r.fields.addtime)
const tab = (label: string) => [...root().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!
const removeButtons = () => [...root().querySelectorAll<HTMLElement>('.collect__action')]
async function reachBottom(host: Host) {
  host.stack.fire(host.stack.top.value!, 'reachBottom')
  await flushPromises()
}
async function openPage() {
  signIn()
  return open(PAGE)
}

describe('collections: paging', () => {
  it('loads 10 articles, then pages on by the last addtime; a page past the end changes nothing', async () => {
    server.answer(collections(15))
    const host = await openPage()
    expect(titles()).toHaveLength(10)
    expect(titles()[0]).toBe('文章 15')
    await reachBottom(host)
    expect(titles()).toHaveLength(15)
    await reachBottom(host)
    expect(titles()).toHaveLength(15)
    expect(cursors(ARTICLES)).toEqual(['0', String(T0 + 6 * 60), String(T0 + 60)])
    expect(sent(ARTICLES)[0].fields.limit).toBe('10')
    expect(emptyLine()).toBeNull()
  })

  it('two reach-bottoms while a page is out send one request', async () => {
    server.answer(collections(25))
    const host = await openPage()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.answer(async (r) => {
      await held
      return collections(25)(r)
    })
    host.stack.fire(host.stack.top.value!, 'reachBottom')
    host.stack.fire(host.stack.top.value!, 'reachBottom')
    release()
    await flushPromises()
    await vi.waitFor(() => expect(titles()).toHaveLength(20))
    expect(sent(ARTICLES)).toHaveLength(2)
    expect(new Set(titles()).size).toBe(20)
  })

  it('each tab choice reloads that tab from the start, and a late answer for the old list is dropped', async () => {
    server.answer(collections(15))
    const host = await openPage()
    await reachBottom(host)
    expect(titles()).toHaveLength(15)

    tab('活动收藏').click()
    await flushPromises()
    expect(titles()).toEqual(['活动 6', '活动 5', '活动 4', '活动 3', '活动 2', '活动 1'])
    expect(tab('活动收藏').getAttribute('aria-selected')).toBe('true')

    // The article tab's next page is slow; choosing the tab again starts it over meanwhile.
    tab('文章收藏').click()
    await flushPromises()
    expect(titles()).toHaveLength(10)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.answer(async (r) => {
      if (r.fields.addtime !== '0') await held
      return collections(15)(r)
    })
    await reachBottom(host)
    tab('文章收藏').click()
    await flushPromises()
    release()
    await flushPromises()
    await host.settle()
    expect(titles()).toHaveLength(10)
    expect(titles()[0]).toBe('文章 15')
    expect(cursors(ARTICLES).at(-1)).toBe('0')
  })

  it('opens an article or an event from its row', async () => {
    server.answer(collections(3, 2))
    const host = await openPage()
    root().querySelectorAll<HTMLElement>('.collect__row')[1]!.click()
    await host.settle()
    expect(host.stack.top.value!.url).toBe('/pages/news/detail?data=2')
    await host.stack.navigateBack()
    await host.settle()
    // A collected paid article opens on the VIP article page, not as an empty news article.
    root().querySelectorAll<HTMLElement>('.collect__row')[0]!.click()
    await host.settle()
    expect(host.stack.top.value!.url).toBe('/pages/tavrin/detail?data=3')
    await host.stack.navigateBack()
    await host.settle()
    tab('活动收藏').click()
    await flushPromises()
    root().querySelectorAll<HTMLElement>('.collect__row')[0]!.click()
    await host.settle()
    expect(host.stack.top.value!.url).toBe('/pages/activity/activity?data=2')
  })

  it('draws the closing line only once the shown tab has answered with nothing', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.answer(async (r) => {
      await held
      return collections(0, 2)(r)
    })
    signIn()
    const host = await open(PAGE)
    expect(emptyLine()).toBeNull()
    release()
    await host.settle()
    expect(emptyLine()).toBe('────── 暂时还没有数据 ──────')
    tab('活动收藏').click()
    await flushPromises()
    expect(emptyLine()).toBeNull()
  })
})

describe('collections: removing', () => {
  it('removes exactly the rows whose removals succeed, whatever order they are answered in', async () => {
    server.answer(collections(5))
    await openPage()
    const release: Record<string, () => void> = {}
    server.answer(async (r) => {
      if (r.address.endsWith('/uCenter/collect/removeCollect')) {
        await new Promise<void>((done) => (release[r.fields.id!] = done))
        return envelope(200, '取消成功')
      }
      return collections(5)(r)
    })
    removeButtons()[1]!.click()
    removeButtons()[3]!.click()
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(2))
    release['2']!()
    await flushPromises()
    release['4']!()
    await flushPromises()
    expect(titles()).toEqual(['文章 5', '文章 3', '文章 1'])
    expect(sent('/uCenter/collect/removeCollect').map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: '4', remove: 'remove' }),
      expect.objectContaining({ id: '2', remove: 'remove' }),
    ])
    expect(vi.mocked(showToast).mock.calls.filter(([t]) => t.title === '取消成功')).toHaveLength(2)
  })

  it('keeps a row the server refuses to remove', async () => {
    server.answer((r) => (r.address.endsWith('/removeCollect') ? envelope(404, null, '您还未收藏该文章') : collections(3)(r)))
    await openPage()
    removeButtons()[0]!.click()
    await flushPromises()
    expect(titles()).toEqual(['文章 3', '文章 2', '文章 1'])
    expect(vi.mocked(showToast)).not.toHaveBeenCalled()
  })

  it('an event\'s removal shows the call\'s toast, then the page\'s', async () => {
    server.answer(collections(0, 3))
    await openPage()
    tab('活动收藏').click()
    await flushPromises()
    removeButtons()[2]!.click()
    await flushPromises()
    expect(titles()).toEqual(['活动 3', '活动 2'])
    expect(sent('/uCenter/activity/removeActivityStore')[0]!.fields.aid).toBe('1')
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([
      { title: '取消成功', duration: 2000 },
      { title: '取消成功', duration: 2000 },
    ])
  })

  it('a refused event removal keeps the row and shows the server\'s error', async () => {
    server.answer((r) => (r.address.endsWith('/removeActivityStore') ? envelope(403, null, '您还未收藏该活动') : collections(0, 2)(r)))
    await openPage()
    tab('活动收藏').click()
    await flushPromises()
    removeButtons()[0]!.click()
    await flushPromises()
    expect(titles()).toEqual(['活动 2', '活动 1'])
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toEqual(['您还未收藏该活动'])
  })
})
