import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { envelope, failures, storeMember, storeSessionRecord, type Answer } from '@/api/test-server'
import { registerPaymentProvider, type PaymentProviderId, type PaymentResult } from '@/host/payment'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'

const feedback = vi.hoisted(() => ({ toasts: [] as unknown[], modals: [] as unknown[] }))
vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: (o: unknown) => void feedback.toasts.push(o),
  showModal: (o: unknown) => {
    feedback.modals.push(o)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))

// Both purchase pages on the real host, against a mocked server and stand-in payment providers.
const server = usePageServer()
// The app suite runs its files side by side; a payment's round trip may take longer than the default second.
const PATIENT = { timeout: 15_000 }

const paid: { provider: PaymentProviderId; orderInfo: unknown }[] = []
let outcome: PaymentResult = { ok: true }
for (const id of ['wxpay', 'alipay'] as const) {
  registerPaymentProvider({ id, name: id, sandbox: true, pay: async (orderInfo) => (paid.push({ provider: id, orderInfo }), outcome) })
}

const ORDER = { order_no: 'VT1', amount: '99.00', title: '课', sign: 's' }
const PLANS = [
  { id: 1, cycle: 12, price: 298, discount: 8 },
  { id: 2, cycle: 3, price: 88, discount: 1 },
  { id: 3, cycle: 1, price: 30, discount: 1 },
]
const answer: Answer = ({ address }) => {
  if (address.endsWith('/vip/pay/index')) return envelope(200, ORDER)
  if (address.endsWith('/vip/vip_goods/index')) return envelope(200, PLANS)
  if (address.endsWith('/vip/video/videoInfo')) return envelope(200, { id: 12, title: '课', price: 99, content: '' })
  return envelope(200, [])
}

let host: Awaited<ReturnType<typeof mountHost>> | undefined
beforeEach(() => {
  server.answer(answer)
  localStorage.clear()
  localStorage.setItem('vantaro:launchFlag', 'true')
  storeSessionRecord()
  storeMember()
  feedback.toasts.length = 0
  feedback.modals.length = 0
  paid.length = 0
  outcome = { ok: true }
})
afterEach(() => {
  vi.useRealTimers()
  host?.unmount()
  host = undefined
})

const orders = () => server.received.filter((r) => r.address.endsWith('/vip/pay/index')).map((r) => r.fields)
const data = (payload: unknown) => encodeURIComponent(JSON.stringify(payload))
const top = () => host!.visible()!

async function open(url: string) {
  host = await mountHost({ url })
  await host.settle()
}

async function tapPay() {
  await top().find('.purchase__pay').trigger('click')
  await flushPromises()
}

// The plan rows come with the plans' answer, which may land after the page has settled on a busy machine.
async function choose(name: string) {
  const cell = await vi.waitFor(() => {
    const found = top().findAll('.pay-choices__row').find((c) => c.text().includes(name))
    if (!found) throw new Error(`no plan row "${name}" yet`)
    return found
  }, PATIENT)
  await cell.trigger('click')
}

const course = { type: 'video', id: 12, title: '读懂上市公司财报', price: 99, imgurl: 'https://img.test/c.jpg', callbackUrl: '/pages/tavrin/detailsw' }

describe('the single purchase page', () => {
  it('shows the item and its total, orders with the chosen method and, once paid, leaves only the bought page', async () => {
    await open('/pages/tavrin/payment?data=' + data(course))
    expect(top().find('.purchase__title').text()).toBe('读懂上市公司财报')
    expect(top().find('.purchase__total').text()).toBe('总计：￥99')
    expect(top().findAll('.pay-choices__row').map((c) => c.text())).toEqual(['微信支付', '支付宝支付'])

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await choose('支付宝支付')
    await tapPay()
    await vi.waitFor(() => expect(feedback.toasts).toEqual([{ title: '支付成功' }]), PATIENT)
    expect(orders()).toEqual([{ oid: 'video-12', type: 'alipay', session_id: 'sess-1' }])
    expect(paid).toEqual([{ provider: 'alipay', orderInfo: ORDER }])
    expect(host!.paths()).toEqual(['pages/tavrin/payment'])
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await host!.settle()
    expect(host!.stack.stack.map((p) => p.url)).toEqual(['/pages/tavrin/detailsw?data=12'])
  })

  it.each([
    { name: 'article 5 by WeChat Pay', payload: { type: 'news', id: 5, title: '文', price: 9.9, callbackUrl: '/pages/tavrin/detail' }, method: '微信支付', sent: { oid: 'news-5', type: 'wxpay' } },
    { name: 'course 12 by Alipay', payload: course, method: '支付宝支付', sent: { oid: 'video-12', type: 'alipay' } },
  ])('orders $name', async ({ payload, method, sent }) => {
    await open('/pages/tavrin/payment?data=' + data(payload))
    await choose(method)
    await tapPay()
    await vi.waitFor(() => expect(orders()).toEqual([{ ...sent, session_id: 'sess-1' }]), PATIENT)
  })

  it.each([
    ['a refusal', () => envelope(403, null, '您已购买过该内容')],
    ['a failed request', failures.refused],
  ])('on %s says "获得订单信息失败" without cancel and lets the member try again', async (_case, refusal) => {
    server.answer((r) => (r.address.endsWith('/vip/pay/index') ? refusal() : answer(r)))
    await open('/pages/tavrin/payment?data=' + data(course))
    await tapPay()
    await vi.waitFor(() => expect(feedback.modals).toEqual([{ content: '获得订单信息失败', showCancel: false }]), PATIENT)
    expect(paid).toEqual([])
    expect(top().find('.purchase__pay').attributes('disabled')).toBeUndefined()
    server.answer(answer)
    await tapPay()
    await vi.waitFor(() => expect(paid).toHaveLength(1), PATIENT)
  })

  it('a cancelled payment says "支付失败" and the member stays', async () => {
    outcome = { ok: false, cancelled: true, errMsg: '用户取消支付' }
    await open('/pages/tavrin/payment?data=' + data(course))
    await tapPay()
    await vi.waitFor(() => expect(feedback.modals).toEqual([{ content: '支付失败', showCancel: false }]), PATIENT)
    expect(host!.paths()).toEqual(['pages/tavrin/payment'])
  })

  it('a double tap on "确认支付" orders and pays once', async () => {
    server.answer(async (r) => {
      if (r.address.endsWith('/vip/pay/index')) await delay(30)
      return answer(r)
    })
    await open('/pages/tavrin/payment?data=' + data(course))
    // Two taps within one frame, before the busy button is drawn.
    const button = top().find('.purchase__pay').element as HTMLButtonElement
    button.click()
    button.click()
    await vi.waitFor(() => expect(paid).toHaveLength(1), PATIENT)
    await tapPay()
    expect(orders()).toHaveLength(1)
  })

  it('an unreadable payload shows "购买信息有误，请返回重新选择" and no pay button', async () => {
    await open('/pages/tavrin/payment?data=' + encodeURIComponent('{"type":"video",'))
    expect(top().text()).toContain('购买信息有误，请返回重新选择')
    expect(top().find('.purchase__pay').exists()).toBe(false)
  })
})

