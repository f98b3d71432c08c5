import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, storeMember, storeSessionRecord, type Answer } from '@/api/test-server'
import { useSettings } from '@/config'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'

const feedback = vi.hoisted(() => ({ toasts: [] as unknown[] }))
vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: (o: unknown) => void feedback.toasts.push(o),
}))

// The VIP article on the real host, against a mocked server.
const server = usePageServer()

const ARTICLE = {
  id: 218,
  cid: 30,
  title: '估值讨论披露普惠金融',
  intro: '从估值水平来看',
  content: '<p>全文正文</p>',
  cover: '<p>试读部分</p>',
  thumb: 'uploads/vip/1.jpg',
  price: 19.9,
  zancount: 5,
  stepon: 1,
  format_time: '2天前',
}
let record: Record<string, unknown> = ARTICLE
let collect: Answer = () => envelope(200, null)
const answer: Answer = (r) => {
  if (r.address.endsWith('/vip/news/newsInof/')) return envelope(200, record)
  if (r.address.endsWith('/api/news/relevantNewsList/')) return envelope(200, [{ id: 219, title: '相关一篇', author: '研究院', time: '12-21' }])
  if (r.address.toLowerCase().includes('comment')) return envelope(200, { child: [], parent: [] })
  if (r.address.toLowerCase().includes('collect')) return collect(r)
  return envelope(200, [])
}

