// What a paid item shows where its price stands: "免费" for a free one, "已购" for one the member bought (or
// "已解锁" when the membership covers it), else its price with the membership's note.
import { MEMBER_KEY } from '@/api/session'
import type { Member } from '@/api/types'
import { getStorageSync } from '@/host/storage'

export type PriceMark = { kind: 'free'; text: '免费' } | { kind: 'owned'; text: '已购' | '已解锁' } | { kind: 'price'; price: string }

/** A price of 0 ("0", "0.00") is free; a price that is not there is no price at all. */
const isFree = (price: unknown) => price !== undefined && price !== null && price !== '' && Number(price) === 0

/** `is_buy` 1: the reader may read or play it whole; a VIP member has it through the membership. */
export function priceMark(item: { price?: unknown; is_buy?: unknown }, vipMember: boolean): PriceMark {
  if (isFree(item.price)) return { kind: 'free', text: '免费' }
  if (Number(item.is_buy) === 1) return { kind: 'owned', text: vipMember ? '已解锁' : '已购' }
  return { kind: 'price', price: String(item.price ?? '') }
}

/** Whether the cached member is a VIP member. */
export function isVipMember(): boolean {
  const member = getStorageSync<Member>(MEMBER_KEY)
  return Boolean(member) && Number(member!.is_vip) === 1
}
