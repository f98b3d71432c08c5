// The sandbox payment sheet: "沙箱支付" with the amount and title, then the server's sandbox confirms or
// cancels the signed order through the call the app handed over. Fetched on the first payment (payment.ts).

import { mountSheet } from './feedback'
import type { ConfirmSandboxPayment, PaymentResult, SandboxOrder } from './payment'
import { bothThemes } from './night-colours'

export async function payInSandbox(name: string, confirm: ConfirmSandboxPayment, order: SandboxOrder): Promise<PaymentResult> {
  const { title, amount } = order.shown
  const choice = await mountSheet({
    title: `沙箱支付 · ${name}`,
    description: `${title}　￥${amount}`,
    actions: [{ name: `确认支付 ￥${amount}`, subname: '测试环境，不会真实扣款', color: bothThemes('#B4222D', 'text') }],
    cancelText: '取消',
  })
  const action = choice ? 'pay' : 'cancel'
  const envelope = await confirm({ order: JSON.stringify(order.record), action })
  if (action === 'cancel') return { ok: false, cancelled: true, errMsg: '用户取消支付' }
  if (!envelope) return { ok: false, errMsg: '网络错误，请稍后再试' }
  if (envelope.status === 200 && envelope.data?.state === 'paid') return { ok: true }
  return { ok: false, errMsg: typeof envelope.error === 'string' && envelope.error ? envelope.error : '支付未完成' }
}
