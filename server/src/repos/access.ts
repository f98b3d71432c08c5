// Who may read paid content whole: VIP members, and members who bought the article or course.
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'

export type PaidKind = 'news' | 'video'

export function createAccessRepo(db: Db, clock: Clock) {
  const vipUntil = db.prepare<[number], number>('SELECT vip_until FROM users WHERE uid = ?').pluck()
  const bought = db.prepare<[number, PaidKind, number], number>('SELECT 1 FROM purchases WHERE uid = ? AND kind = ? AND item_id = ?').pluck()

  function isVip(uid: number | null): boolean {
    if (uid === null) return false
    const until = vipUntil.get(uid)
    return until !== undefined && until > clock()
  }

  return {
    isVip,
    /** True when the member may read the paid item whole. */
    canRead(uid: number | null, kind: PaidKind, id: number): boolean {
      if (uid === null) return false
      return isVip(uid) || bought.get(uid, kind, id) !== undefined
    },
  }
}

export type AccessRepo = ReturnType<typeof createAccessRepo>
