// What 管理员 editors look up: orders by member, item, state and time, and a member's file (orders,
// collections, enrolments), with the switch that disables a member.
import type { ConsoleMember, ConsoleMemberFile, ConsoleOrder, ConsoleOrderQuery, ConsolePage } from '@vantaro/protocol'
import type { Db } from '../../db.js'

/** The order list's filter: '' and 0 mean any. */
export type OrderFilter = Pick<ConsoleOrderQuery, 'phone' | 'kind' | 'state' | 'from' | 'to'>

type OrderRow = Omit<ConsoleOrder, 'amount'> & { amount_fen: number }
const order = ({ amount_fen, ...o }: OrderRow): ConsoleOrder => ({ ...o, amount: amount_fen / 100 })

const ORDER_COLUMNS = `o.order_no, o.uid, coalesce(u.phone, '') AS phone, u.username, o.kind, o.item_id, o.title, o.amount_fen, o.pay_type,
  o.state, o.created, o.paid_at`
const ORDER_FILTER = `FROM orders o JOIN users u ON u.uid = o.uid
  WHERE (@phone = '' OR u.phone = @phone) AND (@kind = '' OR o.kind = @kind) AND (@state = '' OR o.state = @state)
    AND (@from = 0 OR o.created >= @from) AND (@to = 0 OR o.created < @to)`

export function createServiceRepo(db: Db) {
  const orders = db.prepare<OrderFilter & { limit: number; offset: number }, OrderRow>(
    `SELECT ${ORDER_COLUMNS} ${ORDER_FILTER} ORDER BY o.created DESC, o.order_no LIMIT @limit OFFSET @offset`)
  const orderCount = db.prepare<OrderFilter, number>(`SELECT count(*) ${ORDER_FILTER}`).pluck()
  const memberOrders = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u.uid = o.uid
    WHERE o.uid = ? ORDER BY o.created DESC LIMIT 200`)
  const byPhone = db.prepare<[string], Omit<ConsoleMember, 'disabled'> & { disabled: number }>(
    "SELECT uid, coalesce(phone, '') AS phone, username, vip_until, addtime, disabled FROM users WHERE phone = ?")
  const collections = db.prepare<[number], { nid: number; title: string; addtime: number }>(`SELECT c.nid, n.title, c.addtime
    FROM news_collections c JOIN news n ON n.id = c.nid WHERE c.uid = ? ORDER BY c.addtime DESC LIMIT 200`)
  const enrolments = db.prepare<[number], { aid: number; title: string; addtime: number }>(`SELECT e.aid, a.title, e.addtime
    FROM enrolments e JOIN activities a ON a.id = e.aid WHERE e.uid = ? ORDER BY e.addtime DESC LIMIT 200`)
  const setDisabled = db.prepare('UPDATE users SET disabled = ? WHERE uid = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE uid = ?')

  return {
    orders(filter: OrderFilter, page: number, size: number): ConsolePage<ConsoleOrder> {
      return { items: orders.all({ ...filter, limit: size, offset: (page - 1) * size }).map(order), total: orderCount.get(filter)! }
    },
    /** The member with this phone number and what they bought, collected and enrolled in; null when none has it. */
    member(phone: string): ConsoleMemberFile | null {
      const m = byPhone.get(phone)
      if (!m) return null
      return {
        member: { ...m, disabled: m.disabled === 1 },
        orders: memberOrders.all(m.uid).map(order),
        collections: collections.all(m.uid),
        enrolments: enrolments.all(m.uid),
      }
    },
    /** Disables (every session ends) or enables a member; false when there is none. */
    setDisabled: db.transaction((uid: number, disabled: boolean): boolean => {
      if (setDisabled.run(disabled ? 1 : 0, uid).changes === 0) return false
      if (disabled) endSessions.run(uid)
      return true
    }),
  }
}

export type ServiceRepo = ReturnType<typeof createServiceRepo>
