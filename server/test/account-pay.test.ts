// Payment orders at the server's own price, the sandbox confirmation and what it grants.
import { describe, expect, it } from 'vitest'
import { planPriceFen } from '@vantaro/protocol'
import { addMonths, ORDER_TTL } from '../src/repos/payments.js'
import { signOrder, verifyOrderSign } from '../src/lib/order-sign.js'
import { clockAt, nowS, PLAIN, signIn, useAccountServer, VIP } from './account-helpers.js'
import { envelopeOf, openConnections, post } from './helpers.js'

/**
 * Shared by all suites below. The helpers read `ctx.app` when they are called, not while the
 * module loads, so they use whatever app is set by then.
 */
const ctx = useAccountServer()

/**
 * Numbers the accounts buyer-1, buyer-2 and so on, so no two calls in this file sign in as the
 * same account and one test's purchases never count in another's.
 */
let members = 0
/**
 * Goes through the sandbox sign-in: an authorization code is exchanged for a session id, and that
 * session then reads the member's own uid. The tests rely on the member starting with nothing
 * bought.
 */
async function freshMember(): Promise<{ sid: string; uid: number }> {
  const { code } = envelopeOf(await post(ctx.app, '/sandbox/oauth/authorize', { provider: 'weixin', account: `buyer-${++members}` })).data
  const sid = envelopeOf(await post(ctx.app, '/api/user/weixin', { code })).data as string
  return { sid, uid: envelopeOf(await post(ctx.app, '/ucenter/user/index', { session_id: sid })).data.uid }
}
/**
 * Returns the whole envelope rather than the order, so refusal tests can read `status`. Callers
 * that go on to pay take `.data`, which is the signed record.
 */
const order = async (sid: string, oid: string, type = 'alipay') => envelopeOf(await post(ctx.app, '/vip/pay/index', { session_id: sid, oid, type }))
/**
 * The record travels as JSON text inside one field and must go back just as `order` returned it,
 * since its signature is checked. No session is sent unless `extra` carries a `session_id`.
 */
const confirm = async (record: unknown, action = 'pay', extra: Record<string, string> = {}) =>
  envelopeOf(await post(ctx.app, '/sandbox/pay/confirm', { order: JSON.stringify(record), action, ...extra }))
const db = () => ctx.app.database.kysely
/**
 * A count without grouping yields one row even when nothing matches, so a member without purchases
 * gives 0 and does not throw.
 */
const purchases = async (uid: number) =>
  (await db().selectFrom('purchases').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()).n
/**
 * Gives undefined when no order has that number, unlike the two helpers around it, which throw
 * when no row comes back.
 */
const stateOf = async (orderNo: string) => (await db().selectFrom('orders').select('state').where('order_no', '=', orderNo).executeTakeFirst())?.state
const vipUntilOf = async (uid: number) => (await db().selectFrom('users').select('vip_until').where('uid', '=', uid).executeTakeFirstOrThrow()).vip_until

describe('the price of a plan', () => {
  // The discount counts in tenths, and 1 means full price. The result is cut down to whole yuan:
  // 9900 fen at 8 is 7920, so 7900. The 9950 row at discount 1 becomes 9900, which shows that the
  // cut also applies without a discount and rounds down, not to the nearest yuan.
  it.each([
    [10000, 8, 8000],
    [9900, 8, 7900],
    [10000, 1, 10000],
    [9950, 1, 9900],
    [29800, 8, 23800],
  ])('price %i fen at discount %i costs %i fen', (price, discount, expected) => {
    expect(planPriceFen(price, discount)).toBe(expected)
  })
})

describe('VIP periods', () => {
  // Takes months as 1 to 12, while `Date.UTC` counts them from 0, and gives midnight UTC in
  // seconds.
  const at = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000
  // A day the target month lacks falls back to that month's last day: 31 January plus one month
  // ends on 28 February 2030, or on the 29th in the leap year 2032. The November row also crosses
  // into the next year.
  it.each([
    [at(2030, 1, 15), 1, at(2030, 2, 15)],
    [at(2030, 1, 31), 1, at(2030, 2, 28)],
    [at(2032, 1, 31), 1, at(2032, 2, 29)],
    [at(2030, 11, 30), 3, at(2031, 2, 28)],
    [at(2030, 6, 1), 12, at(2031, 6, 1)],
  ])('from %i plus %i months ends at %i', (from, months, end) => {
    expect(addMonths(from, months)).toBe(end)
  })
})

