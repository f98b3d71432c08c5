// How an order of the member's list reads: what it bought, its state.
import type { MemberOrder } from '@vantaro/protocol'

export const ORDER_KIND_TEXT: Record<MemberOrder['kind'], string> = { news: '付费文章', video: '课程', vip: 'VIP会员' }

export const ORDER_STATE_TEXT: Record<MemberOrder['state'], string> = {
  paid: '已支付',
  cancelled: '已取消',
  pending: '待支付',
  expired: '已失效',
}

export const PAY_TYPE_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }
