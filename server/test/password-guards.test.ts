// Password guessing: five wrong passwords lock a number (known or not) or a member's password change for
// fifteen minutes, the right password included; a success clears the count; the counts outlive a restart.
// Common passwords are refused wherever a password is chosen.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { isCommonPassword } from '../src/lib/common-passwords.js'
import { folders } from '../src/settings.js'
import { clockAt, imageCode, lastCode, loginAnswer, nowS, PLAIN, signIn, VIP } from './account-helpers.js'
import { envelopeOf, post, relaxedLimits, testServer } from './helpers.js'

// Every password check is counted, to see how many a burst of guesses gets checked.
const checks = vi.hoisted(() => ({ count: 0 }))
vi.mock('../src/lib/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/passwords.js')>()
  return { ...real, verifyPassword: (...args: Parameters<typeof real.verifyPassword>) => (checks.count++, real.verifyPassword(...args)) }
})

const LOCKED = '密码错误次数过多，请15分钟后再试'
const TOO_SIMPLE = '密码过于简单，请换一个'
// The per-address limits are raised: every request here comes from one address; the lockout is the default.
let server: FastifyInstance | undefined
const ctx = {
  get app() {
    if (!server) throw new Error('not started')
    return server
  },
}
beforeAll(async () => {
  server = await testServer({ limits: relaxedLimits() })
})
afterAll(() => server?.close())
afterEach(() => {
  vi.useRealTimers()
})

let nextPhone = 13_700_000_000
const freshPhone = () => String(++nextPhone)

const login = (phone: string, password: string, app: FastifyInstance = ctx.app) => loginAnswer(app, phone, password)

/** Registers a number with the password; answers the session. */
async function register(phone: string, password: string) {
  const img = await imageCode(ctx.app)
  expect(envelopeOf(await post(ctx.app, '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text })).status).toBe(200)
  const code = (await lastCode(ctx.app, phone, 'register'))!
  return envelopeOf(await post(ctx.app, '/api/user/register', { phone, code, password }))
}

describe('sign-in', () => {
  it.each([
    ['a member', 'known'],
    ['an unknown number', 'unknown'],
  ])('locks %s after the fifth wrong password, the right one too, until fifteen minutes have passed', async (_case, kind) => {
    const start = nowS()
    clockAt(start)
    const phone = freshPhone()
    if (kind === 'known') expect((await register(phone, 'tide-ledger12')).status).toBe(200)
    for (let i = 0; i < 5; i++) expect(await login(phone, `wrong-${i}x`)).toMatchObject({ status: 404, error: '账号或密码错误' })
    expect(await login(phone, 'wrong-6x')).toEqual({ status: 403, data: null, error: LOCKED })
    expect(await login(phone, 'tide-ledger12')).toEqual({ status: 403, data: null, error: LOCKED })
    clockAt(start + 15 * 60 - 1)
    expect((await login(phone, 'tide-ledger12')).status).toBe(403)
    clockAt(start + 15 * 60 + 1)
    expect((await login(phone, 'tide-ledger12')).status).toBe(kind === 'known' ? 200 : 404)
  })

  it('counts wrong passwords per number: another number is not locked', async () => {
    clockAt(nowS())
    const locked = freshPhone()
    for (let i = 0; i < 6; i++) await login(locked, 'wrong-one')
    expect((await login(locked, 'wrong-one')).error).toBe(LOCKED)
    expect((await login(freshPhone(), 'wrong-one')).error).toBe('账号或密码错误')
  })

  it('lets a success clear the count, and forgets failures older than the window', async () => {
    const start = nowS()
    clockAt(start)
    const phone = freshPhone()
    expect((await register(phone, 'tide-ledger12')).status).toBe(200)
    for (let i = 0; i < 4; i++) await login(phone, 'wrong-one')
    expect((await login(phone, 'tide-ledger12')).status).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login(phone, 'wrong-one')).status).toBe(404)
    // Four more, spread past the window of the first four: never five within fifteen minutes.
    clockAt(start + 16 * 60)
    for (let i = 0; i < 4; i++) expect((await login(phone, 'wrong-one')).status).toBe(404)
    expect((await login(phone, 'tide-ledger12')).status).toBe(200)
  })
})

describe('the password change', () => {
  it('locks the member after five wrong old passwords, with a 404 the page shows, until the lock passes', async () => {
    const start = nowS()
    clockAt(start)
    const phone = freshPhone()
    const sid = (await register(phone, 'tide-ledger12')).data as string
    const change = async (oldPassword: string) =>
      envelopeOf(await post(ctx.app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword, newPassword: 'harbor-lamp1' }))
    for (let i = 0; i < 5; i++) expect(await change('wrong-one')).toMatchObject({ status: 404, error: '旧密码错误' })
    expect(await change('tide-ledger12')).toMatchObject({ status: 404, error: LOCKED })
    // The lock is the member's password change: sign-in with the number is counted apart.
    expect((await login(phone, 'tide-ledger12')).status).toBe(200)
    clockAt(start + 15 * 60 + 1)
    expect(await change('tide-ledger12')).toMatchObject({ status: 200 })
  })
})