describe('orders', () => {
  it('are created for the kind and id with the server price, and signed', async () => {
    const { sid } = await freshMember()
    const answer = await order(sid, `news-${ctx.fx.paidNews}`, 'wxpay')
    expect(answer.status).toBe(200)
    expect(answer.data).toMatchObject({ oid: `news-${ctx.fx.paidNews}`, type: 'wxpay', amount: '19.90', title: '付费文章', order_no: expect.any(String), expires_at: expect.any(Number) })
    // The signature is part of the record handed to the client, so the answer can be verified on
    // its own with the key the app signs with.
    expect(verifyOrderSign(answer.data, ctx.app.settings.paySigningKey)).toBe(true)
    expect((await order(sid, `video-${ctx.fx.course}`)).data.amount).toBe('99.00')
  })

  it('price a plan with its discount, as the purchase page shows it', async () => {
    const plan = await db().selectFrom('vip_goods').select(['id', 'price_fen', 'discount', 'cycle']).orderBy('id').limit(1).executeTakeFirstOrThrow()
    const answer = await order((await freshMember()).sid, `vip-${plan.id}`)
    // Orders carry the amount as yuan text with two decimals while plans are stored in fen, so a
    // plan price of 7900 fen must read "79.00".
    expect(answer.data.amount).toBe((planPriceFen(plan.price_fen, plan.discount) / 100).toFixed(2))
  })

  // A malformed oid, kind or payment type answers 403. A well-formed oid that names nothing for
  // sale answers 404, and a free article counts as such. The table is evaluated while tests are
  // collected, before any hook runs, so a value set in a hook cannot be used in it.
  it.each([
    ['a malformed oid', 'news12', 'alipay', 403],
    ['an unknown kind', 'book-1', 'alipay', 403],
    ['an unknown article', 'news-99999999', 'alipay', 404],
    ['a free article', 'news-90001', 'alipay', 404],
    ['an unknown plan', 'vip-99999', 'alipay', 404],
    ['an unknown payment type', 'news-90100', 'paypal', 403],
  ])('refuse %s', async (_case, oid, type, status) => {
    expect((await order((await freshMember()).sid, oid, type)).status).toBe(status)
  })

  it('are refused for what the member may read already, and without a session', async () => {
    // This member has access through membership, not a purchase, and is refused all the same.
    expect((await order(await signIn(ctx.app, VIP.phone, VIP.password), `news-${ctx.fx.paidNews}`)).status).toBe(403)
    expect(envelopeOf(await post(ctx.app, '/vip/pay/index', { oid: `news-${ctx.fx.paidNews}`, type: 'alipay' })).status).toBe(401)
  })
})

