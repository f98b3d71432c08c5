// The VIP article's display time, and a pending order for what the member bought, or became VIP for, meanwhile.
import { beforeEach, describe, expect, it } from 'vitest'
import { dateTimeText } from '../src/lib/present.js'
import { signIn, useAccountServer, VIP } from './account-helpers.js'
import { envelopeOf, post } from './helpers.js'

const ctx = useAccountServer()

/**
 * Shared by every test in the file and never reset, so no two calls to freshMember sign in with
 * the same account name.
 */
let members = 0
/**
 * Signs in through the sandbox provider: authorize hands out a code for a numbered account
 * (`second-1`, then `second-2`), the code is exchanged for a session id, and the user page gives
 * the uid. Tests that count purchases or expect unowned marks depend on the account being new.
 */
async function freshMember(): Promise<{ sid: string; uid: number }> {
  const { code } = envelopeOf(await post(ctx.app, '/sandbox/oauth/authorize', { provider: 'weixin', account: `second-${++members}` })).data
  const sid = envelopeOf(await post(ctx.app, '/api/user/weixin', { code })).data as string
  return { sid, uid: envelopeOf(await post(ctx.app, '/ucenter/user/index', { session_id: sid })).data.uid }
}
/**
 * Places an order and returns only its record, without checking the envelope's status. The oid is
 * a kind and an id joined by a hyphen, as in `news-7`.
 */
const order = async (sid: string, oid: string) => envelopeOf(await post(ctx.app, '/vip/pay/index', { session_id: sid, oid, type: 'alipay' })).data
/**
 * Sends the whole order record back as JSON and returns the full envelope, so callers can assert
 * refusals as well as payments.
 */
const confirm = async (record: unknown, action = 'pay') => envelopeOf(await post(ctx.app, '/sandbox/pay/confirm', { order: JSON.stringify(record), action }))
/**
 * A function, not a constant, so `ctx.app` is read when a test runs and not while the module
 * loads.
 */
const db = () => ctx.app.database.kysely
/**
 * Gives undefined when no order has that number, so a missing row cannot pass for a state.
 */
const stateOf = async (orderNo: string) => (await db().selectFrom('orders').select('state').where('order_no', '=', orderNo).executeTakeFirst())?.state
const purchases = async (uid: number) =>
  (await db().selectFrom('purchases').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()).n
