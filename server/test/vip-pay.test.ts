// The VIP article's display time, and a pending order for what the member bought, or became VIP for, meanwhile.
import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../src/lib/present.js'
import { useAccountServer } from './account-helpers.js'
import { envelopeOf, post } from './helpers.js'

const ctx = useAccountServer()

let members = 0
async function freshMember(): Promise<{ sid: string; uid: number }> {
  const { code } = envelopeOf(await post(ctx.app, '/sandbox/oauth/authorize', { provider: 'weixin', account: `second-${++members}` })).data
  const sid = envelopeOf(await post(ctx.app, '/api/user/weixin', { code })).data as string
  return { sid, uid: envelopeOf(await post(ctx.app, '/ucenter/user/index', { session_id: sid })).data.uid }
}
const order = async (sid: string, oid: string) => envelopeOf(await post(ctx.app, '/vip/pay/index', { session_id: sid, oid, type: 'alipay' })).data
const confirm = async (record: unknown, action = 'pay') => envelopeOf(await post(ctx.app, '/sandbox/pay/confirm', { order: JSON.stringify(record), action }))
const stateOf = (orderNo: string) => ctx.app.db.prepare('SELECT state FROM orders WHERE order_no = ?').pluck().get(orderNo)
const purchases = (uid: number) => ctx.app.db.prepare('SELECT count(*) FROM purchases WHERE uid = ?').pluck().get(uid)

describe('the VIP article', () => {
  it("carries the server's display time of its publication", async () => {
    const { data } = envelopeOf(await post(ctx.app, '/vip/news/newsInof/', { id: ctx.fx.paidNews }))
    const inputtime = ctx.app.db.prepare('SELECT inputtime FROM news WHERE id = ?').pluck().get(ctx.fx.paidNews) as number
    expect(data.format_time).toBe(dateTimeText(inputtime))
    expect(data.format_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})

describe('a second pending order for what was bought meanwhile', () => {
  it.each([
    ['an article', () => `news-${ctx.fx.paidNews}`],
    ['a course', () => `video-${ctx.fx.course}`],
  ])('for %s is refused with "您已购买过该内容", closed, and grants nothing', async (_case, oid) => {
    const { sid, uid } = await freshMember()
    // Two orders taken before either is paid (two taps, two devices).
    const first = await order(sid, oid())
    const second = await order(sid, oid())
    expect(first.order_no).not.toBe(second.order_no)

    expect(await confirm(first)).toMatchObject({ status: 200, data: { state: 'paid' } })
    expect(await confirm(second)).toMatchObject({ status: 403, error: '您已购买过该内容' })
    expect(stateOf(second.order_no)).toBe('cancelled')
    expect(stateOf(first.order_no)).toBe('paid')
    expect(purchases(uid)).toBe(1)
    // The paid order still confirms as paid.
    expect(await confirm(first)).toMatchObject({ status: 200, data: { state: 'paid' } })
  })

  it('leaves a second VIP order payable: membership periods add up', async () => {
    const { sid } = await freshMember()
    const plan = ctx.app.db.prepare('SELECT id FROM vip_goods ORDER BY id LIMIT 1').pluck().get() as number
    const first = await order(sid, `vip-${plan}`)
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
    const item = await order(sid, oid())
    const plan = ctx.app.db.prepare('SELECT id FROM vip_goods ORDER BY id LIMIT 1').pluck().get() as number
    expect(await confirm(await order(sid, `vip-${plan}`))).toMatchObject({ status: 200, data: { state: 'paid' } })

    expect(await confirm(item)).toMatchObject({ status: 403, error: 'VIP会员可免费阅读，无需购买' })
    expect(stateOf(item.order_no)).toBe('cancelled')
    expect(purchases(uid)).toBe(0)
    // A second try stays refused: the order is closed.
    expect(await confirm(item)).toMatchObject({ status: 403 })
  })
})
