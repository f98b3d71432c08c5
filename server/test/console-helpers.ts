// Helpers of the console tests: editors of each role, signing them in, and JSON requests that carry the
// session cookie and (for writes) the CSRF token.
import { CSRF_HEADER, type ConsoleSession, type EditorRole, type Envelope } from '@vantaro/protocol'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { hashPassword } from '../src/lib/passwords.js'
import { CONSOLE_COOKIE } from '../src/plugins/console-session.js'

export const EDITOR_PASSWORD = 'newsroom-pass-2024'

export interface EditorSession {
  cookie: string
  csrf: string
}

/** Adds an editor of the role (no one-time password) and answers its id. */
export async function addEditor(app: FastifyInstance, name: string, role: EditorRole, mustChange = false): Promise<number> {
  const id = await app.console.editors.add(name, await hashPassword(EDITOR_PASSWORD), role, mustChange)
  if (id === null) throw new Error(`editor ${name} exists`)
  return id
}

export function signInRequest(app: FastifyInstance, name: string, password = EDITOR_PASSWORD): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { name, password } })
}

export async function signInEditor(app: FastifyInstance, name: string, password = EDITOR_PASSWORD): Promise<EditorSession> {
  const res = await signInRequest(app, name, password)
  const body = res.json() as Envelope<ConsoleSession>
  const cookie = res.cookies.find((c) => c.name === CONSOLE_COOKIE)
  if (body.status !== 200 || !cookie) throw new Error(`sign-in of ${name} refused: ${body.error}`)
  return { cookie: cookie.value, csrf: body.data.csrf }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A console request as the console sends it: the cookie, the CSRF header on writes, a JSON body. */
export function consoleRequest(app: FastifyInstance, method: Method, url: string, session: EditorSession | null, body?: unknown, csrf = true) {
  const headers: Record<string, string> = {}
  if (session && csrf && method !== 'GET') headers[CSRF_HEADER] = session.csrf
  return app.inject({
    method,
    url,
    headers,
    cookies: session ? { [CONSOLE_COOKIE]: session.cookie } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  })
}

/** The answer's envelope, typed loosely for the checks. */
export const answerOf = (res: LightMyRequestResponse) => res.json() as Required<Envelope<any>>
