// Member sessions. A token carries 192 random bits and is stored only as its SHA-256 hash, with an expiry.
// Nothing of a session is kept in memory: every request asks the database, so a session opened on one
// server is valid on the others and a sign-out ends it on all of them at once.
import { createHash, randomBytes } from 'node:crypto'
import { compiledOnce } from '../database/compiled.js'
import type { Queries } from '../database/engine.js'
import type { Clock } from '../lib/clock.js'
import { LIMIT_DEFAULTS } from '../limit-settings.js'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
/** Longer texts are no token of ours: they are refused before any hashing. */
const plausible = (token: unknown): token is string => typeof token === 'string' && token.length > 0 && token.length <= 200

export function createSessionsRepo(db: Queries, clock: Clock, ttlSeconds: number, maxPerMember = LIMIT_DEFAULTS.maxSessions) {
  // Every request of a member asks this.
  const memberOf = compiledOnce(db, (tokenHash: string, now: number) =>
    db.selectFrom('sessions as s')
      .innerJoin('users as u', 'u.uid', 's.uid')
      .select('s.uid')
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires', '>', now)
      .where('u.disabled', '=', 0))
  return {
    /** Opens a session for the member and returns its token (the only time the token exists in clear); at most `maxPerMember` live. */
    async create(uid: number): Promise<string> {
      const token = randomBytes(24).toString('base64url')
      const tokenHash = hash(token)
      const t = clock()
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sessions').where('expires', '<=', t).execute()
        await trx.insertInto('sessions').values({ token_hash: tokenHash, uid, created: t, expires: t + ttlSeconds }).execute()
        // Past the cap the oldest sessions of the member end (never the one just opened).
        await trx
          .deleteFrom('sessions')
          .where('uid', '=', uid)
          .where('token_hash', '<>', tokenHash)
          .where('token_hash', 'not in', (eb) =>
            eb.selectFrom('sessions').select('token_hash')
              .where('uid', '=', uid).where('token_hash', '<>', tokenHash)
              .orderBy('created', 'desc').orderBy('expires', 'desc').limit(maxPerMember - 1))
          .execute()
      })
      return token
    },
    /** The member of a valid, unexpired token, or null. A member the editors disabled has no valid session, whichever way it was opened. */
    async resolve(token: string | undefined | null): Promise<number | null> {
      if (!plausible(token)) return null
      return (await memberOf.first(hash(token), clock()))?.uid ?? null
    },
    async revoke(token: string | undefined | null): Promise<void> {
      if (plausible(token)) await db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute()
    },
    /** Drops the sessions that have expired. */
    async purgeExpired(): Promise<void> {
      await db.deleteFrom('sessions').where('expires', '<=', clock()).execute()
    },
    /** Ends every session of the member. */
    async revokeAll(uid: number): Promise<void> {
      await db.deleteFrom('sessions').where('uid', '=', uid).execute()
    },
  }
}

export type SessionsRepo = ReturnType<typeof createSessionsRepo>
