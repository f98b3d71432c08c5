import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { envelope, storeMember, type Received } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { signIn, useMemberHost, type Host } from '../../../../test/member-host'

vi.mock('@/host/feedback', async (original) => ({ ...(await original<typeof import('@/host/feedback')>()), showToast: vi.fn() }))

const { server, open, sent } = useMemberHost()
const PAGE = '/pages/uCentre/my-concern/my-concern'
const LIST = '/api/follow/index'

const T0 = 1_700_000_000
/** `count` followed users (uids 101…), the latest follow first, paged by addtime; unfollowing answers 200. */
function follows(count: number) {
  return ({ address, fields }: Received) => {
    if (address.endsWith('/ucenter/follow/removeFollow')) return envelope(200, '取消关注成功')
    const before = Number(fields.addtime) || Infinity
    const users = Array.from({ length: count }, (_, i) => count - i)
      .map((n) => ({ uid: 100 + n, username: `作者 ${n}`, pic: `a/${n}.png`, addtime: T0 + n * 60 }))
      .filter((u) => u.addtime < before)
    return envelope(200, users.slice(0, Number(fields.limit)))
  }
}

const root = () => document.querySelector('[data-page="pages/uCentre/my-concern/my-concern"]')!
const names = () => [...root().querySelectorAll('.user-item__name')].map((n) => n.textContent)
const footer = () => root().querySelector('.load-more')!.textContent!.trim()
async function reachBottom(host: Host) {
  host.stack.fire(host.stack.top.value!, 'reachBottom')
  await flushPromises()
}
function pullDown(host: Host) {
  host.stack.top.value!.refreshing = true
  host.stack.fire(host.stack.top.value!, 'pullDownRefresh')
  return flushPromises()
}

describe('follows: paging', () => {
  it.each([
    [12, [10, 12], ['more', 'noMore']],
    [10, [10, 10], ['more', 'noMore']],
    [7, [7, 7], ['noMore', 'noMore']],
    [25, [10, 20], ['more', 'more']],
  ])('%i follows show %j rows with footers %j after the first page and one reach-bottom', async (count, shown, states) => {
    signIn()
    server.answer(follows(count))
    const host = await open(PAGE)
    const text = { more: '上拉显示更多', noMore: '没有更多数据了' }
    expect(names()).toHaveLength(shown[0]!)
    expect(footer()).toBe(text[states[0] as 'more'])
    await reachBottom(host)
    expect(names()).toHaveLength(shown[1]!)
    expect(footer()).toBe(text[states[1] as 'more'])
    const asked = sent(LIST).map((r) => r.fields)
    expect(asked[0]).toEqual(expect.objectContaining({ uid: '1', limit: '10', addtime: '0', session_id: 'sess-1' }))
    // After the end nothing more is asked for.
    expect(asked).toHaveLength(count > 7 ? 2 : 1)
  })

  it('a first page answered 404 shows no rows and "没有更多数据了"', async () => {
    signIn()
    server.answer(() => envelope(404, null, '没有更多数据了'))
    await open(PAGE)
    expect(names()).toEqual([])
    expect(footer()).toBe('没有更多数据了')
  })

  it('a refused page stalls on "正在加载..." until a pull-down asks again', async () => {
    signIn()
    server.answer(() => HttpResponse.error())
    const host = await open(PAGE)
    expect(footer()).toBe('正在加载...')
    await reachBottom(host)
    expect(sent(LIST)).toHaveLength(1)

    server.answer(follows(3))
    await pullDown(host)
    expect(names()).toHaveLength(3)
    expect(footer()).toBe('没有更多数据了')
  })

  it('a pull-down appends the next page and stops its indicator a second later', async () => {
    signIn()
    server.answer(follows(15))
    const host = await open(PAGE)
    await pullDown(host)
    expect(names()).toHaveLength(15)
    expect(names()[0]).toBe('作者 15')
    expect(host.stack.top.value!.refreshing).toBe(true)
    await vi.waitFor(() => expect(host.stack.top.value!.refreshing).toBe(false), { timeout: 1500 })
  })

  it('sends a visitor without a cached uid to sign-in', async () => {
    storeMember({ username: '没有 uid' })
    const host = await open(PAGE)
    expect(host.paths()).toEqual(['pages/uCentre/signin'])
    expect(sent(LIST)).toHaveLength(0)
  })
})

describe('follows: rows', () => {
  it('unfollowing removes that user and asks for the next page', async () => {
    signIn()
    server.answer(follows(12))
    await open(PAGE)
    root().querySelectorAll<HTMLElement>('.concern__action')[2]!.click()
    await flushPromises()
    expect(sent('/ucenter/follow/removeFollow')[0]!.fields).toEqual(expect.objectContaining({ follow: '110', remove: 'remove' }))
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '取消成功', duration: 2000 })
    expect(names()).not.toContain('作者 10')
    expect(names()).toHaveLength(11)
    expect(sent(LIST).map((r) => r.fields.addtime)).toEqual(['0', String(T0 + 3 * 60)])
  })

  it('a refused unfollow keeps the row', async () => {
    signIn()
    server.answer((r) => (r.address.endsWith('/removeFollow') ? envelope(404, null, '您还未关注该用户') : follows(3)(r)))
    await open(PAGE)
    root().querySelectorAll<HTMLElement>('.concern__action')[0]!.click()
    await flushPromises()
    expect(names()).toEqual(['作者 3', '作者 2', '作者 1'])
  })

  it('a row opens that user\'s personal page', async () => {
    signIn()
    server.answer(follows(3))
    const host = await open(PAGE)
    root().querySelectorAll<HTMLElement>('.user-item')[1]!.click()
    await host.settle()
    expect(host.stack.top.value!.url).toBe('/pages/uCentre/my-base-info/my-base-info?uid=102')
  })
})