describe('sandbox confirmation', () => {
  it('opens the paid body once paid; a second confirmation grants nothing more', async () => {
    const { sid, uid } = await freshMember()
    // Sends the same request with the same session before and after payment, so only the purchase
    // can explain the difference.
    const detail = async () => envelopeOf(await post(ctx.app, '/vip/news/newsInof/', { session_id: sid, id: ctx.fx.paidNews })).data
    const before = await detail()
    expect(before.content).toBe('')
    expect(before.cover).toContain('试读')

    const record = (await order(sid, `news-${ctx.fx.paidNews}`)).data
    expect(await confirm(record)).toMatchObject({ status: 200, data: { state: 'paid' } })
    // Repeating the confirmation is not an error: it answers "paid" again, and the purchase count
    // below shows that the second call added no row.
    expect(await confirm(record)).toMatchObject({ status: 200, data: { state: 'paid' } })
    expect(await purchases(uid)).toBe(1)

    const after = await detail()
    expect(after.content).toBe('<p>付费正文全文</p>')
    // Accepts a cover that is absent, null or empty, as long as no trial text is left.
    expect(after.cover ?? '').toBe('')
    expect((await order(sid, `news-${ctx.fx.paidNews}`)).status).toBe(403)
  })

  it("opens a bought course's locked chapters", async () => {
    const { sid } = await freshMember()
    const chapters = async () =>
      envelopeOf(await post(ctx.app, '/vip/video/courseList', { session_id: sid, courseid: ctx.fx.course, lastId: 0, limit: 10 })).data as { is_try: number; thumbnaillist: string }[]
    // Before payment the first chapter has an address and the second is blank. This also fixes the
    // list at two rows, without which the `every` check below would pass on an empty list.
    expect((await chapters()).map((c) => c.thumbnaillist !== '')).toEqual([true, false])
    await confirm((await order(sid, `video-${ctx.fx.course}`)).data)
    // The base host lets relative addresses parse, and `pathname` leaves out any query string
    // after the file name.
    expect((await chapters()).every((c) => new URL(c.thumbnaillist, 'http://host/').pathname.endsWith('.mp4'))).toBe(true)
  })

  it('extends VIP membership by the plan cycle, once per order, from the end of the running period', async () => {
    const { sid, uid } = await freshMember()
    const plan = await db().selectFrom('vip_goods').select(['id', 'cycle']).where('cycle', '=', 12).executeTakeFirstOrThrow()
    const vipUntil = () => vipUntilOf(uid)
    const first = (await order(sid, `vip-${plan.id}`)).data
    // Read before confirming because the server takes its own time while paying, hence the two
    // seconds of tolerance below.
    const paidAt = nowS()
    await confirm(first)
    const once = await vipUntil()
    expect(Math.abs(once - addMonths(paidAt, 12))).toBeLessThanOrEqual(2)
    await confirm(first)
    expect(await vipUntil()).toBe(once)
    await confirm((await order(sid, `vip-${plan.id}`)).data)
    // The second period starts at the stored end, not at the time of payment, so renewing early
    // loses no days.
    expect(await vipUntil()).toBe(addMonths(once, 12))
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/index', { session_id: sid })).data.is_vip).toBe(1)
  })

  // Several servers may confirm at once: the order's move from pending is the one gate to what it grants.
  it('grants once when the same order is settled many times at once', async () => {
    const { sid, uid } = await freshMember()
    const plan = await db().selectFrom('vip_goods').select(['id', 'cycle']).where('cycle', '=', 12).executeTakeFirstOrThrow()
    const vip = (await order(sid, `vip-${plan.id}`)).data
    const now = nowS()
    await openConnections(ctx.app, 8)
    // Calls the repository directly with one shared `now`, so the expected end is exact. Only the
    // call that moves the order on returns true; the other seven return false and must leave
    // `vip_until` alone.
    const settled = await Promise.all(Array.from({ length: 8 }, () => ctx.app.repos.payments.settle(vip.order_no, now)))
    expect(settled.filter(Boolean)).toHaveLength(1)
    expect(await vipUntilOf(uid)).toBe(addMonths(now, 12))
    expect(await confirm(vip)).toMatchObject({ status: 200, data: { state: 'paid' } })
    expect(await vipUntilOf(uid)).toBe(addMonths(now, 12))
  })

  it('adds up the periods of two plans settled at once', async () => {
    const { sid, uid } = await freshMember()
    const plan = await db().selectFrom('vip_goods').select(['id', 'cycle']).where('cycle', '=', 12).executeTakeFirstOrThrow()
    const orders = [(await order(sid, `vip-${plan.id}`)).data, (await order(sid, `vip-${plan.id}`)).data]
    const now = nowS()
    await openConnections(ctx.app)
    expect(await Promise.all(orders.map((o) => ctx.app.repos.payments.settle(o.order_no, now)))).toEqual([true, true])
    // Two different orders both succeed, so the second must build on the end the first wrote. If
    // both had read the old end, one update would overwrite the other and only 12 months would
    // remain.
    expect(await vipUntilOf(uid)).toBe(addMonths(addMonths(now, 12), 12))
  })

  it('numbers orders made at once apart, each one higher than those before', async () => {
    const { sid } = await freshMember()
    await openConnections(ctx.app, 6)
    const made = await Promise.all(Array.from({ length: 6 }, () => order(sid, `video-${ctx.fx.course}`)))
    expect(made.map((a) => a.status)).toEqual(Array(6).fill(200))
    // Looks the rows up by the returned numbers: two orders sharing a number would bring back
    // fewer than six ids.
    const ids = await db().selectFrom('orders').select('id').where('order_no', 'in', made.map((a) => a.data.order_no as string)).execute()
    expect(new Set(ids.map((r) => r.id)).size).toBe(6)
  })

  // Each check is reached on its own: a record that is not the server's signature fails the first; one
  // signed with the right key that is not this order's record (a database reset under the same key, the
  // development one, numbering its orders anew) fails the second, which compares it with the stored order.
  it.each([
    ['a changed amount', (o: any) => ({ ...o, amount: '0.01' }), '订单签名无效'],
    ['a changed item', (o: any) => ({ ...o, oid: 'news-90001' }), '订单签名无效'],
    ['a signature made with another key', (o: any) => signOrder({ ...o, amount: '0.01' }, 'not-the-key'), '订单签名无效'],
    ['no signature', (o: any) => ({ ...o, sign: '' }), '订单签名无效'],
    ['a record of that number signed with the same key for another amount', (o: any) => signOrder({ ...o, amount: '0.01' }, ctx.app.settings.paySigningKey), '订单信息不一致'],
    ['a record of that number signed with the same key for another item', (o: any) => signOrder({ ...o, oid: 'news-90001' }, ctx.app.settings.paySigningKey), '订单信息不一致'],
  ])('refuses %s and grants nothing', async (_case, tamper, error) => {
    const { sid, uid } = await freshMember()
    const record = (await order(sid, `video-${ctx.fx.course}`)).data
    expect(await confirm(tamper(record))).toMatchObject({ status: 403, error })
    expect(await purchases(uid)).toBe(0)
    // A refused record leaves the stored order as it was, so the genuine one can still be paid.
    expect(await stateOf(record.order_no)).toBe('pending')
  })

  it('refuses malformed records and unknown orders', async () => {
    // `confirm` stringifies its argument, so the server receives a quoted JSON string, which
    // parses but is not a record. The next case is an object whose number has the wrong type and
    // whose other fields are absent.
    expect((await confirm('not json')).status).toBe(400)
    expect(envelopeOf(await post(ctx.app, '/sandbox/pay/confirm', { order: '{"order_no":1}', action: 'pay' })).status).toBe(400)
    // Signed with the right key so that it passes the signature check and fails only when the
    // order is looked up.
    const ghost = signOrder({ order_no: 'VT0', oid: 'news-1', type: 'alipay', amount: '1.00', title: 'x', expires_at: nowS() + 60 }, ctx.app.settings.paySigningKey)
    expect((await confirm(ghost)).status).toBe(404)
  })

  it("refuses another member's session, and confirms without one", async () => {
    const { sid } = await freshMember()
    const record = (await order(sid, `video-${ctx.fx.course}`)).data
    // The refusal does not use up the order: its owner confirms the same record on the next line.
    expect((await confirm(record, 'pay', { session_id: await signIn(ctx.app, PLAIN.phone, PLAIN.password) })).status).toBe(403)
    expect((await confirm(record, 'pay', { session_id: sid })).status).toBe(200)
  })

  it('cancels a pending order, which can then not be paid; a paid one cannot be cancelled', async () => {
    const { sid, uid } = await freshMember()
    const record = (await order(sid, `video-${ctx.fx.course}`)).data
    expect(await confirm(record, 'cancel')).toMatchObject({ status: 200, data: { state: 'cancelled' } })
    expect(await confirm(record, 'pay')).toMatchObject({ status: 403, error: '订单已取消' })
    expect(await purchases(uid)).toBe(0)
    // Needs a new order, as the cancelled one can no longer reach the paid state.
    const paid = (await order(sid, `video-${ctx.fx.course}`)).data
    await confirm(paid)
    expect((await confirm(paid, 'cancel')).status).toBe(403)
  })

  it('refuses an order past its time', async () => {
    clockAt(nowS())
    const { sid } = await freshMember()
    const record = (await order(sid, `video-${ctx.fx.course}`)).data
    // Moves the clock on instead of waiting. The record is unchanged and its signature still
    // holds, so time alone causes the refusal.
    clockAt(nowS() + ORDER_TTL)
    expect(await confirm(record)).toMatchObject({ status: 403, error: '订单已过期，请重新下单' })
  })
})
