import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { envelope, type Received } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { signIn, useMemberHost, type Host } from '../../../test/member-host'

vi.mock('@/host/feedback', async (original) => ({ ...(await original<typeof import('@/host/feedback')>()), showToast: vi.fn() }))

const { server, open, sent } = useMemberHost()

const PAGES = {
  growth: { url: '/pages/uCentre/grow-value/grow-value', path: '/ucenter/growth/myGrowthList', label: '我的成长值', field: 'growth' },
  points: { url: '/pages/uCentre/my-rank/my-rank', path: '/ucenter/score/myScoreList', label: '我的总积分', field: 'score' },
} as const
type Kind = keyof typeof PAGES

const entry = (id: number) => ({ id, content: `记录 ${id}`, signAmount: 1, value: 2, score: 2, addtime: 1_700_000_000 + id })
/** A ledger of `count` entries, newest (highest id) first, paged by the last id held. */
function ledgerOf(count: number) {
  return ({ fields }: Received) => {
    const lastId = Number(fields.lastId)
    const ids = Array.from({ length: count }, (_, i) => count - i).filter((id) => lastId === 0 || id < lastId)
    return envelope(200, ids.slice(0, Number(fields.limit)).map(entry))
  }
}

const root = (kind: Kind) => document.querySelector(`[data-page="${PAGES[kind].url.slice(1)}"]`)!
const rows = (kind: Kind) => [...root(kind).querySelectorAll('.ledger__row')]
const footer = (kind: Kind) => root(kind).querySelector('.load-more')!.textContent!.trim()
const historyRequests = (kind: Kind) => sent(PAGES[kind].path).map((r) => r.fields.lastId)
function reachBottom(host: Host) {
  host.stack.fire(host.stack.top.value!, 'reachBottom')
  return flushPromises()
}
function pullDown(host: Host) {
  host.stack.top.value!.refreshing = true
  host.stack.fire(host.stack.top.value!, 'pullDownRefresh')
  return flushPromises()
}