// Each case may wait for a lazily fetched part and two round trips; on a loaded machine that passes five seconds.
describe('the VIP purchase page', { timeout: 20_000 }, () => {
  const vip = { type: 'vip', id: 12, callbackUrl: '/pages/tavrin/detailsw' }
  // The plans' answer may land after the page has settled on a busy machine: wait for the page to show it.
  const plansShown = () =>
    vi.waitFor(() => {
      if (!top().find('.purchase-vip__card-price').exists() && !top().text().includes('暂无可购买的会员套餐')) throw new Error('plans not shown yet')
    }, PATIENT)
  async function openVip() {
    await open('/pages/tavrin/paymentVip?data=' + data(vip))
    await plansShown()
  }

  it('names and prices the plans, the first chosen on opening', async () => {
    await openVip()
    const cells = top().findAll('.pay-choices__row').map((c) => c.text())
    expect(cells).toEqual(['一年8折', '3个月', '1个月', '微信支付', '支付宝支付'])
    expect(top().find('.purchase-vip__card-price').text()).toBe('￥238 原价￥298')
    expect(top().find('.purchase__total').text()).toBe('总计：￥238')

    await choose('3个月')
    expect(top().find('.purchase-vip__card-price').text()).toBe('￥88')
    expect(top().find('.purchase-vip__full').exists()).toBe(false)
    expect(top().find('.purchase__total').text()).toBe('总计：￥88')
  })

  it('a plan without discount shows no full price when it is the first one', async () => {
    server.answer((r) => (r.address.endsWith('/vip/vip_goods/index') ? envelope(200, [PLANS[1]]) : answer(r)))
    await openVip()
    expect(top().find('.purchase-vip__card-price').text()).toBe('￥88')
    expect(top().find('.pay-choices__badge').exists()).toBe(false)
  })

  it('orders the chosen plan, and a failed payment gives its reason', async () => {
    outcome = { ok: false, cancelled: true, errMsg: '用户取消支付' }
    await openVip()
    await choose('1个月')
    await tapPay()
    await vi.waitFor(() => expect(feedback.modals).toEqual([{ content: '支付失败,原因为: 用户取消支付', showCancel: false }]), PATIENT)
    expect(orders()).toEqual([{ oid: 'vip-3', type: 'wxpay', session_id: 'sess-1' }])
  })

  it('once paid, replaces itself by the page it was opened for', async () => {
    host = await mountHost({ url: '/pages/tavrin/detailsw?data=12' })
    await host.settle()
    await host.stack.navigateTo('/pages/tavrin/paymentVip?data=' + data(vip))
    await host.settle()
    await plansShown()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tapPay()
    await vi.waitFor(() => expect(feedback.toasts).toEqual([{ title: '支付成功' }]), PATIENT)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(host!.stack.stack.map((p) => p.url)).toEqual(['/pages/tavrin/detailsw?data=12', '/pages/tavrin/detailsw?data=12']), PATIENT)
  })

  it.each([
    ['no plans', () => envelope(200, [])],
    ['a failed plan request', failures.refused],
  ])('with %s says "暂无可购买的会员套餐" and offers no pay button', async (_case, plans) => {
    server.answer((r) => (r.address.endsWith('/vip/vip_goods/index') ? plans() : answer(r)))
    await openVip()
    expect(top().text()).toContain('暂无可购买的会员套餐')
    expect(top().find('.purchase__pay').exists()).toBe(false)
  })
})
