/*
 * Opens the order list as a signed-in member against a mock server and checks its rows, paging,
 * empty notice and the move to sign-in. Orders are computed from their ids, so the expected texts
 * and cursors can be worked out from the id alone. Each test signs in and sets the server's answer
 * before opening the page, because opening it already requests the first orders.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { envelope, type Received } from '@/api/test-server'
import { signIn, useMemberHost, type Host } from '../../../../test/member-host'

const { server, open, sent } = useMemberHost()
const URL = '/pages/uCentre/my-order/my-order'
const PATH = '/ucenter/order/myOrder'

const STATES = ['paid', 'cancelled', 'pending', 'expired'] as const
/**
 * Parity picks kind and payment, the remainder by 4 picks the state: 13 is odd and 13 % 4 is 1, so
 * order 13 is a cancelled vip order with wxpay.
 */
const order = (id: number) => ({
  id, order_no: `VT${id}`, kind: id % 2 ? 'vip' : 'video', title: `订单${id}`, amount: `${id}.00`,
  type: id % 2 ? 'wxpay' : 'alipay', state: STATES[id % 4], addtime: 1_790_000_000 + id,
})
/** `count` orders, newest (highest id) first, paged by the last id held. */
function ordersOf(count: number) {
  return ({ fields }: Received) => {
    const lastId = Number(fields.lastId)
    const ids = Array.from({ length: count }, (_, i) => count - i).filter((id) => lastId === 0 || id < lastId)
    const page = ids.slice(0, Number(fields.limit)).map(order)
    return page.length ? envelope(200, page) : envelope(404, [], '没有更多数据了')
  }
}
const root = () => document.querySelector(`[data-page="${URL.slice(1)}"]`)!
const rows = () => [...root().querySelectorAll('.order')]
function reachBottom(host: Host) {
  host.stack.fire(host.stack.top.value!, 'reachBottom')
  return flushPromises()
}

describe('my orders', () => {
  it('shows each order’s item, amount, time, payment and state; pages 10 then the rest, then asks nothing more', async () => {
    signIn()
    server.answer(ordersOf(13))
    const host = await open(URL)
    expect(rows()).toHaveLength(10)
    const first = rows()[0]!.textContent!
    for (const part of ['VIP会员', '订单13', '￥13.00', '微信支付', '已取消']) expect(first).toContain(part)
    expect(rows().map((r) => r.querySelector('.order__state')!.textContent)).toEqual(
      [13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((id) => ({ paid: '已支付', cancelled: '已取消', pending: '待支付', expired: '已失效' })[STATES[id % 4]]),
    )
    await reachBottom(host)
    expect(rows()).toHaveLength(13)
    await reachBottom(host)
    // The first page holds ids 13 to 4, so the next request carries 4 and brings 3, 2 and 1. Those
    // three rows fall short of the limit of 10, and the last reach-bottom sends nothing.
    expect(sent(PATH).map((r) => r.fields.lastId)).toEqual(['0', '4'])
    expect(sent(PATH)[0]!.fields).toMatchObject({ limit: '10', session_id: 'sess-1' })
  })

  it('a member without orders is told so', async () => {
    signIn()
    server.answer(() => envelope(404, [], '没有更多数据了'))
    await open(URL)
    expect(root().textContent).toContain('您还没有订单。')
  })

  it('goes to sign-in when the session has expired', async () => {
    signIn()
    server.answer(() => envelope(401, null, '请先登录'))
    const host = await open(URL)
    await host.settle()
    expect(host.paths().at(-1)).toBe('pages/uCentre/signin')
  })
})
