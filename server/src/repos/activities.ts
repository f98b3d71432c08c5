// Events of both kinds and their reports, newest first after the cursor.
import type { ActivityRecord, ReportRecord } from '@vantaro/protocol'
import type { Queries } from '../database/engine.js'
import { dateText } from '../lib/present.js'
import { idCursor, possibleId } from './paging.js'

/**
 * The list columns leave out `content`; `activity` adds it for a single event, so list pages stay
 * without the body.
 */
const LIST = ['id', 'type', 'title', 'intro', 'thumb', 'author', 'begintime', 'endtime', 'addtime', 'address', 'cost', 'unit', 'periods'] as const
/**
 * `format_time` is worked out from `begintime` on each read, so any query passed through here must
 * select `begintime`.
 */
const withDate = <A extends Omit<ActivityRecord, 'format_time'>>(a: A): A & ActivityRecord => ({ ...a, format_time: dateText(a.begintime) })

export function createActivitiesRepo(db: Queries) {
  return {
    // Order and cursor both go by `id`, not `begintime`: an event entered later comes first even
    // if it starts earlier.
    list: async (type: 1 | 2, lastId: number, limit: number): Promise<ActivityRecord[]> =>
      (await db.selectFrom('activities').select(LIST).where('type', '=', type).where('status', '=', 1).where('id', '<', idCursor(lastId))
        .orderBy('id', 'desc').limit(limit).execute()).map(withDate),
    async activity(id: number): Promise<ActivityRecord | null> {
      // An id that fails this check is answered like a missing row, without a query.
      if (!possibleId(id)) return null
      // A row whose status is not 1 also ends as null, so callers can't tell it from an absent
      // one.
      const a = await db.selectFrom('activities').select([...LIST, 'content']).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
      return a ? withDate(a) : null
    },
    reports: (lastId: number, limit: number): Promise<ReportRecord[]> =>
      db.selectFrom('reports').select(['id', 'aid', 'title', 'author', 'intro', 'thumb', 'addtime']).where('status', '=', 1)
        .where('id', '<', idCursor(lastId)).orderBy('id', 'desc').limit(limit).execute(),
    async report(id: number): Promise<ReportRecord | null> {
      if (!possibleId(id)) return null
      const row = await db.selectFrom('reports').select(['id', 'aid', 'title', 'author', 'intro', 'content', 'thumb', 'addtime'])
        .where('id', '=', id).where('status', '=', 1).executeTakeFirst()
      // Kysely gives undefined when no row matches; the signature promises null.
      return row ?? null
    },
  }
}
