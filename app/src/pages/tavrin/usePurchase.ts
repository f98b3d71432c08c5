// The pay step both purchase pages share: ask the server for the signed order, hand it to the chosen
// provider unread, then return to the page the purchase started from.
import { ref } from 'vue'
import { getZfbPay } from '@/api/content'
import { installSandboxProviders } from '@/api/sandbox'
import { isOk } from '@/api/types'
import { showModal, showToast } from '@/host/feedback'
import { reLaunch, redirectTo, switchTab } from '@/host/navigation'
import { requestPayment as payThrough, type PaymentProviderId, type PaymentResult } from '@/host/payment'
import { PAY_METHODS, purchaseReturn, type PurchasePayload } from './purchase'

// The web build pays through the sandbox stand-ins.
installSandboxProviders()

/** How long "支付成功" shows before the return. */
export const RETURN_DELAY_MS = 1000

export function usePurchase(page: 'single' | 'vip') {
  const items = PAY_METHODS
  const current = ref(0)
  const loading = ref(false)
  // Once paid, the page only waits to be left: a second order for what was just bought would be refused.
  const paid = ref(false)

  function radioChange(value: string) {
    const index = items.findIndex((m) => m.value === value)
    if (index >= 0) current.value = index
  }

  function getOrderInfo(oid: string, type: PaymentProviderId) {
    return getZfbPay({ oid, type })
  }

  function failed(result: Extract<PaymentResult, { ok: false }>) {
    void showModal({ content: page === 'single' ? '支付失败' : '支付失败,原因为: ' + result.errMsg, showCancel: false })
  }

  function returnTo(payload: PurchasePayload) {
    const { url, tabPage } = purchaseReturn(payload)
    // The single purchase leaves only the bought page open; the VIP purchase replaces itself.
    if (tabPage) void switchTab(url.slice(0, url.indexOf('?')))
    else void (page === 'single' ? reLaunch(url) : redirectTo(url))
  }

  /** Pays the order `oid`; taps while a payment is under way (or after it succeeded) are ignored. */
  async function pay(payload: PurchasePayload, oid: string): Promise<void> {
    if (loading.value || paid.value) return
    loading.value = true
    const provider = items[current.value].provider
    const order = await getOrderInfo(oid, provider)
    if (!isOk(order)) {
      loading.value = false
      void showModal({ content: '获得订单信息失败', showCancel: false })
      return
    }
    const result = await payThrough({ provider, orderInfo: order.data })
    loading.value = false
    if (!result.ok) return failed(result)
    paid.value = true
    showToast({ title: '支付成功' })
    setTimeout(() => returnTo(payload), RETURN_DELAY_MS)
  }

  return { items, current, loading, paid, radioChange, getOrderInfo, pay }
}
