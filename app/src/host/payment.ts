// Payment providers ("wxpay", "alipay") behind one interface: the page hands over the order
// the server signed, unread, and learns whether it was paid. The web build cannot reach
// WeChat Pay or Alipay, so its providers are sandbox stand-ins: a sheet marked "沙箱支付"
// shows the amount and title, and the server's sandbox confirms or cancels the signed order.
// A native build registers real providers under the same ids.

import { readSession } from '@/api/session'
import { endpoints } from '@/api/transport'
import { mountSheet } from './feedback'
import { createHttpClient, isFailure } from './http'

export type PaymentProviderId = 'wxpay' | 'alipay'

/** `errMsg` is readable by the user: pages show it after "支付失败,原因为: ". */
export type PaymentResult = { ok: true } | { ok: false; cancelled?: boolean; errMsg: string }

export interface PaymentProvider {
  id: PaymentProviderId
  name: string
  sandbox: boolean
  pay(orderInfo: unknown): Promise<PaymentResult>
}

const providers = new Map<PaymentProviderId, PaymentProvider>()

export function registerPaymentProvider(provider: PaymentProvider): void {
  providers.set(provider.id, provider)
}

export function getPaymentProvider(id: PaymentProviderId): PaymentProvider | undefined {
  return providers.get(id)
}

/** Pays an order through the named provider; never rejects. */
export async function requestPayment({ provider, orderInfo }: { provider: PaymentProviderId; orderInfo: unknown }): Promise<PaymentResult> {
  const p = providers.get(provider)
  if (!p) return { ok: false, errMsg: `不支持的支付方式：${provider}` }
  try {
    return await p.pay(orderInfo)
  } catch (e) {
    return { ok: false, errMsg: e instanceof Error ? e.message : String(e) }
  }
}

// ---- sandbox stand-ins --------------------------------------------------------------------

/** The signed order record the server hands out for a purchase. */
export interface SandboxOrder {
  order_no: string
  oid: string
  type: string
  amount: string
  title: string
  expires_at: number
  sign: string
}

/** The order as a record (a JSON text is accepted too); null when it lacks what the sandbox needs. */
export function readOrder(orderInfo: unknown): SandboxOrder | null {
  let value = orderInfo
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null) return null
  const o = value as Record<string, unknown>
  const texts = ['order_no', 'amount', 'title', 'sign'] as const
  return texts.every((k) => typeof o[k] === 'string') ? (o as unknown as SandboxOrder) : null
}

function sandboxPaymentProvider(id: PaymentProviderId, name: string): PaymentProvider {
  return {
    id,
    name,
    sandbox: true,
    async pay(orderInfo) {
      const order = readOrder(orderInfo)
      if (!order) return { ok: false, errMsg: '订单信息不正确' }
      const choice = await mountSheet({
        title: `沙箱支付 · ${name}`,
        description: `${order.title}　￥${order.amount}`,
        actions: [{ name: `确认支付 ￥${order.amount}`, subname: '测试环境，不会真实扣款', color: '#B4222D' }],
        cancelText: '取消',
      })
      const action = choice ? 'pay' : 'cancel'
      const session = readSession()
      const fields: Record<string, string> = { order: JSON.stringify(orderInfo && typeof orderInfo === 'object' ? orderInfo : order), action }
      if (session) fields.session_id = String(session.id)
      const r = await createHttpClient({ baseURL: endpoints().apiBase }).post('/sandbox/pay/confirm', fields)
      if (action === 'cancel') return { ok: false, cancelled: true, errMsg: '用户取消支付' }
      if (isFailure(r)) return { ok: false, errMsg: '网络错误，请稍后再试' }
      const envelope = (r.data ?? {}) as { status?: unknown; data?: { state?: unknown } | null; error?: unknown }
      if (envelope.status === 200 && envelope.data?.state === 'paid') return { ok: true }
      return { ok: false, errMsg: typeof envelope.error === 'string' && envelope.error ? envelope.error : '支付未完成' }
    },
  }
}

registerPaymentProvider(sandboxPaymentProvider('wxpay', '微信支付'))
registerPaymentProvider(sandboxPaymentProvider('alipay', '支付宝'))
