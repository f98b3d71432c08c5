// Signing in and out of the console, the session's editor and CSRF token, and the password change (which
// a one-time password must go through before anything else).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API } from '@vantaro/protocol'
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { isCommonPassword } from '../../lib/common-passwords.js'
import { hashPassword, verifyPassword } from '../../lib/passwords.js'
import { audited, CONSOLE_COOKIE, csrfOf, editor, editorOf, sessionCookie } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import { ConsoleNoFields, ConsolePasswordChange, ConsoleSession, ConsoleSignIn } from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'
import { lockedText } from '../account/sms-texts.js'

/** Wrong passwords are counted per name typed, known or not, beside the members' numbers. */
export const editorSubject = (name: string) => `editor:${name.toLowerCase()}`

/** An editor's password: longer than a member's, and none of the commonest. */
export function editorPasswordRefusal(password: string): string | null {
  const length = [...password].length
  if (length < 8 || length > 64) return '密码长度应为8-64位'
  if (isCommonPassword(password)) return '密码过于简单，请换一个'
  return null
}

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { editors } = app.console
  const { lockouts } = app.repos
  const production = app.settings.env === 'production'
  const ttl = app.settings.consoleSessionTtl
  let standInHash: Promise<string> | undefined

  app.post(`${CONSOLE_API}/sign-in`, {
    config: { consoleAccess: 'public' },
    schema: { body: ConsoleSignIn, response: answers(ConsoleSession) },
  }, async (request, reply) => {
    const name = request.body.name.trim()
    const { password } = request.body
    if (!name || !password) return fail(403, '请输入账号和密码')
    const found = await editors.byName(name)
    // An unknown name is checked against a stand-in hash: the answer and its delay are those of a wrong password.
    const result = await lockouts.attempt(editorSubject(name), async () => {
      const stored = found?.password_hash ?? (await (standInHash ??= hashPassword(randomBytes(16).toString('hex'))))
      return (await verifyPassword(password, stored)) && found !== null && !found.disabled
    })
    if (result === 'locked') return fail(403, lockedText(app.settings.limits))
    if (result === 'wrong' || !found) return fail(404, '账号或密码错误')
    // Opened only while the password checked is still the account's and the account is enabled; with its audit row.
    const token = await app.console.atomically(async (c) => {
      const opened = await c.editors.openSession(found.id, found.password_hash)
      if (opened !== null) await c.audit.write({ editor: found, action: '登录', target: `editor:${found.id}`, record: { ip: request.ip } })
      return opened
    })
    if (token === null) return fail(404, '账号或密码错误')
    sessionCookie(reply, token, production, ttl)
    return ok({ editor: editorOf(found), csrf: csrfOf(token) })
  })

  app.post(`${CONSOLE_API}/sign-out`, {
    config: { consoleAccess: 'signed-in', beforePasswordChange: true },
    // Reads nothing of its body, which may be missing.
    schema: { querystring: ConsoleNoFields, response: answers(Type.Null()) },
  }, async (request, reply) => {
    await editors.endSession(request.cookies[CONSOLE_COOKIE])
    sessionCookie(reply, null, production, ttl)
    return ok(null)
  })

  app.get(`${CONSOLE_API}/session`, {
    config: { consoleAccess: 'signed-in', beforePasswordChange: true },
    schema: { querystring: ConsoleNoFields, response: answers(ConsoleSession) },
  }, async (request) => ok({ editor: editorOf(editor(request)), csrf: csrfOf(request.cookies[CONSOLE_COOKIE] ?? '') }))

  app.post(`${CONSOLE_API}/password`, {
    config: { consoleAccess: 'signed-in', beforePasswordChange: true },
    schema: { body: ConsolePasswordChange, response: answers(ConsoleSession) },
  }, async (request) => {
    const me = editor(request)
    const { oldPassword, newPassword } = request.body
    const result = await lockouts.attempt(editorSubject(me.name), () => verifyPassword(oldPassword, me.password_hash))
    if (result === 'locked') return fail(403, lockedText(app.settings.limits))
    if (result === 'wrong') return fail(403, '原密码错误')
    const refusal = editorPasswordRefusal(newPassword)
    if (refusal) return fail(403, refusal)
    if (newPassword === oldPassword) return fail(403, '新密码不能与原密码相同')
    // The other sessions end: whoever knew the old password is signed out everywhere else. A password
    // changed meanwhile (another session, an administrator's reset) is no longer the one just proved.
    const token = request.cookies[CONSOLE_COOKIE] ?? ''
    const passwordHash = await hashPassword(newPassword)
    const changed = await audited(request, (c) => c.editors.changePassword(me.id, me.password_hash, passwordHash, token), (done) =>
      done ? { action: '修改密码', target: `editor:${me.id}`, record: null } : null)
    if (!changed) return fail(403, '原密码错误')
    return ok({ editor: { ...editorOf(me), must_change: false }, csrf: csrfOf(token) })
  })
}

export default sessionRoutes
