// What 审核 editors work through: comments waiting for approval, and the tip-offs readers sent.
import type { CommentState, ConsoleComment, ConsolePage, ConsoleTipOff } from '@vantaro/protocol'
import type { ExpressionBuilder } from 'kysely'
import type { Queries } from '../../database/engine.js'
import type { Tables } from '../../database/tables.js'
import type { Clock } from '../../lib/clock.js'

/**
 * Serves two queues, comments by approval state and tip-offs by whether they have been handled.
 * Comment states are stored as numbers and translated by a pair of opposite maps, while a tip-off
 * counts as handled once handled_at holds a time. Each list returns one page plus a total taken by
 * a second query. Tip-offs keep their fields and picture paths as JSON text, which is parsed on
 * reading.
 */
const APPROVED_OF: Record<CommentState, number> = { pending: 0, approved: 1, rejected: -1 }
const STATE_OF: Record<number, CommentState> = { 0: 'pending', 1: 'approved', [-1]: 'rejected' }

/**
 * Null needs "is" or "is not" in SQL, since an equality test against null never matches.
 */
const handledIs = (handled: boolean) => (eb: ExpressionBuilder<Tables, 'feedback'>) =>
  eb('handled_at', handled ? 'is not' : 'is', null)

export function createModerationRepo(db: Queries, clock: Clock) {
  return {
    async comments(state: CommentState, page: number, size: number): Promise<ConsolePage<ConsoleComment>> {
      const approved = APPROVED_OF[state]
      // The left join keeps comments without a matching user, who then appear under the fallback
      // name. Sorting by id after addtime gives comments of the same second a fixed order, so they
      // do not shift between pages.
      const rows = await db.selectFrom('comments as c').innerJoin('news as n', 'n.id', 'c.nid').leftJoin('users as u', 'u.uid', 'c.uid')
        .select((eb) => ['c.id', 'c.nid', 'n.title as article', 'c.content', eb.fn.coalesce('u.username', eb.val('游客')).as('username'), 'c.addtime', 'c.approved'])
        .where('c.approved', '=', approved).orderBy('c.addtime', 'desc').orderBy('c.id', 'desc').limit(size).offset((page - 1) * size).execute()
      const { total } = await db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('total'))
        .where('approved', '=', approved).executeTakeFirstOrThrow()
      // The lookup cannot miss: the where clause admits just the number that came from
      // APPROVED_OF, and STATE_OF maps each of those three back.
      return { items: rows.map(({ approved: a, ...c }) => ({ ...c, state: STATE_OF[a]! })), total }
    },
    /** Approves or rejects the comments in one statement; answers the ids that exist, in the order given. */
    async review(ids: number[], state: 'approved' | 'rejected'): Promise<number[]> {
      // There is no condition on the current state, so a comment already approved can be rejected
      // later and the reverse.
      const changed = await db.updateTable('comments').set({ approved: APPROVED_OF[state] }).where('id', 'in', ids).returning('id').execute()
      const found = new Set(changed.map((r) => r.id))
      // The database may return ids in any order, so the caller's list is filtered instead. For
      // ids 7, 3, 9 with 3 absent, the answer is 7, 9.
      return ids.filter((id) => found.has(id))
    },

    async tipOffs(handled: boolean, page: number, size: number): Promise<ConsolePage<ConsoleTipOff>> {
      const rows = await db.selectFrom('feedback').select(['id', 'fields', 'files', 'addtime', 'handled_at']).where(handledIs(handled))
        .orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
      const { total } = await db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('total')).where(handledIs(handled))
        .executeTakeFirstOrThrow()
      const items = rows.map((t) => {
        const fields = JSON.parse(t.fields) as Record<string, string>
        const files = JSON.parse(t.files) as string[]
        // Just the number of pictures is given, not their paths; tipOffPicture turns an index from
        // 0 to pictures - 1 into a path.
        return { id: t.id, content: fields.content ?? '', contact: fields.contact ?? '', fields, pictures: files.length, addtime: t.addtime, handled_at: t.handled_at }
      })
      return { items, total }
    },
    /** The stored path of a tip-off's picture (relative to the upload folder), or null. */
    async tipOffPicture(id: number, index: number): Promise<string | null> {
      const row = await db.selectFrom('feedback').select('files').where('id', '=', id).executeTakeFirst()
      // An index outside the array yields undefined, which becomes null just as an unknown tip-off
      // does.
      return row === undefined ? null : ((JSON.parse(row.files) as string[])[index] ?? null)
    },
    /** Marks a tip-off handled; false when there is none or it was handled before (of two editors at once, one marks it). */
    async markHandled(id: number): Promise<boolean> {
      // The null check sits in the update itself, so the first handling time is never overwritten.
      const done = await db.updateTable('feedback').set({ handled_at: clock() }).where('id', '=', id).where('handled_at', 'is', null).executeTakeFirst()
      return done.numUpdatedRows > 0n
    },
  }
}

export type ModerationRepo = ReturnType<typeof createModerationRepo>
