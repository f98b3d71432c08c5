// Sign-in with an SMS code: the code goes only to a number with an account and under a right image code;
// the code stands in for the password under the same lock, with the same sessions.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SMS_RESEND_SECONDS } from '@vantaro/protocol'
import { CODE_RULES } from '../src/repos/codes.js'
import { clockAt, imageCode, lastCode, nowS } from './account-helpers.js'
import { envelopeOf, post, relaxedLimits, testServer } from './helpers.js'

/**
 * Both the password route and the code route answer with this same text once a number is locked,
 * which the lock test relies on.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

let app: FastifyInstance
beforeAll(async () => {
  // One server serves every test here except the last, so codes and failed tries stay in it from
  // test to test. That is why each test takes a phone number of its own.
  app = await testServer({ limits: relaxedLimits() })
})
afterAll(() => app.close())
// Several tests move the clock. Real time comes back after each one, so the next starts from the
// true time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Raised before use, so the first number handed out is 13500000001. The fixed numbers in the tests
 * below lie millions higher, out of the counter's reach.
 */
let nextPhone = 13_500_000_000
const freshPhone = () => String(++nextPhone)

/**
 * Goes through the real routes: an image code, then the code sent to the phone, then the account.
 * The default password is the one the lock test later tries as the right one.
 */
