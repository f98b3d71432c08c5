// Payment orders: created at the server's own price and signed, so the provider's confirmation can be trusted.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PaymentOrder, PaymentRequest } from '@vantaro/protocol/schemas'
import { signOrder, yuanText, type OrderRecord } from '../../lib/order-sign.js'
import { fail, ok } from '../../plugins/envelope.js'
import type { OrderKind, OrderRow } from '../../repos/payments.js'
import { answers } from '../../schemas/answers.js'
import { member } from './context.js'

/**
 * Turns a member's request for an item into a stored, signed payment order. The route parses the
 * item id, looks up the goods and refuses what the member has bought or can already read before it
 * creates the order. The sandbox confirmation rebuilds the record from the stored row through
 * orderRecord and compares signatures, so both must build it identically.
 */
export const PAY_TYPES = ['wxpay', 'alipay'] as const

/** The signed record of an order, as the payment provider receives it. */
export function orderRecord(o: OrderRow, key: string): OrderRecord {
  // Changing a field or its format here changes the signature, and records already handed out
  // would stop matching at confirmation.
  return signOrder({
    order_no: o.order_no, oid: `${o.kind}-${o.item_id}`, type: o.pay_type, amount: yuanText(o.amount_fen),
    title: o.title, expires_at: o.expires_at,
  }, key)
}

/** The refusal of an order for what the member's membership covers. */
export const VIP_READS_FREE = 'VIP会员可免费阅读，无需购买'

const isOrderKind = (kind: string): kind is OrderKind => kind === 'news' || kind === 'video' || kind === 'vip'
const isPayType = (type: string): type is (typeof PAY_TYPES)[number] => (PAY_TYPES as readonly string[]).includes(type)

const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { payments, access } = app.repos
  const { clock, paySigningKey } = app.settings

  app.post('/vip/pay/index', {
    preValidation: app.requireMember,
    schema: { body: PaymentRequest, response: answers(PaymentOrder) },
  }, async (request) => {
    const uid = member(request)
    const match = /^(news|video|vip)-([1-9]\d{0,9})$/.exec(request.body.oid)
    if (!match || !isOrderKind(match[1]!)) return fail(403, '订单信息不正确')
    if (!isPayType(request.body.type)) return fail(403, '不支持的支付方式')
    const kind = match[1]
    const id = Number(match[2])
    const goods = await payments.goods(kind, id)
    if (!goods) return fail(404, '商品不存在')
    if (kind !== 'vip' && (await payments.bought(uid, kind, id))) return fail(403, '您已购买过该内容')
    // VIP members read paid articles and courses whole already: nothing to sell them.
    if (kind !== 'vip' && (await access.canRead(uid, kind, id))) return fail(403, VIP_READS_FREE)
    const order = await payments.createOrder(uid, kind, id, goods, request.body.type, clock())
    return ok(orderRecord(order, paySigningKey))
  })
}

export default payRoutes
