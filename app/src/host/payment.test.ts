/*
 * Runs payments through requestPayment against a mocked confirm endpoint and a sheet drawn in the
 * test document. A sandbox test starts a payment, waits for the lazily loaded sheet, clicks pay or
 * cancel, then checks the result and often the form fields that reached the server. The handler
 * records those fields in `sent` and answers through `reply`, which a test may swap; both are
 * reset after each test. The registry tests replace entries in the module's shared provider map,
 * so they put the original provider back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { getPaymentProvider, installSandboxPayments, readOrder, registerPaymentProvider, requestPayment, type PaymentProvider } from './payment'
import { removeStorageSync, setStorageSync } from './storage'

const ORDER = { order_no: 'P20240615001', oid: 'video-12', type: 'wxpay', amount: '99.00', title: '价值投资入门课', expires_at: 1718450000, sign: 'abc123' }

const sent: Array<Record<string, string>> = []
const paid = () => HttpResponse.json({ status: 200, data: { state: 'paid' }, error: '' })
let reply: (fields: Record<string, string>) => Response = (f) =>
  f.action === 'pay' ? paid() : HttpResponse.json({ status: 200, data: { state: 'cancelled' }, error: '' })
const defaultReply = reply

const server = setupServer(
  http.post(`${location.origin}/sandbox/pay/confirm`, async ({ request }) => {
    const fields = Object.fromEntries(new URLSearchParams(await request.text()))
    // Recorded before the reply is made, so a test can inspect the request whatever the answer is.
    sent.push(fields)
    return reply(fields)
  }),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  // Emptied in place, because the handler and the tests hold the same array.
  sent.length = 0
  reply = defaultReply
  removeStorageSync('session_id')
})
afterAll(() => server.close())

// The layers' code is fetched on the first call: it is in once the imports under way have settled.
async function settle() {
  await vi.dynamicImportSettled()
  // Once the import has settled, Vue still needs ticks to render the sheet into the document.
  for (let i = 0; i < 3; i++) await nextTick()
}
/**
 * Sheets of earlier payments may still be in the document, so the last one is taken.
 */
const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].at(-1)!

async function pay(provider: 'wxpay' | 'alipay', act: 'confirm' | 'cancel', orderInfo: unknown = ORDER) {
  const result = requestPayment({ provider, orderInfo })
  await settle()
  // The click must come before the result is awaited: the payment stays pending until the user
  // chooses, so awaiting it first would hang.
  if (act === 'confirm') sheet().querySelector<HTMLButtonElement>('.van-action-sheet__item')!.click()
  else sheet().querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
  return result
}

