// The sandbox payment and identity providers that the app's sandbox providers call (off in production).
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SocialProvider } from '../../repos/accounts.js'
import { body, S, type AccountContext } from './context.js'
import { nowSeconds } from './local-day.js'
import { verifyOrderSign, type OrderRecord } from './order-sign.js'
import { orderRecord } from './pay.js'

/** The order record as sent back, when it has the shape of one. */
function parseOrder(text: string): OrderRecord | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const o = value as Record<string, unknown>
  const texts = ['order_no', 'oid', 'type', 'amount', 'title', 'sign'] as const
  if (texts.some((k) => typeof o[k] !== 'string') || typeof o.expires_at !== 'number') return null
  return o as unknown as OrderRecord
}

/** A sandbox identity's stable id at a provider: the same account name always names the same person. */
function subjectOf(provider: SocialProvider, account: string): string {
  const digest = createHash('sha256').update(`${provider}:${account}`).digest('hex')
  if (provider === 'weibo') return String(BigInt(`0x${digest.slice(0, 15)}`) % 10_000_000_000n).padStart(10, '1')
  if (provider === 'qq') return digest.slice(0, 32).toUpperCase()
  return `o${digest.slice(0, 27)}`
}

export default async function sandboxRoutes(app: FastifyInstance, { ctx }: { ctx: AccountContext }) {
  const { payments, accounts } = ctx

  app.post<{ Body: { order: string; action: 'pay' | 'cancel'; session_id?: string } }>('/sandbox/pay/confirm', {
    schema: body({ order: S.text(4000), action: { type: 'string', enum: ['pay', 'cancel'] } }, ['order', 'action']),
  }, async (request, reply) => {
    const sent = parseOrder(request.body.order)
    if (!sent) return reply.fail(400, '订单信息不正确')
    if (!verifyOrderSign(sent, ctx.settings.paySigningKey)) return reply.fail(403, '订单签名无效')
    const order = payments.order(sent.order_no)
    if (!order) return reply.fail(404, '订单不存在')
    // The record must be the one the server signed for this order, to the fen.
    const own = orderRecord(order, ctx.settings.paySigningKey)
    if (own.sign !== sent.sign) return reply.fail(403, '订单信息不一致')
    const payer = app.sessions.resolve(request.body.session_id)
    if (payer !== null && payer !== order.uid) return reply.fail(403, '订单不属于当前用户')

    const now = nowSeconds()
    if (request.body.action === 'cancel') {
      if (order.state === 'paid') return reply.fail(403, '订单已支付，无法取消')
      payments.cancel(order.order_no)
      return reply.ok({ state: 'cancelled' })
    }
    if (order.state === 'paid') return reply.ok({ state: 'paid' })
    if (order.state === 'cancelled') return reply.fail(403, '订单已取消')
    if (order.expires_at <= now) return reply.fail(403, '订单已过期，请重新下单')
    // Granting happens only on the transition from pending, so a second confirmation grants nothing.
    if (!payments.settle(order.order_no, now) && payments.order(order.order_no)?.state !== 'paid') {
      return reply.fail(403, '订单状态已变化')
    }
    return reply.ok({ state: 'paid' })
  })

  app.post<{ Body: { provider: SocialProvider; account: string } }>('/sandbox/oauth/authorize', {
    schema: body({
      provider: { type: 'string', enum: ['weixin', 'qq', 'weibo'] },
      account: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[\\w.-]+$' },
    }, ['provider', 'account']),
  }, async (request, reply) => {
    const { provider, account } = request.body
    const subject = subjectOf(provider, account)
    const now = nowSeconds()
    if (provider === 'weixin') return reply.ok({ code: accounts.issueGrant('weixin', subject, 'code', now) })
    const access_token = accounts.issueGrant(provider, subject, 'token', now)
    return reply.ok(provider === 'qq' ? { openid: subject, access_token } : { uid: subject, access_token })
  })
}
