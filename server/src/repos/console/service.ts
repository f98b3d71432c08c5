// What 管理员 editors look up: orders by member, item, state and time, and a member's file (orders,
// collections, enrolments), with the switch that disables a member.
import type { ConsoleMemberFile, ConsoleOrder, ConsoleOrderQuery, ConsolePage } from '@vantaro/protocol'
import type { Queries } from '../../database/engine.js'
import { atomically } from '../../database/transactions.js'

/** The order list's filter: '' and 0 mean any. */
export type OrderFilter = Pick<ConsoleOrderQuery, 'phone' | 'kind' | 'state' | 'from' | 'to'>

type OrderRow = Omit<ConsoleOrder, 'amount'> & { amount_fen: number }
const order = ({ amount_fen, ...o }: OrderRow): ConsoleOrder => ({ ...o, amount: amount_fen / 100 })

export function createServiceRepo(db: Queries) {
  /** Orders with their member; each part of the filter narrows the list only when it is given. */
  const matching = ({ phone, kind, state, from, to }: Partial<OrderFilter>) => {
    let q = db.selectFrom('orders as o').innerJoin('users as u', 'u.uid', 'o.uid')
    if (phone) q = q.where('u.phone', '=', phone)
    if (kind) q = q.where('o.kind', '=', kind)
    if (state) q = q.where('o.state', '=', state)
    if (from) q = q.where('o.created', '>=', from)
    if (to) q = q.where('o.created', '<', to)
    return q
  }
  const withColumns = (filter: Partial<OrderFilter>) => matching(filter).select((eb) => ['o.order_no', 'o.uid', eb.fn.coalesce('u.phone', eb.val('')).as('phone'), 'u.username', 'o.kind',
    'o.item_id', 'o.title', 'o.amount_fen', 'o.pay_type', 'o.state', 'o.created', 'o.paid_at'])

  return {
    async orders(filter: OrderFilter, page: number, size: number): Promise<ConsolePage<ConsoleOrder>> {
      const rows = await withColumns(filter).orderBy('o.created', 'desc').orderBy('o.order_no').limit(size).offset((page - 1) * size).execute()
      const { total } = await matching(filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { items: rows.map(order), total }
    },
    /** The member with this phone number and what they bought, collected and enrolled in; null when none has it. */
    async member(phone: string): Promise<ConsoleMemberFile | null> {
      const m = await db.selectFrom('users')
        .select((eb) => ['uid', eb.fn.coalesce('phone', eb.val('')).as('phone'), 'username', 'vip_until', 'addtime', 'disabled'])
        .where('phone', '=', phone).executeTakeFirst()
      if (!m) return null
      const [bought, collections, enrolments] = await Promise.all([
        withColumns({}).where('o.uid', '=', m.uid).orderBy('o.created', 'desc').limit(200).execute(),
        db.selectFrom('news_collections as c').innerJoin('news as n', 'n.id', 'c.nid').select(['c.nid', 'n.title', 'c.addtime'])
          .where('c.uid', '=', m.uid).orderBy('c.addtime', 'desc').limit(200).execute(),
        db.selectFrom('enrolments as e').innerJoin('activities as a', 'a.id', 'e.aid').select(['e.aid', 'a.title', 'e.addtime'])
          .where('e.uid', '=', m.uid).orderBy('e.addtime', 'desc').limit(200).execute(),
      ])
      return { member: { ...m, disabled: m.disabled === 1 }, orders: bought.map(order), collections, enrolments }
    },
    /** Disables (every session ends) or enables a member; false when there is none. */
    setDisabled(uid: number, disabled: boolean): Promise<boolean> {
      return atomically(db, async (trx) => {
        const done = await trx.updateTable('users').set({ disabled: disabled ? 1 : 0 }).where('uid', '=', uid).executeTakeFirst()
        if (done.numUpdatedRows === 0n) return false
        if (disabled) await trx.deleteFrom('sessions').where('uid', '=', uid).execute()
        return true
      })
    },
  }
}

export type ServiceRepo = ReturnType<typeof createServiceRepo>
