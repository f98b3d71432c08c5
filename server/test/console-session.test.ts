// Editors' sign-in: the cookie's scope and flags, the lockout and its per-name count, the one-time password
// that must be changed first, and the first editor of development and production.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_COOKIE } from '../src/plugins/console-session.js'
import { DEVELOPMENT_SAMPLE_PASSWORD as SAMPLE_PASSWORD } from '../src/settings.js'
import { addEditor, answerOf, consoleRequest, EDITOR_PASSWORD, signInEditor, signInRequest, type EditorSession } from './console-helpers.js'
import { TOO_OFTEN } from '../src/plugins/visitor-limits.js'
import { envelopeOf, openConnections, post, testServer, testSettings } from './helpers.js'

let app: FastifyInstance
/**
 * The server's clock in Unix seconds. A test moves time by changing this variable, and the tests
 * after it carry on from the later time.
 */
let now = 1_800_000_000

beforeAll(async () => {
  // The clock is a function that reads the variable at every call, so a change to now takes effect
  // in the running server.
  app = await testServer({ clock: () => now })
  await addEditor(app, 'lin', 'editor')
})
afterAll(() => app.close())

describe('signing in to the console', () => {
  it('sets an HttpOnly, SameSite=Strict cookie scoped to /console and answers the CSRF token', async () => {
    const res = await signInRequest(app, 'lin')
    // The cookie is looked up by the plugin's own constant. The path keeps browsers from sending
    // it outside /console, and Strict keeps it off requests that start on other sites.
    const cookie = res.cookies.find((c) => c.name === CONSOLE_COOKIE)!
    expect(cookie).toMatchObject({ path: '/console', httpOnly: true, sameSite: 'Strict' })
    expect(cookie.value.length).toBeGreaterThan(20)
    const { data } = answerOf(res)
    expect(data.editor).toMatchObject({ name: 'lin', role: 'editor', must_change: false })
    // The token is never stored: the table holds its hash.
    const stored = (await app.database.kysely.selectFrom('editor_sessions').select('token_hash').execute()).map((r) => r.token_hash)
    expect(stored).not.toContain(cookie.value)
  })

  it('answers an unknown name as a wrong password', async () => {
    const unknown = answerOf(await signInRequest(app, 'nobody', 'whatever-1'))
    const wrong = answerOf(await signInRequest(app, 'lin', 'whatever-1'))
    // Whole envelopes are compared, so nothing in the answer tells whether a name exists. The try
    // on 'lin' is a single wrong password, well under the five that lock a name.
    expect(unknown).toEqual(wrong)
    expect(wrong).toMatchObject({ status: 404, error: '账号或密码错误' })
  })

  it('locks a name after the fifth wrong password, the right one too, until the lock has passed', async () => {
    await addEditor(app, 'wang', 'moderator')
    // The wrong tries are made as 'Wang' and the lock is then met as 'wang': the count ignores
    // letter case, so changing the spelling gives no further tries.
    for (let i = 0; i < 5; i++) await signInRequest(app, 'Wang', 'wrong-password')
    const locked = answerOf(await signInRequest(app, 'wang'))
    expect(locked).toMatchObject({ status: 403, error: '密码错误次数过多，请15分钟后再试' })
    // Members' numbers count apart from editors' names.
    expect(answerOf(await signInRequest(app, 'lin')).status).toBe(200)
    // The lock lasts 15 minutes, 900 seconds, and this is one second past it.
    now += 901
    expect(answerOf(await signInRequest(app, 'wang')).status).toBe(200)
  })

  it('ends the session on sign-out, and the cookie with it', async () => {
    const session = await signInEditor(app, 'lin')
    const out = await consoleRequest(app, 'POST', '/console/api/sign-out', session, {})
    expect(out.cookies.find((c) => c.name === CONSOLE_COOKIE)?.value).toBe('')
    // The request still sends the old cookie value, so the 401 shows that the session ended on the
    // server and not just in the browser.
    expect((await consoleRequest(app, 'GET', '/console/api/session', session)).statusCode).toBe(401)
  })
})

