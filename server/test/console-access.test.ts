// Every console route checks the session and the role: walked route by route for no session, a member's
// session, each role without the right, a write without the CSRF token and an unchanged one-time password.
import { ROLE_AREAS, type EditorRole } from '@vantaro/protocol'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_COOKIE, CONSOLE_TEXT } from '../src/plugins/console-session.js'
import { signIn } from './account-helpers.js'
import { addEditor, answerOf, consoleRequest, signInEditor, type EditorSession } from './console-helpers.js'
import { testServer } from './helpers.js'

let app: FastifyInstance
/**
 * Starts empty behind a cast and holds one session for each role once `beforeAll` has run, so it
 * must not be read while the module loads.
 */
const sessions = {} as Record<EditorRole, EditorSession>
let memberToken: string

beforeAll(async () => {
  app = await testServer()
  for (const role of ['editor', 'moderator', 'admin'] as const) {
    await addEditor(app, `${role}-one`, role)
    sessions[role] = await signInEditor(app, `${role}-one`)
  }
  memberToken = await signIn(app)
})
afterAll(() => app.close())

/** A concrete address of a route (ids filled in with 1). */
const addressOf = (url: string) => url.replace(/:id/g, '1').replace(/:index/g, '0')
/**
 * A function because the route list belongs to the server, which exists only after `beforeAll`.
 */
const guarded = () => app.consoleRoutes.filter((r) => r.access !== 'public')
/**
 * Pairs each route with a readable name, which the walks below put into their expectations so that
 * a failure tells which route it was.
 */
const table = () => guarded().map((r) => [`${r.method} ${r.url}`, r] as const)

describe('the console routes', () => {
  it('are all listed, each with its access', () => {
    // The walks loop over this list, so an empty or shrunken one would let them pass without
    // checking anything.
    expect(guarded().length).toBeGreaterThan(30)
    // Pins the public routes to sign-in alone. A route opened by mistake fails here, although the
    // guarded walks would skip it.
    expect(app.consoleRoutes.filter((r) => r.access === 'public').map((r) => r.url)).toEqual(['/console/api/sign-in'])
  })

  it('refuse a request without a session, a member\'s session, or a forged cookie, for every route', async () => {
    for (const [name, r] of table()) {
      // The cast only satisfies the types. The route's real method is what gets sent.
      const method = r.method as 'GET'
      const url = addressOf(r.url)
      // Writes get an empty object as their body, because what is checked is the guard and not the
      // handler behind it.
      const none = await consoleRequest(app, method, url, null, r.method === 'GET' ? undefined : {})
      expect([name, none.statusCode, answerOf(none).error]).toEqual([name, 401, CONSOLE_TEXT.signIn])
      // A member's session, as the app sends it and as a cookie: neither is an editor's.
      const asMember = await app.inject({
        method, url: `${url}?session_id=${memberToken}`, cookies: { [CONSOLE_COOKIE]: memberToken }, ...(r.method === 'GET' ? {} : { payload: { session_id: memberToken } }),
      })
      expect([name, asMember.statusCode]).toEqual([name, 401])
    }
  })

  it('refuse every role without the right, and let every role with it through the guard', async () => {
    for (const [name, r] of table()) {
      for (const role of ['editor', 'moderator', 'admin'] as const) {
        // Signing out ends the session it is sent with: that route gets a session of its own.
        const session = r.url.endsWith('/sign-out') ? await signInEditor(app, `${role}-one`) : sessions[role]
        // With an empty body and an id of 1, a request that passes the guard may still be refused
        // by its handler. The checks below therefore look only at the guard's own answers.
        const res = await consoleRequest(app, r.method as 'GET', addressOf(r.url), session, r.method === 'GET' ? undefined : {})
        // A route marked `signed-in` is open to every role. For the others the route's area must
        // be among those of the role.
        const allowed = r.access === 'signed-in' || ROLE_AREAS[role].includes(r.access as never)
        // The text is compared too, because a bad CSRF token and an unchanged one-time password
        // also answer 403.
        const refusedByRole = res.statusCode === 403 && answerOf(res).error === CONSOLE_TEXT.role
        // Compared with the opposite of `allowed`, so it fails in both directions: a role let in
        // without the right, and one kept out despite it.
        expect([name, role, refusedByRole]).toEqual([name, role, !allowed])
        // A 401 would mean the session had ended during the walk, and the role check above would
        // then prove nothing.
        expect([name, role, res.statusCode === 401]).toEqual([name, role, false])
      }
    }
  })

  it('refuse a write without the CSRF token, or with another session\'s', async () => {
    const writes = guarded().filter((r) => r.method !== 'GET' && !r.url.endsWith('/sign-out'))
    for (const r of writes) {
      // The last argument leaves the token out. Comparing the error text makes sure the 403 is
      // about the token and not the role.
      const without = await consoleRequest(app, r.method as 'POST', addressOf(r.url), sessions.admin, {}, false)
      expect([r.url, without.statusCode, answerOf(without).error]).toEqual([r.url, 403, CONSOLE_TEXT.csrf])
    }
    // The admin's cookie with the editor's token: both are real, but they belong to different
    // sessions.
    const other = { cookie: sessions.admin.cookie, csrf: sessions.editor.csrf }
    const res = await consoleRequest(app, 'POST', '/console/api/flashes', other, { content: '快讯', addtime: 1 })
    expect(answerOf(res).error).toBe(CONSOLE_TEXT.csrf)
  })

  it('keep an editor with a one-time password to the password change', async () => {
    // The last argument marks the password as one-time. The role is admin, so being refused the
    // articles cannot come from lacking the right.
    await addEditor(app, 'fresh-one', 'admin', true)
    const fresh = await signInEditor(app, 'fresh-one')
    const blocked = await consoleRequest(app, 'GET', '/console/api/articles', fresh)
    expect([blocked.statusCode, answerOf(blocked).error]).toEqual([403, CONSOLE_TEXT.mustChange])
    // The session route stays open, so the console can learn from `must_change` that it has to ask
    // for a new password.
    const session = await consoleRequest(app, 'GET', '/console/api/session', fresh)
    expect(answerOf(session).data.editor.must_change).toBe(true)
  })
})
