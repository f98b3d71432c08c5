import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, storeMember, storeSessionRecord, type Answer } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { inAppBrowser } from '@/host/browser'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'

vi.mock('@/host/feedback', async (original) => {
  const real = await original<typeof import('@/host/feedback')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

// The article page on the real host over a mocked server.
const server = usePageServer()

const article = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  cid: 4,
  title: '央行宣布降准',
  intro: '释放长期资金约一万亿元',
  content: '<p>正文第一段</p><p><a href="https://www.example.com/report">报告全文</a></p>',
  thumb: 'uploads/news/12.jpg',
  inputtime: 1_700_000_000,
  zancount: 5,
  stepon: 2,
  user: { uid: 7, username: '林舟', pic: 'uploads/avatar/7.png' },
  ...extra,
})
const comment = (content: string, users: unknown = { username: '读者', pic: 'uploads/avatar/3.png' }) => ({ content, addtime: 1_700_000_000, author: users ? 3 : 0, users })
const related = [
  { id: 30, title: '相关一', author: '程砚', time: '2026-12-01', thumb: 'uploads/news/30.jpg', inputtime: 1_700_000_000 },
  { id: 31, title: '相关二', author: '顾北', time: '2026-12-02', thumb: '', inputtime: 1_700_000_000 },
]

type Routes = Record<string, Answer>
const ends = (address: string, path: string) => address.toLowerCase().endsWith(path.toLowerCase())
function answerWith(routes: Routes) {
  server.answer((request) => {
    const route = Object.keys(routes).find((path) => ends(request.address, path))
    return route ? routes[route](request) : envelope(404, null, '没有数据')
  })
}
const standard = (extra: Routes = {}): Routes => ({
  '/api/news/newsInfo/': () => envelope(200, article()),
  '/api/Comment/index/': () => envelope(200, { child: [comment('写得好'), comment('游客的话', null)], parent: [] }),
  '/api/news/relevantNewsList/': () => envelope(200, related),
  ...extra,
})
const sent = (path: string) => server.received.filter((r) => ends(r.address, path)).map((r) => r.fields)

let host: Awaited<ReturnType<typeof mountHost>>
async function openArticle(routes: Routes = standard(), id = 12) {
  answerWith(routes)
  host = await mountHost({ url: '/pages/news/index' })
  await host.stack.navigateTo(`/pages/news/detail?data=${id}`)
  await host.settle()
  await vi.waitFor(() => expect(server.received.length).toBeGreaterThanOrEqual(2))
  await host.settle()
  return host
}
const page = () => host.visible()!
const button = (text: string) => page().findAll('button').find((b) => b.text() === text)!
const comments = () => page().findAll('.comment').map((c) => [c.find('.comment__name').text(), c.find('.comment__time').text(), c.find('.comment__content').text()])

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => host?.unmount())

