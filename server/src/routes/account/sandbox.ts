// The sandbox payment and identity providers that the app's sandbox providers call (off in production).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PaymentState, SandboxAuthorize, SandboxGrant, SandboxPayment } from '@vantaro/protocol/schemas'
import { createHash } from 'node:crypto'
import { verifyOrderSign, type OrderRecord } from '../../lib/order-sign.js'
import { fail, ok } from '../../plugins/envelope.js'
import type { SocialProvider } from '../../repos/accounts.js'
import { answers } from '../../schemas/answers.js'
import { orderRecord, VIP_READS_FREE } from './pay.js'

/** The order record as sent back, when it has the shape of one. */
function parseOrder(text: string): OrderRecord | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const o: Partial<Record<keyof OrderRecord, unknown>> = value
  const { order_no, oid, type, amount, title, sign, expires_at } = o
  if (typeof order_no !== 'string' || typeof oid !== 'string' || typeof type !== 'string' || typeof amount !== 'string' ||
    typeof title !== 'string' || typeof sign !== 'string' || typeof expires_at !== 'number') return null
  return { order_no, oid, type, amount, title, sign, expires_at }
}

/** A sandbox identity's stable id at a provider: the same account name always names the same person. */
function subjectOf(provider: SocialProvider, account: string): string {
  const digest = createHash('sha256').update(`${provider}:${account}`).digest('hex')
  if (provider === 'weibo') return String(BigInt(`0x${digest.slice(0, 15)}`) % 10_000_000_000n).padStart(10, '1')
  if (provider === 'qq') return digest.slice(0, 32).toUpperCase()
  return `o${digest.slice(0, 27)}`
}

const sandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { payments, accounts, access } = app.repos
  const { clock, paySigningKey } = app.settings

  app.post('/sandbox/pay/confirm', {
    schema: { body: SandboxPayment, response: answers(PaymentState) },
  }, async (request) => {
    const sent = parseOrder(request.body.order)
    if (!sent) return fail(400, '订单信息不正确')
    if (!verifyOrderSign(sent, paySigningKey)) return fail(403, '订单签名无效')
    const order = await payments.order(sent.order_no)
    if (!order) return fail(404, '订单不存在')
    // The record must be the one the server signed for this order, to the fen.
    const own = orderRecord(order, paySigningKey)
    if (own.sign !== sent.sign) return fail(403, '订单信息不一致')
    const payer = await app.sessions.resolve(request.body.session_id)
    if (payer !== null && payer !== order.uid) return fail(403, '订单不属于当前用户')

    const now = clock()
    if (request.body.action === 'cancel') {
      if (order.state === 'paid') return fail(403, '订单已支付，无法取消')
      await payments.cancel(order.order_no)
      return ok({ state: 'cancelled' as const })
    }
    if (order.state === 'paid') return ok({ state: 'paid' as const })
    if (order.state === 'cancelled') return fail(403, '订单已取消')
    if (order.expires_at <= now) return fail(403, '订单已过期，请重新下单')
    // An order for what the member can read already (bought meanwhile, or covered by a membership begun
    // since) would be charged and grant nothing: it is refused and closed.
    if (order.kind !== 'vip' && (await payments.bought(order.uid, order.kind, order.item_id))) {
      await payments.cancel(order.order_no)
      return fail(403, '您已购买过该内容')
    }
    if (order.kind !== 'vip' && (await access.canRead(order.uid, order.kind, order.item_id))) {
      await payments.cancel(order.order_no)
      return fail(403, VIP_READS_FREE)
    }
    // Granting happens only on the transition from pending, so a second confirmation grants nothing.
    if (!(await payments.settle(order.order_no, now)) && (await payments.order(order.order_no))?.state !== 'paid') {
      return fail(403, '订单状态已变化')
    }
    return ok({ state: 'paid' as const })
  })

  app.post('/sandbox/oauth/authorize', {
    schema: {
      body: SandboxAuthorize,
      response: answers(SandboxGrant),
    },
  }, async (request) => {
    const { provider, account } = request.body
    const subject = subjectOf(provider, account)
    const now = clock()
    if (provider === 'weixin') return ok({ code: await accounts.issueGrant('weixin', subject, 'code', now) })
    const access_token = await accounts.issueGrant(provider, subject, 'token', now)
    return ok(provider === 'qq' ? { openid: subject, access_token } : { uid: subject, access_token })
  })
}

export default sandboxRoutes