describe('a burst of guesses', () => {
  it('sent at once for one number gets at most five passwords checked, and the right one last no session', async () => {
    clockAt(nowS())
    const phone = freshPhone()
    expect((await register(phone, 'tide-ledger12')).status).toBe(200)
    checks.count = 0
    const guesses = [...Array.from({ length: 39 }, (_, i) => `wrong-${i}x`), 'tide-ledger12']
    const answers = await Promise.all(guesses.map((password) => login(phone, password)))
    expect(answers.filter((a) => a.status === 200)).toEqual([])
    expect(checks.count).toBe(5)
    expect(answers.filter((a) => a.error === LOCKED)).toHaveLength(35)
  })

  it('of old passwords at the password change gets at most five checked, and changes nothing', async () => {
    clockAt(nowS())
    const phone = freshPhone()
    const sid = (await register(phone, 'tide-ledger12')).data as string
    checks.count = 0
    const guesses = [...Array.from({ length: 29 }, (_, i) => `wrong-${i}x`), 'tide-ledger12']
    const answers = await Promise.all(guesses.map(async (oldPassword) =>
      envelopeOf(await post(ctx.app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword, newPassword: 'harbor-lamp1' }))))
    expect(answers.filter((a) => a.status === 200)).toEqual([])
    expect(checks.count).toBe(5)
    expect((await login(phone, 'tide-ledger12')).status).toBe(200)
  })
})

describe('the counts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-lockout-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('live in the database: a restart keeps a number locked', async () => {
    const settings = { ...folders(dir), limits: relaxedLimits() }
    const first = await testServer(settings)
    for (let i = 0; i < 5; i++) await login(PLAIN.phone, 'wrong-one', first)
    await first.close()
    const second = await testServer(settings)
    try {
      expect((await login(PLAIN.phone, PLAIN.password, second)).error).toBe(LOCKED)
    } finally {
      await second.close()
    }
  })

  it('hold across two servers on one database: a burst split between them gets five passwords checked', async () => {
    const settings = { ...folders(mkdtempSync(join(dir, 'shared-'))), limits: relaxedLimits() }
    const a = await testServer(settings)
    const b = await testServer(settings)
    try {
      checks.count = 0
      const guesses = [...Array.from({ length: 29 }, (_, i) => `wrong-${i}x`), VIP.password]
      const answers = await Promise.all(guesses.map((password, i) => login(VIP.phone, password, i % 2 ? b : a)))
      expect(answers.filter((answer) => answer.status === 200)).toEqual([])
      expect(checks.count).toBe(5)
      expect(answers.filter((answer) => answer.error === LOCKED)).toHaveLength(25)
    } finally {
      await a.close()
      await b.close()
    }
  })
})

