// The purchase payload both purchase pages receive, the plans and prices they show, the order id they
// ask for, and where a paid purchase returns to.
import { fenOf, hasDiscount as discounted, planName as planNameOf, planPriceFen } from '@vantaro/protocol'
import { checkReturnAddress } from '@/composables/returnAddress'
import type { VipGoods } from '@/api/types'
import type { PaymentProviderId } from '@/host/payment'

export type PurchaseKind = 'video' | 'news' | 'vip'

/** The JSON record in the purchase pages' `data`; a single purchase also carries what it shows. */
export interface PurchasePayload {
  type: PurchaseKind
  id: number | string
  callbackUrl?: unknown
  title?: string
  price?: number | string
  imgurl?: string
  [field: string]: unknown
}

export interface PayMethod {
  value: 'WXPay' | 'ZFBPay'
  name: string
  icon: string
  provider: PaymentProviderId
}

export const PAY_METHODS: readonly PayMethod[] = [
  { value: 'WXPay', name: '微信支付', icon: '/static/vip/Wxpay.png', provider: 'wxpay' },
  { value: 'ZFBPay', name: '支付宝支付', icon: '/static/vip/Zfblogo.png', provider: 'alipay' },
]

export const UNREADABLE_PAYLOAD = '购买信息有误，请返回重新选择'

const KINDS: readonly PurchaseKind[] = ['video', 'news', 'vip']
const isId = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,10}$/.test(v))

/**
 * The payload of a purchase page's `data`, or undefined when it cannot be read or does not fit the page
 * (a single purchase sells a course or an article, the VIP page sells membership).
 */
export function readPurchasePayload(data: string | undefined, page: 'single' | 'vip'): PurchasePayload | undefined {
  if (data === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const payload = value as Record<string, unknown>
  const type = payload.type as PurchaseKind
  if (!KINDS.includes(type) || (page === 'vip') !== (type === 'vip') || !isId(payload.id)) return undefined
  return payload as PurchasePayload
}

/** The order the server is asked for: the kind, a hyphen and the course, article or plan id ("video-12", "vip-3"). */
export const orderId = (payload: PurchasePayload, planValue?: string) => `${payload.type}-${planValue ?? payload.id}`

// Where a purchase returns when its payload names no page of the app.
const PAGE_OF_KIND: Record<PurchaseKind, string> = {
  video: '/pages/tavrin/detailsw',
  news: '/pages/tavrin/detail',
  vip: '/pages/tavrin/vip',
}

/**
 * The page a paid purchase opens: the payload's `callbackUrl` when it is a page of the app (its own
 * query dropped), else the page of the payload's kind; with `?data=` and the payload's id.
 */
export function purchaseReturn(payload: PurchasePayload): { url: string; tabPage: boolean } {
  const address = checkReturnAddress(payload.callbackUrl)
  const path = address ? '/' + address.path : PAGE_OF_KIND[payload.type]
  return { url: `${path}?data=${encodeURIComponent(String(payload.id))}`, tabPage: address ? address.tabPage : payload.type === 'vip' }
}

// ---- VIP plans ------------------------------------------------------------------------------------

export interface VipPlan extends VipGoods {
  value: string
  icon: string
  name: string
  /** What the chosen plan costs; worked out when it is chosen. */
  vippro?: number
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** "一年" for twelve months, else the months followed by "个月". */
export const planName = (cycle: unknown) => planNameOf(num(cycle))

/** A discount of 1 (not 10) marks a plan sold at its full price. */
export const hasDiscount = (plan: VipGoods) => discounted(num(plan.discount))

/** The price to pay in yuan, as the server's order charges it. */
export const vippro = (plan: VipGoods): number => planPriceFen(fenOf(num(plan.price)), num(plan.discount)) / 100

export const decoratePlan = (plan: VipGoods): VipPlan => ({
  ...plan,
  value: String(plan.id),
  icon: '/static/vip/vipicon.png',
  name: planName(plan.cycle),
})
