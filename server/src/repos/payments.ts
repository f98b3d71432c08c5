// Orders and what they grant: the price is always the server's own, confirmation is one transaction.
import { planName, planPriceFen } from '@vantaro/protocol'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import { cursor } from './paging.js'
import { yuanText } from '../lib/order-sign.js'

export type OrderKind = 'news' | 'video' | 'vip'

export interface Goods {
  title: string
  amountFen: number
  /** Months of VIP membership (plans only). */
  cycle?: number
}

export interface OrderRow {
  order_no: string
  uid: number
  kind: OrderKind
  item_id: number
  title: string
  amount_fen: number
  pay_type: string
  state: 'pending' | 'paid' | 'cancelled'
  created: number
  expires_at: number
}

/** An order as the member's order list reads it. */
interface MemberOrderRow {
  id: number
  order_no: string
  kind: OrderKind
  title: string
  amount_fen: number
  pay_type: string
  state: OrderRow['state']
  created: number
  expires_at: number
}

/** How long a created order may be paid. */
export const ORDER_TTL = 15 * 60


/** The end of a VIP period of `months` starting at `from` (calendar months, clamped at month ends). */
export function addMonths(from: number, months: number): number {
  const d = new Date(from * 1000)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + months)
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, last))
  return Math.floor(d.getTime() / 1000)
}

export function createPaymentsRepo(db: Db) {
  const q = {
    news: db.prepare('SELECT title, price_fen FROM news WHERE id = ? AND status = 1 AND is_vip = 1 AND price_fen > 0'),
    course: db.prepare('SELECT title, price_fen FROM courses WHERE id = ? AND status = 1 AND price_fen > 0'),
    plan: db.prepare('SELECT cycle, price_fen, discount FROM vip_goods WHERE id = ?'),
    bought: db.prepare('SELECT 1 FROM purchases WHERE uid = ? AND kind = ? AND item_id = ?').pluck(),
    insertOrder: db.prepare(
      // The next number in the same statement, so two orders made at once cannot take the same one.
      `INSERT INTO orders (order_no, uid, kind, item_id, title, amount_fen, pay_type, created, expires_at, id)
       VALUES (@order_no, @uid, @kind, @item_id, @title, @amount_fen, @pay_type, @created, @expires_at,
               (SELECT coalesce(max(id), 0) + 1 FROM orders))`,
    ),
    order: db.prepare('SELECT * FROM orders WHERE order_no = ?'),
    memberOrders: db.prepare<[number, number, number], MemberOrderRow>(
      `SELECT id, order_no, kind, title, amount_fen, pay_type, state, created, expires_at
       FROM orders WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    ),
    markPaid: db.prepare("UPDATE orders SET state = 'paid', paid_at = ? WHERE order_no = ? AND state = 'pending'"),
    markCancelled: db.prepare("UPDATE orders SET state = 'cancelled' WHERE order_no = ? AND state = 'pending'"),
    grant: db.prepare('INSERT OR IGNORE INTO purchases (uid, kind, item_id, order_no, addtime) VALUES (?, ?, ?, ?, ?)'),
    vipUntil: db.prepare('SELECT vip_until FROM users WHERE uid = ?').pluck(),
    setVip: db.prepare('UPDATE users SET vip_until = ? WHERE uid = ?'),
  }

  return {
    /** The item an order would sell, at the server's price; undefined when it is not for sale. */
    goods(kind: OrderKind, id: number): Goods | undefined {
      if (kind === 'vip') {
        const plan = q.plan.get(id) as { cycle: number; price_fen: number; discount: number } | undefined
        return plan && { title: `VIP会员${planName(plan.cycle)}`, amountFen: planPriceFen(plan.price_fen, plan.discount), cycle: plan.cycle }
      }
      const row = (kind === 'news' ? q.news : q.course).get(id) as { title: string; price_fen: number } | undefined
      return row && { title: row.title, amountFen: row.price_fen }
    },
    bought: (uid: number, kind: 'news' | 'video', id: number) => Boolean(q.bought.get(uid, kind, id)),

    createOrder(uid: number, kind: OrderKind, itemId: number, goods: Goods, payType: string, now: number): OrderRow {
      const row: OrderRow = {
        order_no: `VT${now}${randomBytes(6).toString('hex')}`,
        uid, kind, item_id: itemId, title: goods.title, amount_fen: goods.amountFen, pay_type: payType,
        state: 'pending', created: now, expires_at: now + ORDER_TTL,
      }
      q.insertOrder.run(row)
      return row
    },
    order: (orderNo: string) => q.order.get(orderNo) as OrderRow | undefined,

    /**
     * Marks a pending order paid and grants what it sold, in one transaction.
     * Answers false when the order was no longer pending (it grants nothing then).
     */
    settle(orderNo: string, now: number): boolean {
      return db.transaction(() => {
        if (q.markPaid.run(now, orderNo).changes === 0) return false
        const o = q.order.get(orderNo) as OrderRow
        if (o.kind === 'vip') {
          const plan = q.plan.get(o.item_id) as { cycle: number } | undefined
          const from = Math.max(now, q.vipUntil.get(o.uid) as number)
          q.setVip.run(addMonths(from, plan?.cycle ?? 0), o.uid)
        } else {
          q.grant.run(o.uid, o.kind, o.item_id, o.order_no, now)
        }
        return true
      })()
    },
    cancel: (orderNo: string) => q.markCancelled.run(orderNo).changes > 0,

    /** A page of the member's own orders, newest first, after the order numbered `lastId` (0: the first page). */
    memberOrders(uid: number, lastId: number, limit: number, now: number) {
      return q.memberOrders.all(uid, cursor(lastId), limit).map((o) => ({
        id: o.id,
        order_no: o.order_no,
        kind: o.kind,
        title: o.title,
        amount: yuanText(o.amount_fen),
        type: o.pay_type,
        // An order left unpaid past its time can no longer be paid: it reads as expired, not as waiting.
        state: o.state === 'pending' && o.expires_at <= now ? ('expired' as const) : o.state,
        addtime: o.created,
      }))
    },
  }
}

export type PaymentsRepo = ReturnType<typeof createPaymentsRepo>
