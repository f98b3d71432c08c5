// Member sessions. A token carries 192 random bits and is stored only as its SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
/** Longer texts are no token of ours: they are refused before any hashing. */
const plausible = (token: unknown): token is string => typeof token === 'string' && token.length > 0 && token.length <= 200

export function createSessionsRepo(db: Db, clock: Clock, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], number>('SELECT uid FROM sessions WHERE token_hash = ? AND expires > ?').pluck()
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE uid = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires <= ?')
  return {
    /** Opens a session for the member and returns its token (the only time the token exists in clear). */
    create(uid: number): string {
      const token = randomBytes(24).toString('base64url')
      const t = clock()
      purge.run(t)
      insert.run(hash(token), uid, t, t + ttlSeconds)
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
    /** Ends every session of the member. */
    revokeAll(uid: number): void {
      removeAll.run(uid)
    },
  }
}

export type SessionsRepo = ReturnType<typeof createSessionsRepo>
