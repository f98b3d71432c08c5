// Member sessions. A token carries 192 random bits and is stored only as its SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'
import { LIMIT_DEFAULTS } from '../limit-settings.js'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
/** Longer texts are no token of ours: they are refused before any hashing. */
const plausible = (token: unknown): token is string => typeof token === 'string' && token.length > 0 && token.length <= 200

export function createSessionsRepo(db: Db, clock: Clock, ttlSeconds: number, maxPerMember = LIMIT_DEFAULTS.maxSessions) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)')
  // A member the editors disabled has no valid session, whichever way it was opened.
  const find = db.prepare<[string, number], number>(`SELECT s.uid FROM sessions s JOIN users u ON u.uid = s.uid
    WHERE s.token_hash = ? AND s.expires > ? AND u.disabled = 0`).pluck()
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE uid = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires <= ?')
  // Past the cap the oldest sessions of the member end (never the one just opened).
  const trim = db.prepare(`DELETE FROM sessions WHERE token_hash IN (
    SELECT token_hash FROM sessions WHERE uid = @uid AND token_hash <> @kept ORDER BY created DESC, expires DESC LIMIT -1 OFFSET @others)`)
  const open = db.transaction((tokenHash: string, uid: number, t: number) => {
    purge.run(t)
    insert.run(tokenHash, uid, t, t + ttlSeconds)
    trim.run({ uid, kept: tokenHash, others: maxPerMember - 1 })
  })
  return {
    /** Opens a session for the member and returns its token (the only time the token exists in clear); at most `maxPerMember` live. */
    create(uid: number): string {
      const token = randomBytes(24).toString('base64url')
      open(hash(token), uid, clock())
      return token
    },
    /** The member of a valid, unexpired token, or null. */
    resolve(token: string | undefined | null): number | null {
      if (!plausible(token)) return null
      return find.get(hash(token), clock()) ?? null
    },
    revoke(token: string | undefined | null): void {
      if (plausible(token)) remove.run(hash(token))
    },
    /** Drops the sessions that have expired. */
    purgeExpired(): void {
      purge.run(clock())
    },
    /** Ends every session of the member. */
    revokeAll(uid: number): void {
      removeAll.run(uid)
    },
  }
}

export type SessionsRepo = ReturnType<typeof createSessionsRepo>
