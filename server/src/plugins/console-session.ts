// Editors' sessions on console requests. The session is an HttpOnly, SameSite=Strict cookie scoped to
// /console; every write also carries the session's CSRF token in a header, which a page of another origin
// cannot read. Each console route names the area it belongs to, and the guard lets in only the roles
// whose areas include it; the list of routes and their areas is kept for the route × role test.
import cookie from '@fastify/cookie'
import { CONSOLE_API, CSRF_HEADER, ROLE_AREAS, type ConsoleArea, type ConsoleEditor } from '@vantaro/protocol'
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { AuditWrite } from '../repos/console/audit.js'
import type { EditorRow } from '../repos/console/editors.js'
import { createConsoleRepositories, type ConsoleRepositories, type ConsoleWrites } from '../repos/console/index.js'

export const CONSOLE_COOKIE = 'vantaro_console'
export const CONSOLE_TEXT = {
  signIn: '请先登录',
  role: '没有权限进行此操作',
  csrf: '页面已过期，请刷新后重试',
  mustChange: '请先修改初始密码',
} as const

/** Who may reach a route: an area's roles, any signed-in editor, or anyone (the sign-in itself). */
export type ConsoleAccess = ConsoleArea | 'signed-in' | 'public'

declare module 'fastify' {
  interface FastifyInstance {
    console: ConsoleRepositories
    /** Every console API route with the access it asks for (read by the route × role test). */
    consoleRoutes: { method: string; url: string; access: ConsoleAccess }[]
  }
  interface FastifyRequest {
    editor: EditorRow | null
  }
  interface FastifyContextConfig {
    /** The access a console route asks for; every route under /console/api must name one. */
    consoleAccess?: ConsoleAccess
    /** Reachable with a one-time password not yet changed (the password change, the session, sign-out). */
    beforePasswordChange?: boolean
  }
}

/** The CSRF token of a session: derived from its token, so it needs no storage and dies with it. */
export const csrfOf = (token: string) => createHmac('sha256', token).update('console csrf').digest('base64url')

export const editorOf = (e: EditorRow): ConsoleEditor => ({ id: e.id, name: e.name, role: e.role, must_change: e.must_change === 1 })

/** The editor of a request that passed the guard. */
export function editor(request: FastifyRequest): EditorRow {
  if (!request.editor) throw new Error('a guarded console route ran without an editor')
  return request.editor
}

/** What an audit row says of a write: what was done, to which record, and the record as written. */
export type AuditLine = Omit<AuditWrite, 'editor'>

/** Writes the audit row of an editor's action that changed no row (a stored picture). */
export async function audit(request: FastifyRequest, action: string, target: string, record: unknown): Promise<void> {
  const e = editor(request)
  await request.server.console.audit.write({ editor: { id: e.id, name: e.name }, action, target, record })
}

/**
 * Runs an editor's write and its audit row as one transaction, so neither lands without the other. The row
 * is written when `line` makes one of the write's answer (a write that found nothing to change has none).
 * The write awaits only the database: SQLite's one connection is the transaction's until it ends.
 */
export function audited<T>(request: FastifyRequest, write: (repos: ConsoleWrites) => Promise<T>, line: (result: T) => AuditLine | null): Promise<T> {
  const e = editor(request)
  return request.server.console.atomically(async (repos) => {
    const result = await write(repos)
    const entry = line(result)
    if (entry) await repos.audit.write({ editor: { id: e.id, name: e.name }, ...entry })
    return result
  })
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export default fp(
  async (app) => {
    const { clock, consoleSessionTtl } = app.settings
    await app.register(cookie)
    app.decorate('console', createConsoleRepositories(app.database, clock, consoleSessionTtl))
    app.decorate('consoleRoutes', [])
    app.decorateRequest('editor', null)
    const { editors } = app.console

    async function guard(request: FastifyRequest, reply: FastifyReply) {
      const access = request.routeOptions.config.consoleAccess
      if (access === 'public') return
      const token = request.cookies[CONSOLE_COOKIE]
      const found = await editors.resolve(token)
      if (!found || !token) return reply.fail(401, CONSOLE_TEXT.signIn, 401)
      request.editor = found
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const sent = request.headers[CSRF_HEADER]
        if (typeof sent !== 'string' || !sameText(sent, csrfOf(token))) return reply.fail(403, CONSOLE_TEXT.csrf, 403)
      }
      if (found.must_change && !request.routeOptions.config.beforePasswordChange) return reply.fail(403, CONSOLE_TEXT.mustChange, 403)
      if (access !== 'signed-in' && !(access && ROLE_AREAS[found.role].includes(access))) return reply.fail(403, CONSOLE_TEXT.role, 403)
    }

    app.addHook('onRoute', (route: RouteOptions) => {
      if (!route.url.startsWith(`${CONSOLE_API}/`)) return
      const methods = [route.method].flat()
      if (methods.includes('HEAD') && methods.length === 1) return
      const access = (route.config as { consoleAccess?: ConsoleAccess } | undefined)?.consoleAccess
      if (!access) throw new Error(`console route ${route.url} names no access`)
      for (const method of methods) app.consoleRoutes.push({ method, url: route.url, access })
      // Before the body is read: a request without a session is refused as such, whatever it sent.
      route.preValidation = [guard, ...[route.preValidation ?? []].flat()] as RouteOptions['preValidation']
    })

  },
  { name: 'console-session', dependencies: ['db', 'envelope'] },
)

/** The cookie that carries an editor's session: HttpOnly, SameSite=Strict, only sent to /console; Secure in production. */
export function sessionCookie(reply: FastifyReply, token: string | null, production: boolean, ttl: number): void {
  const options = { path: '/console', httpOnly: true, sameSite: 'strict' as const, secure: production }
  if (token === null) reply.clearCookie(CONSOLE_COOKIE, options)
  else reply.setCookie(CONSOLE_COOKIE, token, { ...options, maxAge: ttl })
}