describe.each(['growth', 'points'] as const)('%s page', (kind) => {
  it('pages a history of 25 as 10, 10 and 5, then asks nothing more', async () => {
    signIn()
    server.answer(ledgerOf(25))
    const host = await open(PAGES[kind].url)
    expect(rows(kind)).toHaveLength(10)
    expect(footer(kind)).toBe('上拉显示更多')
    await reachBottom(host)
    await reachBottom(host)
    expect(rows(kind)).toHaveLength(25)
    expect(footer(kind)).toBe('没有更多数据了')
    await reachBottom(host)
    expect(historyRequests(kind)).toEqual(['0', '16', '6'])
    expect(sent(PAGES[kind].path)[0].fields.limit).toBe('10')
  })

  it('shows the label and the cached total in the header', async () => {
    signIn({ uid: 1, loginFlag: true, growth: 30, score: 120 })
    server.answer(ledgerOf(3))
    await open(PAGES[kind].url)
    expect(root(kind).querySelector('.ledger__label')!.textContent).toBe(PAGES[kind].label)
    expect(root(kind).querySelector('.ledger__total')!.textContent).toBe(kind === 'growth' ? '30' : '120')
  })

  it.each([
    ['a first page answered 404', () => envelope(404, null, '没有更多数据了'), '没有更多数据了'],
    ['a list of 7', () => envelope(200, [7, 6, 5, 4, 3, 2, 1].map(entry)), '没有更多数据了'],
    ['a refusal', () => envelope(500, null, '服务器错误'), '正在加载...'],
    ['a failed request', () => HttpResponse.error(), '正在加载...'],
  ])('after %s the footer reads "%s"', async (_case, answer, text) => {
    signIn()
    server.answer(answer)
    const host = await open(PAGES[kind].url)
    expect(footer(kind)).toBe(text)
    await reachBottom(host)
    expect(historyRequests(kind)).toEqual(['0'])
  })

  it('goes to sign-in when the session has expired', async () => {
    signIn()
    server.answer(() => envelope(401, null, '请先登录'))
    const host = await open(PAGES[kind].url)
    await host.settle()
    expect(host.paths().at(-1)).toBe('pages/uCentre/signin')
    expect(host.paths()).not.toContain(PAGES[kind].url.slice(1))
  })

  // The header read the cached record at load: 0 above a history that began "+2 每日登录".
  it('the header shows the server’s total when the page is shown, not the cached one', async () => {
    signIn({ uid: 1, loginFlag: true, growth: 0, score: 0 })
    server.answer((r) => (r.address.endsWith('/ucenter/user/index') ? envelope(200, { uid: 1, growth: 2, score: 2, pic: 'a.png' }) : ledgerOf(1)(r)))
    const host = await open(PAGES[kind].url)
    await host.settle()
    expect(sent('/ucenter/user/index')).toHaveLength(1)
    expect(root(kind).querySelector('.ledger__total')!.textContent).toBe('2')
  })

  it('a pull-down after the end reloads from the first page and refreshes the total, then stops the indicator', async () => {
    signIn({ uid: 1, loginFlag: true, growth: 30, score: 120 })
    server.answer(ledgerOf(12))
    const host = await open(PAGES[kind].url)
    await reachBottom(host)
    expect(footer(kind)).toBe('没有更多数据了')

    server.answer((r) => (r.address.endsWith('/ucenter/user/index') ? envelope(200, { uid: 1, growth: 45, score: 125, pic: 'a.png' }) : ledgerOf(12)(r)))
    await pullDown(host)
    expect(historyRequests(kind)).toEqual(['0', '3', '0'])
    expect(rows(kind)).toHaveLength(10)
    expect(rows(kind)[0].textContent).toContain('记录 12')
    expect(root(kind).querySelector('.ledger__total')!.textContent).toBe(kind === 'growth' ? '45' : '125')
    expect(host.stack.top.value!.refreshing).toBe(false)
  })

  it('keeps the old total and says "查询失败" when the header refresh fails', async () => {
    signIn({ uid: 1, loginFlag: true, growth: 30, score: 120 })
    server.answer((r) => (r.address.endsWith('/ucenter/user/index') ? HttpResponse.error() : ledgerOf(3)(r)))
    const host = await open(PAGES[kind].url)
    await pullDown(host)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '查询失败', icon: 'error', duration: 2000 })
    expect(root(kind).querySelector('.ledger__total')!.textContent).toBe(kind === 'growth' ? '30' : '120')
    expect(host.stack.top.value!.refreshing).toBe(false)
  })

  it('a pull-down after a failed page asks again', async () => {
    signIn()
    server.answer(() => HttpResponse.error())
    const host = await open(PAGES[kind].url)
    expect(footer(kind)).toBe('正在加载...')
    server.answer((r) => (r.address.endsWith('/ucenter/user/index') ? envelope(200, { uid: 1, pic: 'a.png' }) : ledgerOf(4)(r)))
    await pullDown(host)
    expect(rows(kind)).toHaveLength(4)
    expect(footer(kind)).toBe('没有更多数据了')
  })
})

describe('amounts', () => {
  it.each([
    ['growth', { signAmount: -3, value: 3 }, '-3'],
    ['growth', { signAmount: 0, value: 3 }, '3'],
    ['growth', { signAmount: 2, value: 3 }, '+3'],
    ['points', { score: 20 }, '+20'],
    ['points', { score: -5 }, '-5'],
    ['points', { score: 0 }, '0'],
  ] as const)('%s entry %j reads %s', async (kind, fields, shown) => {
    signIn()
    server.answer(() => envelope(200, [{ id: 1, content: '签到', addtime: 1_700_000_000, ...fields }]))
    await open(PAGES[kind].url)
    expect(rows(kind)[0].querySelector('.ledger__amount')!.textContent).toBe(shown)
    expect(rows(kind)[0].querySelector('.ledger__content')!.textContent).toBe('签到')
  })
})
