// Payment orders: created at the server's own price and signed, so the provider's confirmation can be trusted.
import type { FastifyInstance } from 'fastify'
import { canRead } from '../../repos/access.js'
import type { OrderKind } from '../../repos/payments.js'
import { body, member, S, type AccountContext } from './context.js'
import { nowSeconds } from './local-day.js'
import { signOrder, yuanText, type OrderRecord } from './order-sign.js'
import type { OrderRow } from '../../repos/payments.js'

export const PAY_TYPES = ['wxpay', 'alipay'] as const

/** The signed record of an order, as the payment provider receives it. */
export function orderRecord(o: OrderRow, key: string): OrderRecord {
  return signOrder({
    order_no: o.order_no, oid: `${o.kind}-${o.item_id}`, type: o.pay_type, amount: yuanText(o.amount_fen),
    title: o.title, expires_at: o.expires_at,
  }, key)
}

export default async function payRoutes(app: FastifyInstance, { ctx }: { ctx: AccountContext }) {
  const { payments } = ctx

  app.post<{ Body: { oid: string; type: string } }>('/vip/pay/index', {
    preValidation: app.requireMember,
    schema: body({ oid: S.text(40), type: S.text(20) }, ['oid', 'type']),
  }, async (request, reply) => {
    const uid = member(request)
    const match = /^(news|video|vip)-([1-9]\d{0,9})$/.exec(request.body.oid)
    if (!match) return reply.fail(403, '订单信息不正确')
    if (!(PAY_TYPES as readonly string[]).includes(request.body.type)) return reply.fail(403, '不支持的支付方式')
    const kind = match[1] as OrderKind
    const id = Number(match[2])
    const goods = payments.goods(kind, id)
    if (!goods) return reply.fail(404, '商品不存在')
    if (kind !== 'vip' && payments.bought(uid, kind, id)) return reply.fail(403, '您已购买过该内容')
    // VIP members read paid articles and courses whole already: nothing to sell them.
    if (kind !== 'vip' && canRead(app.db, uid, kind, id)) return reply.fail(403, 'VIP会员可免费阅读，无需购买')
    const order = payments.createOrder(uid, kind, id, goods, request.body.type, nowSeconds())
    return reply.ok(orderRecord(order, ctx.settings.paySigningKey))
  })
}
