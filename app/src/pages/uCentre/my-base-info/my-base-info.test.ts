/*
 * Runs the personal page in a test host against a mock server and checks its profile, its paged
 * tabs, where its rows and avatar lead, and how the sex field reads. One responder works out each
 * follower page from the request's type, addtime and limit, so the recorded addtime values show
 * which cursor the page held. The helpers look up the visible page afresh at each call and so
 * follow navigation. Page tests keep their host in a shared variable, which is unmounted after
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { delay } from 'msw'
import { envelope, mockServer, storeMember } from '@/api/test-server'
import { activePageStack } from '@/host/navigation'
import { openAbove, type Host } from '../account-test-kit'
import { sexText } from '../profile-text'

const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
// vi.mock is hoisted above the imports, but its factory waits until the page is first imported, so
// stub has to be initialised before anything loads these pages.
vi.mock('@/pages/news/index.vue', () => stub('feed'))
vi.mock('@/pages/news/detail.vue', () => stub('article'))
vi.mock('@/pages/uCentre/changeAvatar/changeAvatar.vue', () => stub('avatar editor'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

// 12 followers with distinct times, newest first; the server pages by `addtime`.
const followers = Array.from({ length: 12 }, (_, i) => ({ uid: 200 + i, username: `粉丝${i}`, pic: `p/${i}.png`, addtime: 1_700_000_000 - i * 60 }))
/**
 * A cursor of 0 asks for the first page; otherwise only strictly older rows qualify, so the row
 * that gave the cursor isn't sent again. With followers[4].addtime, 1699999760, and limit 5, rows
 * 5 to 9 come back.
 */
const pageAfter = (rows: typeof followers, addtime: number, limit: number) =>
  rows.filter((r) => addtime === 0 || r.addtime < addtime).slice(0, limit)

/**
 * Milliseconds by which follower answers are held back. It's read when a request arrives, so a
 * test can set it once beforeEach has put it back to 0.
 */
let slowFans = 0
let host: Host | null = null
beforeEach(() => {
  server.reset()
  slowFans = 0
  server.answer(async ({ address, fields }) => {
    if (address.endsWith('/api/user/userInfo')) return envelope(200, { uid: 100, username: '会员', pic: 'u.png', sex: 1, company: 'Vantaro资本', email: null, position: null, weixin: 'wx', weibo: 'wb', autograph: '签名' })
    if (address.endsWith('/api/follow/index')) {
      if (fields.type === '2' && slowFans > 0) await delay(slowFans)
      // Type 2 draws on all 12 followers, any other type on the first 3. Fields arrive as strings,
      // hence the conversions.
      const rows = pageAfter(fields.type === '2' ? followers : followers.slice(0, 3), Number(fields.addtime), Number(fields.limit))
      // A page past the end is answered with a 404 envelope, not an empty 200 list; this is the
      // case personalPage turns into an empty page.
      return rows.length ? envelope(200, rows) : envelope(404, null, '没有更多')
    }
    if (address.endsWith('/api/news/index')) return envelope(200, [{ id: 9, title: '文章九', thumb: 't.png', inputtime: 1_700_000_000, user: { username: '会员' } }])
    return envelope(404, null, '未知')
  })
})
afterEach(() => {
  host?.unmount()
  host = null
  localStorage.clear()
})

const URL = '/pages/uCentre/my-base-info/my-base-info?uid=100'
const frame = () => host!.visible()!
const tab = (text: string) => frame().findAll('.base-info__tab').find((b) => b.text() === text)!
const names = () => frame().findAll('.user-item__name').map((n) => n.text())
const footer = () => frame().find('.load-more').text()
const fanRequests = () => server.received.filter((r) => r.address.endsWith('/api/follow/index') && r.fields.type === '2').map((r) => r.fields.addtime)
const reachBottom = async () => {
  // Runs the hooks registered on the top page directly instead of scrolling. The short pause below
  // gives a request started by a hook time to be answered before the host settles.
  for (const fn of activePageStack()!.top.value!.hooks.reachBottom) fn()
  await vi.waitFor(() => expect(server.received.length).toBeGreaterThan(0))
  await new Promise((r) => setTimeout(r, 20))
  await host!.settle()
}

describe('sex on the personal page and on the profile form', () => {
  it.each([
    { sex: 0, text: '' },
    { sex: 1, text: ' 男' },
    { sex: '1', text: ' 男' },
    { sex: 2, text: '女' },
    { sex: 7, text: '' },
  ])('$sex shows "$text"', ({ sex, text }) => {
    expect(sexText(sex)).toBe(text)
  })
})

