// Payment orders as the provider receives them: signed with HMAC-SHA256 over their fields, checked in constant time.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { PaymentOrder } from '@vantaro/protocol'

/** The order record handed to the payment provider, signed by the server. */
export type OrderRecord = PaymentOrder

export type UnsignedOrder = Omit<OrderRecord, 'sign'>

const SIGNED_FIELDS = ['amount', 'expires_at', 'oid', 'order_no', 'title', 'type'] as const

/** The canonical text that is signed: the fields sorted by name, form-encoded. */
function canonical(order: UnsignedOrder): string {
  return SIGNED_FIELDS.map((k) => `${k}=${encodeURIComponent(String(order[k]))}`).join('&')
}

export function signOrder(order: UnsignedOrder, key: string): OrderRecord {
  const sign = createHmac('sha256', key).update(canonical(order)).digest('hex')
  return { ...order, sign }
}

/** Constant-time check of an order's signature; false for any malformed record. */
export function verifyOrderSign(order: OrderRecord, key: string): boolean {
  if (typeof order.sign !== 'string' || !/^[0-9a-f]{64}$/.test(order.sign)) return false
  const expected = Buffer.from(signOrder(order, key).sign, 'hex')
  return timingSafeEqual(expected, Buffer.from(order.sign, 'hex'))
}

/** Cents to the yuan text of an order ("12.50"). */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2)
}
