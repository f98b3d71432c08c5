// Orders and what they grant: the price is always the server's own, confirmation is one transaction.
import { planName, planPriceFen } from '@vantaro/protocol'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'
import { isUniqueViolation } from '../database/errors.js'
import { idCursor } from './paging.js'
import { lockedRead } from './row-locks.js'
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

/** How long a created order may be paid. */
export const ORDER_TTL = 15 * 60

/** Orders made at once may compute the same next number; the unique index refuses all but one, the others try again. */
const NUMBER_TRIES = 5

const ORDER_COLUMNS = ['order_no', 'uid', 'kind', 'item_id', 'title', 'amount_fen', 'pay_type', 'state', 'created', 'expires_at'] as const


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

export function createPaymentsRepo(db: Queries, engine: Engine) {
  const locked = lockedRead(engine)
  const plan = (trx: Queries, id: number) =>
    trx.selectFrom('vip_goods').select(['cycle', 'price_fen', 'discount']).where('id', '=', id).executeTakeFirst()

  return {
    /** The item an order would sell, at the server's price; undefined when it is not for sale. */
    async goods(kind: OrderKind, id: number): Promise<Goods | undefined> {
      if (kind === 'vip') {
        const p = await plan(db, id)
        return p && { title: `VIP会员${planName(p.cycle)}`, amountFen: planPriceFen(p.price_fen, p.discount), cycle: p.cycle }
      }
      const row = kind === 'news'
        ? await db.selectFrom('news').select(['title', 'price_fen'])
          .where('id', '=', id).where('status', '=', 1).where('is_vip', '=', 1).where('price_fen', '>', 0).executeTakeFirst()
        : await db.selectFrom('courses').select(['title', 'price_fen'])
          .where('id', '=', id).where('status', '=', 1).where('price_fen', '>', 0).executeTakeFirst()
      return row && { title: row.title, amountFen: row.price_fen }
    },
    async bought(uid: number, kind: 'news' | 'video', id: number): Promise<boolean> {
      const row = await db.selectFrom('purchases').select('uid')
        .where('uid', '=', uid).where('kind', '=', kind).where('item_id', '=', id).executeTakeFirst()
      return row !== undefined
    },

    async createOrder(uid: number, kind: OrderKind, itemId: number, goods: Goods, payType: string, now: number): Promise<OrderRow> {
      for (let attempt = 1; ; attempt++) {
        const row: OrderRow = {
          order_no: `VT${now}${randomBytes(6).toString('hex')}`,
          uid, kind, item_id: itemId, title: goods.title, amount_fen: goods.amountFen, pay_type: payType,
          state: 'pending', created: now, expires_at: now + ORDER_TTL,
        }
        try {
          // The next number in the same statement, so it is the highest when the order lands.
          await db.insertInto('orders')
            .values({ ...row, id: sql<number>`(SELECT coalesce(max(id), 0) + 1 FROM orders)` })
            .execute()
          return row
        } catch (err) {
          if (!isUniqueViolation(err) || attempt >= NUMBER_TRIES) throw err
        }
      }
    },
    order: (orderNo: string): Promise<OrderRow | undefined> =>
      db.selectFrom('orders').select(ORDER_COLUMNS).where('order_no', '=', orderNo).executeTakeFirst(),

    /**
     * Marks a pending order paid and grants what it sold, in one transaction.
     * Answers false when the order was no longer pending (it grants nothing then): of two confirmations at
     * once, only the one whose update took the order from pending grants.
     */
    settle(orderNo: string, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const o = await trx.updateTable('orders').set({ state: 'paid', paid_at: now })
          .where('order_no', '=', orderNo).where('state', '=', 'pending')
          .returning(['order_no', 'uid', 'kind', 'item_id']).executeTakeFirst()
        if (!o) return false
        if (o.kind === 'vip') {
          const cycle = (await plan(trx, o.item_id))?.cycle ?? 0
          // Held until the end of the transaction: two memberships granted at once both extend the period.
          const member = await trx.selectFrom('users').select('vip_until').where('uid', '=', o.uid)
            .$call(locked).executeTakeFirst()
          const from = Math.max(now, member?.vip_until ?? 0)
          await trx.updateTable('users').set({ vip_until: addMonths(from, cycle) }).where('uid', '=', o.uid).execute()
        } else {
          await trx.insertInto('purchases')
            .values({ uid: o.uid, kind: o.kind, item_id: o.item_id, order_no: o.order_no, addtime: now })
            .onConflict((c) => c.doNothing()).execute()
        }
        return true
      })
    },
    async cancel(orderNo: string): Promise<boolean> {
      const result = await db.updateTable('orders').set({ state: 'cancelled' })
        .where('order_no', '=', orderNo).where('state', '=', 'pending').executeTakeFirst()
      return result.numUpdatedRows > 0n
    },

    /** A page of the member's own orders, newest first, after the order numbered `lastId` (0: the first page). */
    async memberOrders(uid: number, lastId: number, limit: number, now: number) {
      const rows = await db.selectFrom('orders')
        // Never null here: only numbered orders pass the cursor's comparison.
        .select((eb) => [eb.fn.coalesce('id', eb.lit(0)).as('id'), 'order_no', 'kind', 'title', 'amount_fen', 'pay_type', 'state', 'created', 'expires_at'])
        .where('uid', '=', uid).where('id', '<', idCursor(lastId)).orderBy('id', 'desc').limit(limit).execute()
      return rows.map((o) => ({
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
