// Member sessions on requests. The session travels as the form field `session_id` (the query for GET
// requests); the guards set `request.uid` from it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { SessionsRepo } from '../repos/sessions.js'

export const LOGIN_FIRST = '请先登录'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepo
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

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The `session_id` of a request: the form field, or the query parameter. */
export function sessionToken(request: FastifyRequest): string | null {
  const body: unknown = request.body
  const query: unknown = request.query
  const value = (isRecord(body) ? body.session_id : undefined) ?? (isRecord(query) ? query.session_id : undefined)
  return typeof value === 'string' ? value : null
}

export default fp(
  async (app) => {
    const sessions = app.repos.sessions
    app.decorate('sessions', sessions)
    app.decorateRequest('uid', null)
    app.decorate('optionalMember', async function (request: FastifyRequest) {
      request.uid = await sessions.resolve(sessionToken(request))
    })
    app.decorate('requireMember', async function (request: FastifyRequest, reply: FastifyReply) {
      request.uid = await sessions.resolve(sessionToken(request))
      if (request.uid === null) return reply.fail(401, LOGIN_FIRST)
    })
  },
  { name: 'session', dependencies: ['db', 'envelope'] },
)
