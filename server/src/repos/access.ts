// Who may read paid content whole: VIP members, and members who bought the article or course.
import type Database from 'better-sqlite3'
import type { Db } from '../db.js'

export type PaidKind = 'news' | 'video'

interface AccessStatements {
  vip: Database.Statement<[number], number>
  bought: Database.Statement<[number, PaidKind, number], number>
}

const statements = new WeakMap<Db, AccessStatements>()

function prepared(db: Db) {
  let s = statements.get(db)
  if (!s) {
    s = {
      vip: db.prepare<[number], number>('SELECT vip_until FROM users WHERE uid = ?').pluck(),
      bought: db.prepare<[number, PaidKind, number], number>('SELECT 1 FROM purchases WHERE uid = ? AND kind = ? AND item_id = ?').pluck(),
    }
    statements.set(db, s)
  }
  return s
}

export function isVip(db: Db, uid: number | null, now = Math.floor(Date.now() / 1000)): boolean {
  if (uid === null) return false
  const until = prepared(db).vip.get(uid)
  return until !== undefined && until > now
}

/** True when the member may read the paid item whole. */
export function canRead(db: Db, uid: number | null, kind: PaidKind, id: number): boolean {
  if (uid === null) return false
  return isVip(db, uid) || prepared(db).bought.get(uid, kind, id) !== undefined
}
