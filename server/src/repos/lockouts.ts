// Wrong-password counting: enough failures of one subject (a number typed at sign-in, or a member at the
// password change) within the window lock it for a while; a success clears its count.
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'
import type { Rate } from '../limit-settings.js'

export interface LockoutRules {
  failures: Rate
  lockSeconds: number
}

export function createLockoutsRepo(db: Db, clock: Clock, rules: LockoutRules) {
  const lockOf = db.prepare<[string, number], number>('SELECT until FROM password_locks WHERE subject = ? AND until > ?').pluck()
  const insertFailure = db.prepare('INSERT INTO password_failures (subject, at) VALUES (?, ?)')
  const recent = db.prepare<[string, number], number>('SELECT count(*) FROM password_failures WHERE subject = ? AND at > ?').pluck()
  const lock = db.prepare('INSERT INTO password_locks (subject, until) VALUES (?, ?) ON CONFLICT(subject) DO UPDATE SET until = excluded.until')
  const clearFailures = db.prepare('DELETE FROM password_failures WHERE subject = ?')
  const clearLock = db.prepare('DELETE FROM password_locks WHERE subject = ?')
  const purgeFailures = db.prepare('DELETE FROM password_failures WHERE at <= ?')
  const purgeLocks = db.prepare('DELETE FROM password_locks WHERE until <= ?')

  /**
   * Lets one password check of the subject begin, or answers false while it is locked. The check counts
   * as a failure from this moment, in the same step that read the lock: checks running at once cannot
   * all pass a count that only their answers would raise, so no more than the allowed number are ever
   * checked in a window. The attempt that reaches the count locks the subject while it is checked.
   */
  const admit = db.transaction((subject: string): boolean => {
    const now = clock()
    if (lockOf.get(subject, now) !== undefined) return false
    insertFailure.run(subject, now)
    if (recent.get(subject, now - rules.failures.window)! >= rules.failures.max) {
      // The lock starts afresh: once it has passed, the subject has its full count of tries again.
      lock.run(subject, now + rules.lockSeconds)
      clearFailures.run(subject)
    }
    return true
  })
  const clear = db.transaction((subject: string) => {
    clearFailures.run(subject)
    clearLock.run(subject)
  })

  return {
    /** A right password: the subject's count starts again. */
    clear,
    /**
     * A secret checked under the lockout: counted before `check` starts, cleared when it is right. The
     * one way a password (or any guessable secret) of a number or member is checked: a caller that
     * read the lock, awaited its check and counted the failure after would let a burst of checks through.
     */
    async attempt(subject: string, check: () => Promise<boolean>): Promise<'locked' | 'wrong' | 'right'> {
      if (!admit(subject)) return 'locked'
      if (!(await check())) return 'wrong'
      clear(subject)
      return 'right'
    },
    /** Drops failures older than the window and locks that have passed. */
    purge(): void {
      const now = clock()
      purgeFailures.run(now - rules.failures.window)
      purgeLocks.run(now)
    },
  }
}

export type LockoutsRepo = ReturnType<typeof createLockoutsRepo>

/** The subjects counted: the number as typed at sign-in (known or not), the member at the password change. */
export const numberSubject = (phone: string) => `phone:${phone}`
export const memberSubject = (uid: number) => `member:${uid}`