let host: Awaited<ReturnType<typeof mountHost>> | undefined
beforeEach(() => {
  server.answer(answer)
  useSettings({ imageHosts: ['http://img-plain.test/', 'https://img-two.test/'], webSite: 'https://www.vantaro.test' })
  localStorage.clear()
  localStorage.setItem('vantaro:launchFlag', 'true')
  feedback.toasts.length = 0
  record = ARTICLE
  collect = () => envelope(200, null)
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

const top = () => host!.visible()!
async function open(id = 218) {
  host = await mountHost({ url: `/pages/tavrin/detail?data=${id}` })
  await host.settle()
}
const member = () => {
  storeSessionRecord()
  storeMember({ uid: 9, username: '读者', pic: 'https://img.test/a.jpg' })
}

describe('a paid article the member owns', () => {
  it.each([
    { name: 'bought', vip: 0, mark: '已购' },
    { name: 'covered by the membership', vip: 1, mark: '已解锁' },
  ])('reads "$mark" ($name) beside its time, with the whole body and no unlock band', async ({ vip, mark }) => {
    storeSessionRecord()
    storeMember({ uid: 9, username: '读者', pic: '', is_vip: vip })
    record = { ...ARTICLE, cover: undefined, is_vip: 1, is_buy: 1 }
    await open()
    expect(top().find('.vip-detail__owned').text()).toBe(mark)
    expect(top().find('.vip-detail__body').text()).toBe('全文正文')
    expect(top().find('.vip-detail__unlock').exists()).toBe(false)
  })

  it('a locked one reads no mark and keeps its band', async () => {
    member()
    record = { ...ARTICLE, is_vip: 1, is_buy: 0 }
    await open()
    expect(top().find('.vip-detail__owned').exists()).toBe(false)
    expect(top().find('.vip-detail__unlock').exists()).toBe(true)
  })
})

describe('the VIP article', () => {
  it.each([
    { name: 'a teaser', cover: '<p>试读部分</p>', body: '试读部分', band: true },
    { name: 'an empty teaser', cover: '', body: '全文正文', band: false },
    { name: 'no teaser', cover: undefined, body: '全文正文', band: false },
  ])('with $name shows "$body"', async ({ cover, body, band }) => {
    record = { ...ARTICLE, cover }
    await open()
    expect(top().find('.vip-detail__body').text()).toBe(body)
    expect(top().find('.vip-detail__unlock').exists()).toBe(band)
    expect(top().find('.vip-detail__title').text()).toBe(ARTICLE.title)
  })

  it('says why in place of the article when it never came (the failure states: load-failure.test.ts)', async () => {
    server.answer((r) => (r.address.endsWith('/vip/news/newsInof/') ? failures.refused() : answer(r)))
    await open()
    expect(top().find('.load-failure__retry').text()).toBe('加载失败，点击重试')
    expect(top().find('.vip-detail__title').exists()).toBe(false)
    expect(top().find('.vip-detail__actions').exists()).toBe(false)
  })

  it('keeps the article shown when a later show fails to refresh it', async () => {
    await open()
    server.answer((r) => (r.address.endsWith('/vip/news/newsInof/') ? failures.refused() : answer(r)))
    host!.stack.foreground(false)
    host!.stack.foreground(true)
    await host!.settle()
    await new Promise((r) => setTimeout(r, 5))
    expect(top().find('.vip-detail__title').text()).toBe(ARTICLE.title)
    expect(top().find('.load-failure').exists()).toBe(false)
  })

  it('asks for the article on every show; related articles once, with the loaded column; comments at load', async () => {
    await open()
    await host!.stack.navigateTo('/pages/news/fastnews')
    await host!.settle()
    await host!.stack.navigateBack()
    await host!.settle()
    const addresses = server.received.map((r) => r.address)
    expect(addresses.filter((a) => a.endsWith('/vip/news/newsInof/'))).toHaveLength(2)
    const related = server.received.filter((r) => r.address.endsWith('/api/news/relevantNewsList/'))
    expect(related.map((r) => r.fields)).toEqual([{ id: '218', limit: '6', cid: '30' }])
    expect(server.received.filter((r) => r.address.toLowerCase().includes('comment')).map((r) => r.fields)).toEqual([{ nid: '218', lastId: '0' }])
  })

  it('shares the article link, and the share picture in the image host\'s own scheme', async () => {
    await open()
    const panel = top().findComponent({ name: 'share' })
    expect(panel.props('shareInfo')).toEqual({
      ShareUrl: 'https://www.vantaro.test/index/view/id/218',
      ShareTitle: ARTICLE.title,
      ShareSummary: ARTICLE.intro,
      ShareImageUrl: 'http://img-plain.test/Public/Home/Images/guanggao1.jpg',
    })
  })

  it.each([
    { name: 'collected', status: 200, from: '', to: 'active' },
    { name: 'already collected', status: 403, from: '', to: 'active' },
    { name: 'refused otherwise', status: 500, from: '', to: '' },
    { name: 'removed', status: 200, from: 'active', to: '' },
    { name: 'not collected', status: 404, from: 'active', to: '' },
    { name: 'removal refused otherwise', status: 500, from: 'active', to: 'active' },
  ])('collect: $name ($status)', async ({ status, from, to }) => {
    member()
    record = { ...ARTICLE, is_store_news: from === 'active' ? { id: 1 } : null }
    collect = () => envelope(status, null, '出错了')
    await open()
    const star = () => top().findAll('.vip-detail__action')[3]
    expect(star().classes('is-active')).toBe(from === 'active')
    await star().trigger('click')
    await vi.waitFor(() => expect(server.received.some((r) => r.address.toLowerCase().includes('collect'))).toBe(true))
    await flushPromises()
    expect(star().classes('is-active')).toBe(to === 'active')
  })

  it('a visitor tapping "点击解锁全文" reads "请先登陆" and goes to sign-in with this article as the way back', async () => {
    await open()
    await top().find('.vip-detail__unlock').trigger('click')
    expect(feedback.toasts).toEqual([{ title: '请先登陆', icon: 'none' }])
    await new Promise((r) => setTimeout(r, 1050))
    await host!.settle()
    expect(host!.stack.stack.map((p) => p.url)).toEqual(['/pages/uCentre/signin?data={"referrer":"/pages/tavrin/detail?data=218"}'])
  })

  it('a member opens the pop-up; "购买" sends the article as a "news" purchase, "开通VIP" the VIP payload', async () => {
    member()
    await open()
    await top().find('.vip-detail__unlock').trigger('click')
    await flushPromises()
    expect(top().find('.purchase-popup').text()).toContain('￥19.9VIP免费')
    await top().find('.purchase-popup__buy').trigger('click')
    await host!.settle()
    expect(host!.stack.top.value!.path).toBe('pages/tavrin/payment')
    expect(JSON.parse(host!.stack.top.value!.query.data)).toMatchObject({ id: 218, type: 'news', callbackUrl: '/pages/tavrin/detail', title: ARTICLE.title, price: 19.9 })
    await host!.stack.navigateBack()
    await host!.settle()
    await top().find('.vip-detail__unlock').trigger('click')
    await flushPromises()
    await top().find('.purchase-popup__vip').trigger('click')
    await host!.settle()
    expect(JSON.parse(host!.stack.top.value!.query.data)).toEqual({ type: 'vip', callbackUrl: '/pages/tavrin/detail', id: 218 })
  })

  it('a visitor\'s comment shows at once as "游客"; a related article replaces the page', async () => {
    await open()
    await top().find('.vip-comment-bar__input').setValue('好文')
    await top().find('.vip-comment-bar').trigger('submit')
    expect(top().find('.vip-comment__name').text()).toBe('游客')
    expect(top().find('.vip-comment').text()).toContain('刚刚')
    await top().find('.vip-related').trigger('click')
    await host!.settle()
    expect(host!.stack.stack.map((p) => p.url)).toEqual(['/pages/tavrin/detail?data=219'])
  })
})
