// Member sessions. A token carries 192 random bits and is stored only as its SHA-256 hash, with an expiry.
// The session travels as the form field `session_id` (the query for GET requests).
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Db } from '../db.js'

export const LOGIN_FIRST = '请先登录'

export interface Sessions {
  /** Opens a session for the member and returns its token (the only time the token exists in clear). */
  create(uid: number): string
  /** The member of a valid, unexpired token, or null. */
  resolve(token: string | undefined | null): number | null
  revoke(token: string): void
  /** Ends every session of the member (password change, recovery). */
  revokeAll(uid: number): void
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
    /** Sets `request.uid` from `session_id` when it names a valid session, else null. */
    optionalMember(request: FastifyRequest): Promise<void>
    /** Like optionalMember, but answers the 401 envelope "请先登录" when there is no valid session.
     *  Used as a preValidation hook, so a guarded request without fields gets 401 rather than 400. */
    requireMember(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
  interface FastifyRequest {
    uid: number | null
  }
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
const now = () => Math.floor(Date.now() / 1000)

export function createSessions(db: Db, ttlSeconds: number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT uid FROM sessions WHERE token_hash = ? AND expires > ?').pluck()
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE uid = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires <= ?')
  return {
    create(uid) {
      const token = randomBytes(24).toString('base64url')
      const t = now()
      purge.run(t)
      insert.run(hash(token), uid, t, t + ttlSeconds)
      return token
    },
    resolve(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null
      const uid = find.get(hash(token), now()) as number | undefined
      return uid ?? null
    },
    revoke(token) {
      if (typeof token === 'string' && token.length > 0 && token.length <= 200) remove.run(hash(token))
    },
    revokeAll(uid) {
      removeAll.run(uid)
    },
  }
}

/** The `session_id` of a request: the form field, or the query parameter. */
export function sessionToken(request: FastifyRequest): string | null {
  const body = request.body as Record<string, unknown> | undefined
  const fromBody = body && typeof body === 'object' ? body.session_id : undefined
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.session_id
  const value = fromBody ?? fromQuery
  return typeof value === 'string' ? value : null
}

export default fp<{ ttlSeconds: number }>(
  async (app, opts) => {
    const sessions = createSessions(app.db, opts.ttlSeconds)
    app.decorate('sessions', sessions)
    app.decorateRequest('uid', null)
    app.decorate('optionalMember', async function (request: FastifyRequest) {
      request.uid = sessions.resolve(sessionToken(request))
    })
    app.decorate('requireMember', async function (request: FastifyRequest, reply: FastifyReply) {
      request.uid = sessions.resolve(sessionToken(request))
      if (request.uid === null) return reply.fail(401, LOGIN_FIRST)
    })
  },
  { name: 'session', dependencies: ['db', 'envelope'] },
)
