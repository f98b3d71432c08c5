// Wrong-password counting: enough failures of one subject (a number typed at sign-in, or a member at the
// password change) within the window lock it for a while; a success clears its count.
import type { Queries } from '../database/engine.js'
import type { Clock } from '../lib/clock.js'
import type { Rate } from '../limit-settings.js'

export interface LockoutRules {
  failures: Rate
  lockSeconds: number
}

export function createLockoutsRepo(db: Queries, clock: Clock, rules: LockoutRules) {
  /**
   * Lets one password check of the subject begin, or answers false while it is locked. The check counts as
   * a failure from this moment, before it runs: checks running at once cannot all pass a count that only
   * their answers would raise, so no more than the allowed number are ever checked in a window. The
   * attempt that reaches the count locks the subject while it is checked.
   *
   * Attempts on the same subject take their turns, on every server: the first statement writes the
   * subject's lock row (an upsert that leaves the lock as it is), which holds that row until the
   * transaction ends, so a second attempt waits there and then reads the count the first one left.
   */
  async function admit(subject: string): Promise<boolean> {
    const now = clock()
    return db.transaction().execute(async (trx) => {
      const { until } = await trx
        .insertInto('password_locks')
        .values({ subject, until: 0 })
        .onConflict((oc) => oc.column('subject').doUpdateSet((eb) => ({ until: eb.ref('password_locks.until') })))
        .returning('until')
        .executeTakeFirstOrThrow()
      if (until > now) return false
      await trx.insertInto('password_failures').values({ subject, at: now }).execute()
      const { n } = await trx
        .selectFrom('password_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('subject', '=', subject)
        .where('at', '>', now - rules.failures.window)
        .executeTakeFirstOrThrow()
      if (n >= rules.failures.max) {
        // The lock starts afresh: once it has passed, the subject has its full count of tries again.
        await trx.updateTable('password_locks').set({ until: now + rules.lockSeconds }).where('subject', '=', subject).execute()
        await trx.deleteFrom('password_failures').where('subject', '=', subject).execute()
      }
      return true
    })
  }

  /** A right password: the subject's count starts again. */
  async function clear(subject: string): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('password_failures').where('subject', '=', subject).execute()
      await trx.deleteFrom('password_locks').where('subject', '=', subject).execute()
    })
  }

  return {
    clear,
    /**
     * A secret checked under the lockout: counted before `check` starts, cleared when it is right. The
     * one way a password (or any guessable secret) of a number or member is checked: a caller that
     * read the lock, awaited its check and counted the failure after would let a burst of checks through.
     */
    async attempt(subject: string, check: () => Promise<boolean>): Promise<'locked' | 'wrong' | 'right'> {
      if (!(await admit(subject))) return 'locked'
      if (!(await check())) return 'wrong'
      await clear(subject)
      return 'right'
    },
    /** Drops failures older than the window and locks that have passed. */
    async purge(): Promise<void> {
      const now = clock()
      await db.deleteFrom('password_failures').where('at', '<=', now - rules.failures.window).execute()
      await db.deleteFrom('password_locks').where('until', '<=', now).execute()
    },
  }
}

export type LockoutsRepo = ReturnType<typeof createLockoutsRepo>

/** The subjects counted: the number as typed at sign-in (known or not), the member at the password change. */
export const numberSubject = (phone: string) => `phone:${phone}`
export const memberSubject = (uid: number) => `member:${uid}`