async function register(phone: string, password = 'tide-ledger12') {
  const img = await imageCode(app)
  await post(app, '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text })
  const answer = envelopeOf(await post(app, '/api/user/register', { phone, code: (await lastCode(app, phone, 'register'))!, password }))
  expect(answer.status).toBe(200)
}

/**
 * Without `typed` the right image text is sent. The envelope is returned unchecked, so callers can
 * test refusals as well.
 */
async function askCode(phone: string, typed?: string) {
  const img = await imageCode(app)
  return envelopeOf(await post(app, '/api/user/loginGetCode', { phone, session_id: img.id, imgcode: typed ?? img.text }))
}
const smsLogin = async (phone: string, code: string) => envelopeOf(await post(app, '/api/user/smsLogin', { phone, code }))
/**
 * Still six digits and different from the code given: 000041 becomes 000042, and 999999 wraps
 * round to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('the sign-in code', () => {
  it('goes to a registered number under a right image code', async () => {
    const phone = freshPhone()
    await register(phone)
    expect(await askCode(phone)).toMatchObject({ status: 200, data: '发送成功' })
    expect(await lastCode(app, phone, 'signin')).toMatch(/^\d{6}$/)
  })

  // The pages' code buttons count SMS_RESEND_SECONDS: a tap on a live button must not be refused.
  it('another code is refused until the interval the pages count has passed, and sent from then on', async () => {
    const start = nowS()
    clockAt(start)
    const phone = freshPhone()
    await register(phone)
    expect((await askCode(phone)).status).toBe(200)
    // Both sides of the boundary: one second short of the interval is refused, exactly the
    // interval is enough.
    clockAt(start + SMS_RESEND_SECONDS - 1)
    expect(await askCode(phone)).toMatchObject({ status: 403, error: '验证码发送过于频繁，请稍后再试' })
    clockAt(start + SMS_RESEND_SECONDS)
    expect((await askCode(phone)).status).toBe(200)
  })

  it.each([
    { name: 'a malformed number', phone: '1350000', typed: undefined, status: 403, error: '请输入正确的手机号码' },
    { name: 'a wrong image code', phone: 'registered', typed: '0000', status: 403, error: '图片验证码错误' },
    { name: 'a number without an account', phone: '13599999999', typed: undefined, status: 404, error: '该手机号未注册' },
  ])('is refused for $name, and nothing is sent', async ({ phone, typed, status, error }) => {
    // The table is built before the server starts, so 'registered' is only a marker, and the
    // account is made here inside the test.
    const number = phone === 'registered' ? freshPhone() : phone
    if (phone === 'registered') await register(number)
    expect(await askCode(number, typed)).toMatchObject({ status, error })
    expect(await lastCode(app, number, 'signin')).toBeUndefined()
  })
})

describe('signing in with the code', () => {
  it('the right code answers a session of the member, once; the code is used up', async () => {
    const phone = freshPhone()
    await register(phone)
    await askCode(phone)
    const code = (await lastCode(app, phone, 'signin'))!
    const answer = await smsLogin(phone, code)
    expect(answer.status).toBe(200)
    // The answer's data is the session id. Reading the member's page with it shows that the
    // session belongs to this phone.
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: answer.data })).data.phone).toBe(phone)
    expect(await smsLogin(phone, code)).toMatchObject({ status: 403, error: '验证码已失效，请重新获取' })
  })

  it('the right code sent in several requests at once signs in one of them', async () => {
    const phone = freshPhone()
    await register(phone)
    await askCode(phone)
    const code = (await lastCode(app, phone, 'signin'))!
    // All four requests start before any is awaited. Checking the code and using it up must act as
    // one step, or two requests could both find it unused.
    const answers = await Promise.all(Array.from({ length: 4 }, () => smsLogin(phone, code)))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.error === '验证码已失效，请重新获取')).toHaveLength(3)
  })

  it('a wrong code is refused; the right one still works after it', async () => {
    const phone = freshPhone()
    await register(phone)
    await askCode(phone)
    const code = (await lastCode(app, phone, 'signin'))!
    expect(await smsLogin(phone, wrongCode(code))).toMatchObject({ status: 403, error: '验证码错误' })
    expect((await smsLogin(phone, code)).status).toBe(200)
  })

  it('an expired code is refused', async () => {
    const start = nowS()
    clockAt(start)
    const phone = freshPhone()
    await register(phone)
    await askCode(phone)
    const code = (await lastCode(app, phone, 'signin'))!
    // The clock was set before the code was asked for, so the code is now one second older than
    // its lifetime.
    clockAt(start + CODE_RULES.smsCodeTtl + 1)
    expect(await smsLogin(phone, code)).toMatchObject({ status: 403, error: '验证码已失效，请重新获取' })
  })

  it('a code for sign-in only: a registration code of the number does not sign in', async () => {
    const phone = freshPhone()
    const img = await imageCode(app)
    await post(app, '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text })
    // A code counts only for the purpose it was sent for, so the answer is the same as when there
    // is no valid code.
    expect(await smsLogin(phone, (await lastCode(app, phone, 'register'))!)).toMatchObject({ status: 403, error: '验证码已失效，请重新获取' })
  })

  it('wrong codes and wrong passwords count together: the fifth locks the number, the right code included, for fifteen minutes', async () => {
    const start = nowS()
    clockAt(start)
    const phone = freshPhone()
    await register(phone)
    // Failures one to three. A refusal travels in the envelope, so the HTTP status stays 200.
    for (let i = 0; i < 3; i++) expect((await post(app, '/api/user/login/', { phone, password: `wrong-${i}x` })).statusCode).toBe(200)
    clockAt(start + CODE_RULES.resendInterval)
    await askCode(phone)
    const code = (await lastCode(app, phone, 'signin'))!
    // The fourth failure still gets the ordinary message; the next line makes the fifth, which
    // sets the lock.
    expect(await smsLogin(phone, wrongCode(code))).toMatchObject({ status: 403, error: '验证码错误' })
    expect((await smsLogin(phone, wrongCode(code))).status).toBe(403)
    expect(await smsLogin(phone, code)).toEqual({ status: 403, data: null, error: LOCKED })
    expect(envelopeOf(await post(app, '/api/user/login/', { phone, password: 'tide-ledger12' })).error).toBe(LOCKED)
    // The lock began at the fifth failure, at start plus the resend interval, so the fifteen
    // minutes count from there, with one second more to be past them.
    clockAt(start + CODE_RULES.resendInterval + 15 * 60 + 1)
    await askCode(phone)
    expect((await smsLogin(phone, (await lastCode(app, phone, 'signin'))!)).status).toBe(200)
  })

  it('is limited per address as the password sign-in is', async () => {
    // A server of its own, because the shared one has relaxed limits. Two tries are allowed in the
    // window, so the third gets a real HTTP 429 instead of a refusal inside a 200.
    const limited = await testServer({ limits: { ...relaxedLimits(), signIn: { max: 2, window: 3600 } } })
    try {
      const tries = []
      for (let i = 0; i < 3; i++) tries.push((await post(limited, '/api/user/smsLogin', { phone: '13512345678', code: '000000' })).statusCode)
      expect(tries).toEqual([200, 200, 429])
    } finally {
      await limited.close()
    }
  })
})