describe('one-time passwords', () => {
  it('a new editor signs in with the password shown once, must change it, and then works', async () => {
    // Later tests sign in as 'boss' again without adding it, so this test has to run before them.
    await addEditor(app, 'boss', 'admin')
    const admin = await signInEditor(app, 'boss')
    const made = answerOf(await consoleRequest(app, 'POST', '/console/api/editors', admin, { name: 'zhao', role: 'editor' }))
    expect(made.data.password).toMatch(/^[A-Za-z0-9]{16}$/)
    const fresh = await signInEditor(app, 'zhao', made.data.password)
    // The session is valid, so the answer is 403 and not 401: until the password is changed, the
    // editor is known but may not work.
    expect((await consoleRequest(app, 'GET', '/console/api/articles', fresh)).statusCode).toBe(403)
    // Changing the password is open to such an editor. A refused attempt leaves the one-time
    // password in force, which is why the next request can give it again as the old one.
    const tooShort = answerOf(await consoleRequest(app, 'POST', '/console/api/password', fresh, { oldPassword: made.data.password, newPassword: 'abc' }))
    expect(tooShort.error).toBe('密码长度应为8-64位')
    const changed = answerOf(await consoleRequest(app, 'POST', '/console/api/password', fresh, { oldPassword: made.data.password, newPassword: EDITOR_PASSWORD }))
    expect(changed.data.editor.must_change).toBe(false)
    // The session that changed the password goes on, with no new sign-in.
    expect((await consoleRequest(app, 'GET', '/console/api/articles', fresh)).statusCode).toBe(200)
    // The old password is gone.
    expect(answerOf(await signInRequest(app, 'zhao', made.data.password)).status).toBe(404)
  })

  it('a disabled editor\'s sessions end and sign-in is refused', async () => {
    const admin = await signInEditor(app, 'boss')
    const id = await addEditor(app, 'qian', 'editor')
    const theirs = await signInEditor(app, 'qian')
    // The role is sent along unchanged, so disabling is the only thing this request alters.
    await consoleRequest(app, 'PUT', `/console/api/editors/${id}`, admin, { role: 'editor', disabled: true })
    // Here it is 401 and not 403, as the session itself has ended. The sign-in after it answers
    // 404, the same status as a wrong password.
    expect((await consoleRequest(app, 'GET', '/console/api/articles', theirs)).statusCode).toBe(401)
    expect(answerOf(await signInRequest(app, 'qian')).status).toBe(404)
  })
})

// Several servers may take these at once: each write checks and changes in one step.
describe('writes at once', () => {
  it('of one new name make one editor, letter case aside; the others are told the name is taken', async () => {
    const admin = await signInEditor(app, 'boss')
    await openConnections(app)
    // Three spellings of one name are sent together. Which one wins is open, so the checks count
    // the outcomes and don't ask for a particular spelling.
    const made = await Promise.all(['Zhou', 'zhou', 'ZHOU'].map(async (name) =>
      answerOf(await consoleRequest(app, 'POST', '/console/api/editors', admin, { name, role: 'editor' }))))
    expect(made.map((m) => m.status).sort()).toEqual([200, 403, 403])
    expect(made.filter((m) => m.status === 403).map((m) => m.error)).toEqual(['该账号已存在', '该账号已存在'])
  })

  it('of two password changes from one password keep one of them, and refuse the other as the old password', async () => {
    await addEditor(app, 'wu', 'editor')
    // Two sessions of the same editor, so that each change comes from its own sign-in while both
    // give the same old password.
    const [one, two] = [await signInEditor(app, 'wu'), await signInEditor(app, 'wu')]
    await openConnections(app)
    const answers = await Promise.all([[one, 'first-new-pass-1'], [two, 'second-new-pass-2']].map(async ([session, newPassword]) =>
      answerOf(await consoleRequest(app, 'POST', '/console/api/password', session as typeof one, { oldPassword: EDITOR_PASSWORD, newPassword }))))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403])
    expect(answers.find((a) => a.status === 403)!.error).toBe('原密码错误')
    // Promise.all keeps the order of its input, so answers[0] belongs to the first password
    // whichever request finished first. The sign-ins below then prove that the password reported
    // as changed is the one that counts.
    const kept = answers[0]!.status === 200 ? 'first-new-pass-1' : 'second-new-pass-2'
    const lost = kept === 'first-new-pass-1' ? 'second-new-pass-2' : 'first-new-pass-1'
    expect(answerOf(await signInRequest(app, 'wu', kept)).status).toBe(200)
    expect(answerOf(await signInRequest(app, 'wu', lost)).status).toBe(404)
  })

  // Each may take the other's rights, not both: the console is never left without an administrator.
  it.each([
    ['disable each other', { role: 'admin', disabled: true }],
    ['make each other editors', { role: 'editor', disabled: false }],
  ])('of the last two administrators who %s leave one of them an enabled administrator', async (_case, change) => {
    // No sample administrator: these two are the only ones.
    const alone = await testServer({ samplePassword: null })
    // This test runs a server of its own, and finally closes it even when an expectation fails.
    try {
      const [one, two] = [await addEditor(alone, 'admin-one', 'admin'), await addEditor(alone, 'admin-two', 'admin')]
      const sessions = [await signInEditor(alone, 'admin-one'), await signInEditor(alone, 'admin-two')]
      await openConnections(alone)
      // The pairs are crossed: the first administrator's session changes the second one's account,
      // and the other way round.
      const answers = await Promise.all([[sessions[0], two], [sessions[1], one]].map(async ([session, other]) =>
        answerOf(await consoleRequest(alone, 'PUT', `/console/api/editors/${other}`, session as EditorSession, change))))
      // The other is refused: by the guard when both got past their sign-in check, else by that check.
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
      // Which text comes depends on timing: the guard's when both requests were already let in,
      // the missing permission when the sender had just been made an editor, or the call to sign
      // in when the sender had just been disabled.
      expect(answers.find((a) => a.status !== 200)!.error).toMatch(/^(至少保留一名启用的管理员|没有权限进行此操作|请先登录)$/)
      const admins = await alone.database.kysely.selectFrom('editors').select('name').where('role', '=', 'admin').where('disabled', '=', 0).execute()
      expect(admins).toHaveLength(1)
      // The one left still works the console.
      expect(answerOf(await signInRequest(alone, admins[0]!.name)).status).toBe(200)
    } finally {
      await alone.close()
    }
  })

  it('of the last two administrators\' rights taken at once, in the repository, change one and refuse the other', async () => {
    const alone = await testServer({ samplePassword: null })
    try {
      const [one, two] = [await addEditor(alone, 'admin-one', 'admin'), await addEditor(alone, 'admin-two', 'admin')]
      await openConnections(alone)
      const { editors } = alone.console
      // Calling the repository directly leaves out the session and role checks, so the guard alone
      // has to decide. One call disables and the other demotes: both count as losing an
      // administrator, and exactly one goes through.
      expect((await Promise.all([editors.update(one, 'admin', true), editors.update(two, 'editor', false)])).sort()).toEqual(['changed', 'last-admin'])
      // An administrator's change that keeps them one, and any change of an editor, is never refused.
      const [left] = await alone.database.kysely.selectFrom('editors').select('id').where('role', '=', 'admin').where('disabled', '=', 0).execute()
      expect(await editors.update(left!.id, 'admin', false)).toBe('changed')
      // The one who lost the rights is by now either a disabled administrator or an editor,
      // depending on which call won. Neither counts as an enabled administrator, so the guard
      // doesn't apply.
      expect(await editors.update(left!.id === one ? two : one, 'moderator', true)).toBe('changed')
      expect(await editors.update(999_999, 'editor', true)).toBe('missing')
    } finally {
      await alone.close()
    }
  })

  it('open no session for a password changed, or an account disabled, since it was checked', async () => {
    const id = await addEditor(app, 'zheng', 'editor')
    const { editors } = app.console
    // Stands for the hash that a sign-in read and checked the password against, before the reset
    // on the next line overtakes it.
    const checked = (await editors.byId(id))!.password_hash
    expect(await editors.resetPassword(id, 'another-hash')).toBe('zheng')
    // openSession takes the hash that was checked and gives null when the stored one has changed
    // since. With the current hash it answers a token, until the account is disabled; then the
    // same hash gets null too.
    expect(await editors.openSession(id, checked)).toBeNull()
    expect(await editors.openSession(id, 'another-hash')).toEqual(expect.any(String))
    await editors.update(id, 'editor', true)
    expect(await editors.openSession(id, 'another-hash')).toBeNull()
    expect(await editors.resetPassword(999_999, 'x')).toBeNull()
  })
})