describe('the article page', () => {
  it('asks for the article and the first comments at once, then the related articles of the article\'s own category', async () => {
    await openArticle()
    expect(sent('/api/news/newsInfo/')).toEqual([{ id: '12' }])
    expect(sent('/api/Comment/index/')).toEqual([{ nid: '12', lastId: '0' }])
    expect(sent('/api/news/relevantNewsList/')).toEqual([{ id: '12', limit: '6', cid: '4' }])
    expect(page().find('.news-detail__title').text()).toBe('央行宣布降准')
    expect(page().find('.news-detail__summary').text()).toBe('摘要：释放长期资金约一万亿元')
    expect(page().find('.news-detail__body').text()).toContain('正文第一段')
    expect(page().findAll('.related-item__title').map((t) => t.text())).toEqual(['相关一', '相关二'])
    expect(comments()).toEqual([
      ['读者', expect.any(String), '写得好'],
      ['游客', expect.any(String), '游客的话'],
    ])
    expect(page().findAll('.comment__avatar')[1].attributes('src')).toBe('/static/user.jpg')
  })

  it('says why in place of the article when it fails, asking for no related articles (the failure states: load-failure.test.ts)', async () => {
    await openArticle({ '/api/news/newsInfo/': failures.html500, '/api/Comment/index/': failures.refused })
    expect(page().find('.load-failure__retry').text()).toBe('加载失败，点击重试')
    expect(page().find('.news-detail__title').exists()).toBe(false)
    expect(page().find('.news-detail__actions').exists()).toBe(false)
    expect(page().text()).not.toContain('网友评论')
    expect(sent('/api/news/relevantNewsList/')).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows an empty comment list as "暂时没有评论" when the comments fail', async () => {
    await openArticle(standard({ '/api/Comment/index/': failures.refused, '/api/news/relevantNewsList/': failures.html500 }))
    expect(page().find('.comments-empty').text()).toContain('暂时没有评论')
    expect(page().find('.comments-empty').text()).toContain('快来点评一下吧')
    expect(page().findAll('.related-item')).toHaveLength(0)
  })

  it.each([
    ['is_store_news', { is_store_news: 1 }, { star: true, follow: false }],
    ['is_store_news null', { is_store_news: null }, { star: false, follow: false }],
    ['is_fans_user', { is_fans_user: { uid: 7 } }, { star: false, follow: true }],
  ])('takes the marks from the record (%s)', async (_name, marks, expected) => {
    await openArticle(standard({ '/api/news/newsInfo/': () => envelope(200, article(marks)) }))
    expect(button('收藏').classes('is-active')).toBe(expected.star)
    expect(page().find('.news-detail__follow').text()).toBe(expected.follow ? '取消关注' : '关注+')
  })

  it('counts every tap on like and dislike and sends each', async () => {
    await openArticle()
    const like = page().find('[aria-label="点赞"]')
    for (let i = 0; i < 3; i++) await like.trigger('click')
    await page().find('[aria-label="踩"]').trigger('click')
    await host.settle()
    expect(like.text()).toBe('8')
    expect(like.classes('is-active')).toBe(true)
    expect(page().find('[aria-label="踩"]').text()).toBe('3')
    expect(sent('/api/news/zan')).toEqual([{ id: '12' }, { id: '12' }, { id: '12' }])
    expect(sent('/api/news/StepOn')).toEqual([{ id: '12' }])
  })

  // action, starting mark, answer -> mark afterwards
  it.each([
    ['收藏', 'off', 200, 'on'],
    ['收藏', 'off', 403, 'on'],
    ['收藏', 'off', 404, 'off'],
    ['收藏', 'off', 'failure', 'off'],
    ['收藏', 'on', 200, 'off'],
    ['收藏', 'on', 404, 'off'],
    ['收藏', 'on', 403, 'on'],
    ['收藏', 'on', 401, 'on'],
    ['关注', 'off', 200, 'on'],
    ['关注', 'off', 404, 'on'],
    ['关注', 'off', 403, 'off'],
    ['关注', 'off', 401, 'off'],
    ['关注', 'on', 200, 'off'],
    ['关注', 'on', 404, 'off'],
    ['关注', 'on', 'failure', 'on'],
  ] as const)('%s from %s answered %s leaves it %s', async (action, from, status, expected) => {
    storeSessionRecord()
    const on = from === 'on'
    const path = action === '收藏' ? (on ? '/uCenter/collect/removeCollect' : '/uCenter/collect/addCollect') : on ? '/ucenter/follow/removeFollow' : '/ucenter/follow/follow'
    const answer: Answer = status === 'failure' ? failures.refused : () => envelope(status, '', '出错了')
    await openArticle(standard({ '/api/news/newsInfo/': () => envelope(200, article(on ? { is_store_news: 1, is_fans_user: 1 } : {})), [path]: answer }))
    const control = action === '收藏' ? button('收藏') : page().find('.news-detail__follow')
    await control.trigger('click')
    await vi.waitFor(() => expect(sent(path)).toHaveLength(1))
    await host.settle()
    expect(sent(path)[0]).toEqual(action === '收藏' ? { id: '12', session_id: 'sess-1' } : { follow: '7', session_id: 'sess-1' })
    if (action === '收藏') expect(button('收藏').classes('is-active')).toBe(expected === 'on')
    else if (status !== 401) expect(page().find('.news-detail__follow').text()).toBe(expected === 'on' ? '取消关注' : '关注+')
    // A 401 signs out and opens sign-in, except for a removal (it has no 401 reaction).
    if (status === 401 && !(action === '收藏' && on)) await vi.waitFor(() => expect(host.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin']))
  })

  it.each([
    ['收藏', '/uCenter/collect/addCollect'],
    ['关注+', '/ucenter/follow/follow'],
  ])('sends a guest who taps "%s" to sign-in in the article\'s place, with nothing of the article sent', async (text, path) => {
    await openArticle()
    await button(text).trigger('click')
    await host.settle()
    expect(host.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
    expect(sent(path).every((fields) => Object.keys(fields).length === 0)).toBe(true)
  })

  it.each([
    { text: '收藏', path: '/uCenter/collect/addCollect', fields: { id: '12' }, after: () => button('收藏').classes('is-active'), toast: '收藏成功' },
    { text: '关注+', path: '/ucenter/follow/follow', fields: { follow: '7' }, after: () => page().find('.news-detail__follow').text() === '取消关注', toast: '关注成功' },
  ])('brings a guest who taps "$text" back to the same article after sign-in, where the tap is done', async ({ text, path, fields, after, toast }) => {
    await openArticle(standard({ [path]: () => envelope(200, '成功') }))
    await button(text).trigger('click')
    await host.settle()
    const signIn = host.stack.top.value!
    expect(signIn.path).toBe('pages/uCentre/signin')
    expect(JSON.parse(signIn.query.data)).toEqual({ referrer: '/pages/news/detail?data=12' })
    // Signed in, the sign-in page goes to its return address in its own place.
    storeSessionRecord()
    storeMember({ uid: 3, username: '会员甲', pic: '' })
    await host.stack.redirectTo(JSON.parse(signIn.query.data).referrer)
    await host.settle()
    await vi.waitFor(() => expect(sent(path)).toEqual([{ ...fields, session_id: 'sess-1' }]))
    await host.settle()
    expect(host.paths()).toEqual(['pages/news/index', 'pages/news/detail'])
    expect(after()).toBe(true)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    // Done once: opening the article again does not tap again.
    await host.stack.redirectTo('/pages/news/detail?data=12')
    await host.settle()
    expect(sent(path)).toHaveLength(1)
  })

  it('says so when a collect is refused', async () => {
    storeSessionRecord()
    storeMember({ uid: 3, username: '会员甲', pic: '' })
    await openArticle(standard({ '/uCenter/collect/addCollect': () => envelope(500, null, '服务器繁忙') }))
    await button('收藏').trigger('click')
    await host.settle()
    await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '服务器繁忙', icon: 'none', duration: 2000 }))
    expect(button('收藏').classes('is-active')).toBe(false)
  })

  // typed text, cached member, answer -> the last comment shown, the input afterwards, the toast
  it.each([
    ['', 'member', 200, null, '', { title: '评论不能为空', icon: 'none', duration: 2000 }],
    ['好文', 'member', 200, ['会员甲', '刚刚', '好文'], '', { title: '评论成功，请等待审核', icon: 'none', duration: 3000 }],
    ['游客来过', 'guest', 200, ['游客', '刚刚', '游客来过'], '', { title: '评论成功，请等待审核', icon: 'none', duration: 3000 }],
    // A refused comment leaves the list, its text goes back to the input and the server says why.
    ['被拒的话', 'member', 403, ['游客', expect.any(String), '游客的话'], '被拒的话', { title: '不允许', icon: 'none', duration: 3000 }],
    ['第八条', 'member', 429, ['游客', expect.any(String), '游客的话'], '第八条', { title: '不允许', icon: 'none', duration: 3000 }],
    ['断网了', 'member', 'failure', ['游客', expect.any(String), '游客的话'], '断网了', { title: '网络错误', icon: 'none', duration: 3000 }],
  ] as const)('a comment %j by a %s answered %s', async (text, who, status, last, input, toast) => {
    if (who === 'member') storeMember({ uid: 3, username: '会员甲', pic: 'https://img-one.test/uploads/avatar/3.png' })
    const answer: Answer = status === 'failure' ? failures.refused : () => envelope(status, '', '不允许')
    await openArticle(standard({ '/api/comment/addComment': answer }))
    const field = page().find('.comment-bar__input')
    await field.setValue(text)
    await page().find('.comment-bar').trigger('submit')
    // The comment shows before the answer.
    if (text !== '') expect(comments().at(-1)?.slice(1)).toEqual(['刚刚', text])
    await host.settle()
    await new Promise((r) => setTimeout(r, 10))
    await host.settle()
    expect(sent('/api/comment/addComment')).toEqual(text === '' ? [] : [{ content: text, pid: '0', nid: '12' }])
    expect(comments().at(-1)).toEqual(last ?? ['游客', expect.any(String), '游客的话'])
    expect((field.element as HTMLInputElement).value).toBe(input)
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toast ? [toast] : [])
    if (last && who === 'guest') expect(page().findAll('.comment__avatar').at(-1)!.attributes('src')).toBe('/static/user.jpg')
    if (last && who === 'member' && status === 200) expect(page().findAll('.comment__avatar').at(-1)!.attributes('src')).toBe('https://img-one.test/uploads/avatar/3.png')
  })

  it('replaces itself by a related article and by the author\'s page', async () => {
    await openArticle()
    await page().findAll('.related-item')[0].trigger('click')
    await host.settle()
    expect(host.stack.stack.map((p) => p.url)).toEqual(['/pages/news/index', '/pages/news/detail?data=30'])
    await page().find('.news-detail__author').trigger('click')
    await host.settle()
    expect(host.stack.stack.map((p) => p.url)).toEqual(['/pages/news/index', '/pages/uCentre/my-base-info/my-base-info?uid=7'])
  })

  it('opens a tapped link in the in-app browser and shares the article from the title-bar button', async () => {
    const show = vi.spyOn(inAppBrowser, 'show').mockReturnValue(true)
    await openArticle()
    await page().find('.news-detail__body a').trigger('click')
    expect(show).toHaveBeenCalledWith('https://www.example.com/report')
    show.mockRestore()

    host.stack.top.value!.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0 }))
    await host.settle()
    expect(page().find('.share-panel__title').isVisible()).toBe(true)
  })
})
