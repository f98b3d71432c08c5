// Payment providers ("wxpay", "alipay") behind one interface: the page hands over the order
// the server signed, unread, and learns whether it was paid. The web build cannot reach
// WeChat Pay or Alipay, so its providers are sandbox stand-ins: a sheet marked "沙箱支付"
// shows the amount and title, and the server's sandbox confirms or cancels the signed order,
// through the call the app hands over. A native build registers real providers under the same ids.

import type { Envelope, PaymentOrder, PaymentState, SandboxPaymentRequest } from '@vantaro/protocol'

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

/** What the sandbox sheet shows of an order, and the record it sends back. */
export interface SandboxOrder {
  shown: Pick<PaymentOrder, 'title' | 'amount'>
  record: object
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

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
  if (!isObject(value)) return null
  const { order_no, amount, title, sign } = value
  if (typeof order_no !== 'string' || typeof sign !== 'string' || typeof amount !== 'string' || typeof title !== 'string') return null
  return { shown: { title, amount }, record: value }
}

/** The app's call to the server's sandbox: the answer, or null when the request failed. */
export type ConfirmSandboxPayment = (fields: SandboxPaymentRequest) => Promise<Envelope<PaymentState> | null>

// The sheet and its confirmation (payment-sandbox.ts) are fetched on the first payment, not at start-up.
function sandboxPaymentProvider(id: PaymentProviderId, name: string, confirm: ConfirmSandboxPayment): PaymentProvider {
  return {
    id,
    name,
    sandbox: true,
    async pay(orderInfo) {
      const order = readOrder(orderInfo)
      if (!order) return { ok: false, errMsg: '订单信息不正确' }
      const sandbox = await import('./payment-sandbox').catch(() => null)
      if (!sandbox) return { ok: false, errMsg: '网络错误，请稍后再试' }
      return sandbox.payInSandbox(name, confirm, order)
    },
  }
}

/**
 * Registers the sandbox stand-ins, which confirm through the call the app hands over, for each provider
 * that has none yet: a real provider registered before stays.
 */
export function installSandboxPayments(confirm: ConfirmSandboxPayment): void {
  for (const [id, name] of [['wxpay', '微信支付'], ['alipay', '支付宝']] as const) {
    if (!providers.has(id)) registerPaymentProvider(sandboxPaymentProvider(id, name, confirm))
  }
}