describe('the first editor', () => {
  it('is "admin" with the sample members\' password while developing', async () => {
    // Without options, testServer uses the development settings, whose sample password brings the
    // first administrator.
    const dev = await testServer()
    expect(answerOf(await signInRequest(dev, 'admin', SAMPLE_PASSWORD)).data.editor).toMatchObject({ name: 'admin', role: 'admin' })
    await dev.close()
  })

  it('does not exist in production', async () => {
    // Production settings have no sample password (readSettings refuses one there).
    const prod = await testServer({ env: 'production', samplePassword: null })
    // No editor at all is made on start, so the sample password opens nothing: the sign-in below
    // answers as for an unknown name.
    expect(await prod.console.editors.count()).toBe(0)
    expect(answerOf(await signInRequest(prod, 'admin', SAMPLE_PASSWORD)).status).toBe(404)
    await prod.close()
  })
})

describe('the per-address limit', () => {
  it('refuses sign-in past the sign-in rate with HTTP 429, counted apart from the members\' sign-in', async () => {
    // The other limits are spread in unchanged; only the sign-in rate is cut to 3 an hour, so that
    // the fourth request goes past it.
    const limited = await testServer({ limits: { ...testSettings().limits, signIn: { max: 3, window: 3600 } } })
    await addEditor(limited, 'zhou', 'editor')
    // These all succeed and still use up the rate, unlike the lockout of a name, which counts
    // wrong passwords. The fourth is refused although its password is right.
    for (let i = 0; i < 3; i++) expect((await signInRequest(limited, 'zhou')).statusCode).toBe(200)
    const refused = await signInRequest(limited, 'zhou')
    expect([refused.statusCode, answerOf(refused).error]).toEqual([429, TOO_OFTEN])
    // The console's allowance is spent by now, so a member's sign-in that still succeeds shows
    // that the two are counted separately.
    const member = await post(limited, '/api/user/login/', { phone: '13800000002', password: 'vantaro123' })
    expect([member.statusCode, envelopeOf(member).status]).toEqual([200, 200])
    await limited.close()
  })
})