describe('common passwords', () => {
  let app: FastifyInstance
  beforeAll(() => {
    app = ctx.app
  })

  it.each(['11111', '123456', 'password', 'qwerty123', 'abcde', '54321', '121212', 'PASSWORD'])('refuses "%s" at registration, before the code is used', async (password) => {
    const phone = freshPhone()
    expect(await register(phone, password)).toEqual({ status: 404, data: null, error: TOO_SIMPLE })
    // The code is still good for a sound password.
    const code = (await lastCode(app, phone, 'register'))!
    expect(envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' })).status).toBe(200)
  })

  it('refuses one at recovery and at the password change, and keeps the rule of 5 to 16 characters', async () => {
    const phone = freshPhone()
    const sid = (await register(phone, 'tide-ledger12')).data as string
    const img = await imageCode(app)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone, imgcode: img.text, session_id: img.id })).status).toBe(200)
    const code = (await lastCode(app, phone, 'recover'))!
    expect(envelopeOf(await post(app, '/api/user/retrievePwdThree', { phone, code, password: '11111' }))).toMatchObject({ status: 404, error: TOO_SIMPLE })
    expect(envelopeOf(await post(app, '/api/user/retrievePwdThree', { phone, code, password: '1234' })).status).toBe(403)
    const change = (newPassword: string) => post(app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword: 'tide-ledger12', newPassword })
    expect(envelopeOf(await change('iloveyou'))).toMatchObject({ status: 404, error: TOO_SIMPLE })
    expect(envelopeOf(await change('x'.repeat(17))).status).toBe(404)
  })

  it.each([
    'woaini1314', '5211314', '7758521', 'aini1314', 'woaini520', 'wodemima', 'caonima', '13800138000', 'WoAiNi1314',
    '5201314520', '1314woaini', '77585211314', 'iloveyou520', 'qq123456', 'zhongguo', 'baobei520', '147258369', '88888888',
  ])('refuses the common Chinese password "%s"', (password) => {
    expect(isCommonPassword(password)).toBe(true)
  })

  it.each([
    ['the number itself', '13912345678', true],
    ['the number with a short suffix', '13912345678abc', true],
    ['the number with a short prefix', 'a13912345678', true],
    ['the number in a longer password', '13912345678-tide', false],
    ['another number', '13987654321', false],
    ['a sound password', 'tide-ledger12', false],
    ['the sample members\' password', 'vantaro123', false],
  ])('with the member\'s number 13912345678, judges %s (%s) common: %s', (_case, password, common) => {
    expect(isCommonPassword(password, '13912345678')).toBe(common)
  })

  it('refuses the member\'s own number at registration, recovery and the password change', async () => {
    const phone = freshPhone()
    expect(await register(phone, phone)).toEqual({ status: 404, data: null, error: TOO_SIMPLE })
    const code = (await lastCode(app, phone, 'register'))!
    const sid = envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' })).data as string
    const img = await imageCode(app)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone, imgcode: img.text, session_id: img.id })).status).toBe(200)
    const recover = (await lastCode(app, phone, 'recover'))!
    expect(envelopeOf(await post(app, '/api/user/retrievePwdThree', { phone, code: recover, password: `${phone}a` }))).toMatchObject({ status: 404, error: TOO_SIMPLE })
    const change = (newPassword: string) => post(app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword: 'tide-ledger12', newPassword })
    expect(envelopeOf(await change(`${phone}01`))).toMatchObject({ status: 404, error: TOO_SIMPLE })
    expect(envelopeOf(await change('woaini1314'))).toMatchObject({ status: 404, error: TOO_SIMPLE })
    expect(envelopeOf(await change('harbor-lamp1')).status).toBe(200)
  })

  it('leaves the sample members\' password valid', async () => {
    expect((await signIn(app, VIP.phone, 'vantaro123')).length).toBeGreaterThan(0)
    const phone = freshPhone()
    expect((await register(phone, 'vantaro123')).status).toBe(200)
  })
})