describe('sandbox payment providers', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('%s shows a labelled sandbox sheet with the amount and title', async (provider, name) => {
    const result = requestPayment({ provider, orderInfo: ORDER })
    await settle()
    expect(sheet().querySelector('.van-action-sheet__header')?.textContent).toBe(`沙箱支付 · ${name}`)
    expect(sheet().textContent).toContain('价值投资入门课')
    expect(sheet().textContent).toContain('￥99.00')
    sheet().querySelector<HTMLButtonElement>('.van-action-sheet__item')!.click()
    expect(await result).toEqual({ ok: true })
  })

  it('confirms the signed order unchanged, with the session when one is stored', async () => {
    setStorageSync('session_id', { id: 'sess-1', login_name: '13800000001' })
    expect(await pay('wxpay', 'confirm')).toEqual({ ok: true })
    expect(sent).toHaveLength(1)
    // The order travels as JSON text in one form field. Equality covers `oid`, `type` and the
    // numeric `expires_at` too, which readOrder doesn't check but must keep in the record.
    expect(JSON.parse(sent[0]!.order!)).toEqual(ORDER)
    expect(sent[0]).toMatchObject({ action: 'pay', session_id: 'sess-1' })
  })

  it('cancels the order on the server when the user declines', async () => {
    expect(await pay('alipay', 'cancel')).toEqual({ ok: false, cancelled: true, errMsg: '用户取消支付' })
    expect(sent.map((f) => f.action)).toEqual(['cancel'])
    // Nothing is stored under `session_id` here, so the field must be absent rather than sent
    // empty.
    expect(sent[0]).not.toHaveProperty('session_id')
  })

  it('accepts the order as JSON text', async () => {
    expect(await pay('wxpay', 'confirm', JSON.stringify(ORDER))).toEqual({ ok: true })
    expect(JSON.parse(sent[0]!.order!)).toEqual(ORDER)
  })

  it.each([
    ['a bad signature', () => HttpResponse.json({ status: 403, data: null, error: '订单签名无效' }), '订单签名无效'],
    ['an expired order', () => HttpResponse.json({ status: 403, data: null, error: '订单已过期，请重新下单' }), '订单已过期，请重新下单'],
    ['an answer that is not "paid"', () => HttpResponse.json({ status: 200, data: { state: 'cancelled' }, error: '' }), '支付未完成'],
    ['a crash page', () => new HttpResponse('<html>', { status: 500 }), '网络错误，请稍后再试'],
    ['no connection', () => HttpResponse.error(), '网络错误，请稍后再试'],
  ])('reports %s as a failure with a readable reason', async (_name, answer, errMsg) => {
    reply = answer
    expect(await pay('wxpay', 'confirm')).toEqual({ ok: false, errMsg })
  })

  it.each([
    ['nothing', undefined],
    ['a failure object', { failed: true, status: 0 }],
    ['broken JSON text', '{"order_no":'],
  ])('refuses %s as order information without showing the sheet', async (_name, orderInfo) => {
    const before = document.querySelectorAll('.van-action-sheet').length
    // No settling or click is needed: readOrder returns null before the sheet's code is imported.
    // Undefined is no object, the failure object lacks `order_no`, and the cut-off text makes
    // JSON.parse throw.
    expect(await requestPayment({ provider: 'wxpay', orderInfo })).toEqual({ ok: false, errMsg: '订单信息不正确' })
    expect(document.querySelectorAll('.van-action-sheet').length).toBe(before)
    expect(sent).toEqual([])
  })
})

describe('registry', () => {
  it('lets a native provider take the id and passes the order on unread', async () => {
    const original = getPaymentProvider('alipay')!
    const received: unknown[] = []
    registerPaymentProvider({ id: 'alipay', name: '支付宝', sandbox: false, pay: async (o) => (received.push(o), { ok: true }) })
    expect(await requestPayment({ provider: 'alipay', orderInfo: 'opaque-order-text' })).toEqual({ ok: true })
    // This text is not JSON, so readOrder would refuse it; its arrival shows that requestPayment
    // itself doesn't parse the order.
    expect(received).toEqual(['opaque-order-text'])
    registerPaymentProvider(original)
  })

  it('keeps a provider registered before the sandbox stand-ins are installed', async () => {
    const original = getPaymentProvider('wxpay')!
    const native: PaymentProvider = { id: 'wxpay', name: '微信支付', sandbox: false, pay: async () => ({ ok: true }) }
    registerPaymentProvider(native)
    installSandboxPayments(async () => null)
    // Identity is compared, not shape: installSandboxPayments skips an id that already has a
    // provider. The confirm call given above is therefore never used for this one.
    expect(getPaymentProvider('wxpay')).toBe(native)
    expect(getPaymentProvider('alipay')).toBeDefined()
    registerPaymentProvider(original)
  })

  it('fails for an unknown provider', async () => {
    // The cast gets an id outside the union past the type check; the lookup then finds no provider
    // and the promise resolves with a failure instead of rejecting.
    expect(await requestPayment({ provider: 'paypal' as never, orderInfo: ORDER })).toMatchObject({ ok: false })
  })

  it.each([
    ['a record', ORDER, true],
    ['a record without a sign', { ...ORDER, sign: undefined }, false],
    ['a number', 12, false],
  ])('readOrder accepts %s: %s', (_name, value, ok) => {
    expect(readOrder(value) !== null).toBe(ok)
  })
})
