// Who may read paid content whole: VIP members, and members who bought the article or course.
import type { Queries } from '../database/engine.js'
import type { Clock } from '../lib/clock.js'

export type PaidKind = 'news' | 'video'

export function createAccessRepo(db: Queries, clock: Clock) {
  async function isVip(uid: number | null): Promise<boolean> {
    if (uid === null) return false
    const row = await db.selectFrom('users').select('vip_until').where('uid', '=', uid).executeTakeFirst()
    return row !== undefined && row.vip_until > clock()
  }

  return {
    isVip,
    /** True when the member may read the paid item whole. */
    async canRead(uid: number | null, kind: PaidKind, id: number): Promise<boolean> {
      if (uid === null) return false
      if (await isVip(uid)) return true
      const bought = await db.selectFrom('purchases').select('uid').where('uid', '=', uid).where('kind', '=', kind).where('item_id', '=', id).executeTakeFirst()
      return bought !== undefined
    },
  }
}

export type AccessRepo = ReturnType<typeof createAccessRepo>