describe('personal page', () => {
  it('shows the user’s profile with e-mail and WeChat, " 男" with its space', async () => {
    host = await openAbove(URL)
    await vi.waitFor(() => expect(frame().find('.base-info__name').text()).toBe('会员'))
    expect(server.received[0].fields).toEqual({ uid: '100' })
    expect(frame().find('.base-info__sex').text()).toBe('男')
    // text() trims its result, so only textContent can show the leading space.
    expect(frame().find('.base-info__sex').element.textContent).toBe(' 男')
    expect((frame().find('#bi-weixin').element as HTMLInputElement).value).toBe('wx')
    expect((frame().find('#bi-email').element as HTMLInputElement).value).toBe('')
  })

  it('12 followers come 5, 5 and 2, then "noMore"; asking again brings none, and no row twice', async () => {
    host = await openAbove(URL)
    await tab('粉丝').trigger('click')
    await vi.waitFor(() => expect(names()).toHaveLength(5))
    expect(footer()).toBe('上拉显示更多')
    await reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(10))
    await reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(12))
    expect(footer()).toBe('没有更多数据了')
    await reachBottom()
    await reachBottom()
    await vi.waitFor(() => expect(fanRequests()).toHaveLength(5))
    expect(names()).toEqual(followers.map((f) => f.username))
    // Each cursor is the addtime of the last row held: 0 at first, then rows 4, 9 and 11. Row 11
    // appears twice because an empty 404 page leaves the cursor in place.
    expect(fanRequests()).toEqual(['0', String(followers[4].addtime), String(followers[9].addtime), String(followers[11].addtime), String(followers[11].addtime)])
    expect(footer()).toBe('没有更多数据了')
  })

  it('a late answer for a tab that was left is dropped, and does not move the new tab’s cursor', async () => {
    slowFans = 80
    host = await openAbove(URL)
    await tab('粉丝').trigger('click')
    await tab('关注').trigger('click')
    await vi.waitFor(() => expect(names()).toEqual(['粉丝0', '粉丝1', '粉丝2']))
    // Outlasts the 80 ms delay, so the late follower answer has had time to arrive. Without this
    // wait the checks below would pass even if that answer went on to replace the rows.
    await new Promise((r) => setTimeout(r, 120))
    await host.settle()
    expect(names()).toEqual(['粉丝0', '粉丝1', '粉丝2'])
    expect(footer()).toBe('没有更多数据了')
    await tab('粉丝').trigger('click')
    await vi.waitFor(() => expect(names()).toHaveLength(5))
    expect(fanRequests()).toEqual(['0', '0'])
  })

  it('pull-down reloads the tab from the first page', async () => {
    host = await openAbove(URL)
    await tab('粉丝').trigger('click')
    await vi.waitFor(() => expect(names()).toHaveLength(5))
    await reachBottom()
    await vi.waitFor(() => expect(names()).toHaveLength(10))
    for (const fn of activePageStack()!.top.value!.hooks.pullDownRefresh) fn()
    await vi.waitFor(() => expect(fanRequests()).toHaveLength(3))
    // The count falls from 10 to 5 because the first page replaces the list instead of being added
    // to it.
    await vi.waitFor(() => expect(names()).toHaveLength(5))
    expect(fanRequests().at(-1)).toBe('0')
  })

  it('a follower row replaces this page by theirs; an article opens above it; articles ask for 10', async () => {
    host = await openAbove(URL)
    await tab('文章').trigger('click')
    await vi.waitFor(() => expect(frame().findAll('.base-info__article')).toHaveLength(1))
    expect(server.received.find((r) => r.address.endsWith('/api/news/index'))!.fields).toMatchObject({ uid: '100', lastId: '0', limit: '10' })
    expect(footer()).toBe('没有更多数据了')
    await frame().find('.base-info__article').trigger('click')
    await host.settle()
    expect(host.stack.top.value!.url).toBe('/pages/news/detail?data=9')
    await host.browserBack()

    await tab('粉丝').trigger('click')
    await vi.waitFor(() => expect(names()).toHaveLength(5))
    await frame().find('.user-item').trigger('click')
    await host.settle()
    // Two paths mean the follower's page took this page's place; had it been pushed, the personal
    // page would appear twice.
    expect(host.paths()).toEqual(['pages/news/index', 'pages/uCentre/my-base-info/my-base-info'])
    expect(host.stack.top.value!.url).toBe('/pages/uCentre/my-base-info/my-base-info?uid=200')
  })
})

describe('the avatar on the personal page', () => {
  // The address opened carries uid 100, so only the member stored with that uid gets the button.
  it.each([
    { name: 'the member’s own page', member: { uid: 100, loginFlag: true }, leads: true },
    { name: 'another user’s page', member: { uid: 7, loginFlag: true }, leads: false },
    { name: 'a visitor', member: null, leads: false },
  ])('$name: "点击更换头像" leading to the avatar editor ($leads)', async ({ member, leads }) => {
    if (member) storeMember(member)
    host = await openAbove(URL)
    await host.settle()
    const avatar = frame().findAll('button').find((b) => b.text() === '点击更换头像')
    expect(avatar?.exists() ?? false).toBe(leads)
    if (!avatar) return
    await avatar.trigger('click')
    await host.settle()
    expect(host.paths().at(-1)).toBe('pages/uCentre/changeAvatar/changeAvatar')
  })
})
