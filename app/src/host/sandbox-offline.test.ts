// The sandbox stand-ins fetch their sheet and dialog on first use: without that code (offline before it was
// ever fetched) they fail with a message the user can read, and a malformed order is refused without it.
import { afterEach, expect, it, vi } from 'vitest'
import { requestPayment } from './payment'
import { signIn } from './social-sign-in'

const ORDER = { order_no: 'P20240615001', amount: '99.00', title: '价值投资入门课', sign: 'abc123' }

afterEach(() => {
  vi.doUnmock('./payment-sandbox')
  vi.doUnmock('./social-sign-in-sandbox')
})

const unreachable = () => {
  throw new Error('offline')
}

it.each([
  ['a payment', './payment-sandbox', () => requestPayment({ provider: 'wxpay', orderInfo: ORDER }), { ok: false, errMsg: '网络错误，请稍后再试' }],
  ['a malformed order', './payment-sandbox', () => requestPayment({ provider: 'alipay', orderInfo: '{' }), { ok: false, errMsg: '订单信息不正确' }],
  ['a sign-in', './social-sign-in-sandbox', () => signIn('qq'), { ok: false, errMsg: 'login:fail request failed', message: '授权失败，请检查网络' }],
] as const)('%s without the sandbox code', async (_name, module, act, result) => {
  vi.doMock(module, unreachable)
  await expect(act()).resolves.toEqual(result)
})