const firstPlan = async () => (await db().selectFrom('vip_goods').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id

describe('the VIP article', () => {
  it("carries the server's display time of its publication", async () => {
    const { data } = envelopeOf(await post(ctx.app, '/vip/news/newsInof/', { id: ctx.fx.paidNews }))
    const { inputtime } = await db().selectFrom('news').select('inputtime').where('id', '=', ctx.fx.paidNews).executeTakeFirstOrThrow()
    expect(data.format_time).toBe(dateTimeText(inputtime))
    // The line above uses the same helper for its expected value, so a changed format would still
    // match there; this pattern pins the format itself.
    expect(data.format_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})

describe('owned marks', () => {
  // Without a sid the `session_id` field is left out altogether, which makes the request a
  // guest's.
  const column = async (sid?: string) =>
    envelopeOf(await post(ctx.app, '/vip/news/vipNewsList/', { cid: 30, recommend: '0', lastId: 0, limit: 30, ...(sid ? { session_id: sid } : {}) })).data as { id: number; is_buy: number }[]
  const courses = async (sid?: string) =>
    envelopeOf(await post(ctx.app, '/vip/video/videoList', { cid: 34, recommend: '0', lastId: 0, limit: 30, ...(sid ? { session_id: sid } : {}) })).data as { id: number; is_buy: number }[]
  const article = async (sid?: string) => envelopeOf(await post(ctx.app, '/vip/news/newsInof/', { id: ctx.fx.paidNews, ...(sid ? { session_id: sid } : {}) })).data.is_buy
  // An item missing from the list gives undefined, which equals neither 0 nor 1, so an unlisted
  // item cannot pass as unmarked.
  const markOf = (list: { id: number; is_buy: number }[], id: number) => list.find((i) => i.id === id)?.is_buy
  // The paid article of the fixture, placed in a VIP column so the column lists it.
  beforeEach(async () => {
    await db().updateTable('news').set({ cid: 30 }).where('id', '=', ctx.fx.paidNews).execute()
  })

  it('say in the lists and on the article what the reader owns: bought, or covered by the membership; a guest owns nothing', async () => {
    const { sid } = await freshMember()
    // Each triple reads column, course list, single article; the guest comes first, then a member
    // who has bought nothing yet.
    expect([markOf(await column(), ctx.fx.paidNews), markOf(await courses(), ctx.fx.course), await article()]).toEqual([0, 0, 0])
    expect([markOf(await column(sid), ctx.fx.paidNews), markOf(await courses(sid), ctx.fx.course), await article(sid)]).toEqual([0, 0, 0])

    for (const oid of [`news-${ctx.fx.paidNews}`, `video-${ctx.fx.course}`]) expect(await confirm(await order(sid, oid))).toMatchObject({ status: 200 })
    expect([markOf(await column(sid), ctx.fx.paidNews), markOf(await courses(sid), ctx.fx.course), await article(sid)]).toEqual([1, 1, 1])

    // This member buys nothing in the test, so the marks have to come from the membership.
    const vip = await signIn(ctx.app, VIP.phone, VIP.password)
    expect([markOf(await column(vip), ctx.fx.paidNews), markOf(await courses(vip), ctx.fx.course), await article(vip)]).toEqual([1, 1, 1])
  })

  it('mark every paid article of a column for a VIP member, and leave a free one unmarked (nothing to own)', async () => {
    const vip = await signIn(ctx.app, VIP.phone, VIP.password)
    const list = (await column(vip)) as { id: number; is_buy: number; is_vip: number }[]
    // Requires both free and paid articles in the list; otherwise the comparison below could hold
    // without testing one of the two cases. With `is_vip` of 1, 0, 1, `is_buy` must also be 1, 0,
    // 1.
    expect(new Set(list.map((i) => i.is_vip))).toEqual(new Set([0, 1]))
    expect(list.map((i) => i.is_buy)).toEqual(list.map((i) => i.is_vip))
  })
})

describe('a second pending order for what was bought meanwhile', () => {
  // The oids are functions because this table is built while tests are collected, and `ctx.fx`
  // should be read only once a test runs.
  it.each([
    ['an article', () => `news-${ctx.fx.paidNews}`],
    ['a course', () => `video-${ctx.fx.course}`],
  ])('for %s is refused with "您已购买过该内容", closed, and grants nothing', async (_case, oid) => {
    const { sid, uid } = await freshMember()
    // Two orders taken before either is paid (two taps, two devices).
    const first = await order(sid, oid())
    const second = await order(sid, oid())
    // If both taps shared one order number, the second confirmation below would merely repeat the
    // first.
    expect(first.order_no).not.toBe(second.order_no)

    expect(await confirm(first)).toMatchObject({ status: 200, data: { state: 'paid' } })
    expect(await confirm(second)).toMatchObject({ status: 403, error: '您已购买过该内容' })
    expect(await stateOf(second.order_no)).toBe('cancelled')
    expect(await stateOf(first.order_no)).toBe('paid')
    // One row from the first payment; the refused order must not add another.
    expect(await purchases(uid)).toBe(1)
    // The paid order still confirms as paid.
    expect(await confirm(first)).toMatchObject({ status: 200, data: { state: 'paid' } })
  })

  it('leaves a second VIP order payable: membership periods add up', async () => {
    const { sid } = await freshMember()
    const plan = await firstPlan()
    const first = await order(sid, `vip-${plan}`)
    // The same plan is ordered twice before either is paid, as with the articles above, but here
    // both orders must end up paid.
    const second = await order(sid, `vip-${plan}`)
    await confirm(first)
    expect(await confirm(second)).toMatchObject({ status: 200, data: { state: 'paid' } })
  })
})

describe('an order taken before the member became VIP', () => {
  it.each([
    ['an article', () => `news-${ctx.fx.paidNews}`],
    ['a course', () => `video-${ctx.fx.course}`],
  ])('for %s is refused once the membership covers it, closed, and nothing is charged', async (_case, oid) => {
    const { sid, uid } = await freshMember()
    // Must come before the membership is paid: the case under test is an order that was valid when
    // taken and is covered by the time it is confirmed.
    const item = await order(sid, oid())
    const plan = await firstPlan()
    expect(await confirm(await order(sid, `vip-${plan}`))).toMatchObject({ status: 200, data: { state: 'paid' } })

    expect(await confirm(item)).toMatchObject({ status: 403, error: 'VIP会员可免费阅读，无需购买' })
    expect(await stateOf(item.order_no)).toBe('cancelled')
    // Zero although the VIP order was paid: a membership adds no row to `purchases`, so any row
    // here would come from the refused item.
    expect(await purchases(uid)).toBe(0)
    // A second try stays refused: the order is closed.
    expect(await confirm(item)).toMatchObject({ status: 403 })
  })
})
