// Sign-in, image and SMS codes, registration, recovery and sessions.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CODE_RULES } from '../src/repos/codes.js'
import { clockAt, imageCode, lastCode, nowS, signIn, VIP } from './account-helpers.js'
import { envelopeOf, post, testServer } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})
afterEach(() => {
  vi.useRealTimers()
})

let nextPhone = 13900000000
/** A number no test has used yet. */
const freshPhone = () => String(++nextPhone)
/** Each test its own client address, so the per-address cap of one test never meets another. */
let nextAddress = 1
const freshAddress = () => `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`

function postFrom(address: string, url: string, fields: Record<string, string | number>) {
  return app.inject({
    method: 'POST', url, remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
}

async function requestRegisterCode(phone: string, address = freshAddress()) {
  const img = await imageCode(app)
  return envelopeOf(await postFrom(address, '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text }))
}

async function register(phone: string, password = 'tide-ledger12') {
  expect((await requestRegisterCode(phone)).status).toBe(200)
  const code = await lastCode(app, phone, 'register')
  return envelopeOf(await post(app, '/api/user/register', { phone, code, password }))
}

describe('password sign-in', () => {
  it('answers a session that opens the member record, and refuses wrong passwords and unknown numbers alike', async () => {
    const ok = envelopeOf(await post(app, '/api/user/login/', { phone: VIP.phone, password: VIP.password }))
    expect(ok.status).toBe(200)
    expect(typeof ok.data).toBe('string')
    expect(ok.data.length).toBeGreaterThanOrEqual(22)
    const me = envelopeOf(await post(app, '/ucenter/user/index', { session_id: ok.data }))
    expect(me.status).toBe(200)
    expect(me.data).toMatchObject({ uid: VIP.uid, phone: VIP.phone, is_vip: 1 })
    for (const key of ['username', 'pic', 'sex', 'company', 'position', 'email', 'weixin', 'weibo', 'autograph', 'growth', 'score']) {
      expect(me.data).toHaveProperty(key)
    }
    expect(me.data).not.toHaveProperty('password_hash')

    const wrong = envelopeOf(await post(app, '/api/user/login/', { phone: VIP.phone, password: 'nope1' }))
    const unknown = envelopeOf(await post(app, '/api/user/login/', { phone: '13811112222', password: 'nope1' }))
    expect(wrong.status).toBe(404)
    expect(unknown).toEqual(wrong)
    expect(envelopeOf(await post(app, '/api/user/login/', { phone: '', password: '' })).status).toBe(403)
  })

  it('stores passwords only as scrypt hashes', async () => {
    const stored = (await sql<{ password_hash: string }>`SELECT password_hash FROM users WHERE uid = ${VIP.uid}`.execute(app.database.kysely)).rows[0]!.password_hash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(VIP.password)
  })

  it('sign-out removes the session', async () => {
    const sid = await signIn(app)
    expect(envelopeOf(await post(app, '/ucenter/user/logout/', { session_id: sid })).status).toBe(200)
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: sid })).status).toBe(401)
  })

  it('answers 401 for a member record without a valid session', async () => {
    expect(envelopeOf(await post(app, '/ucenter/user/index')).status).toBe(401)
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: 'forged' })).status).toBe(401)
  })
})

describe('image codes', () => {
  it('come as an SVG data URL under their own identifier', async () => {
    const img = await imageCode(app)
    expect(img.imgcode).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(img.imgcode.split(',')[1]!, 'base64').toString()).toContain('<svg')
    expect(img.id).toMatch(/^[0-9a-f]{32}$/)
    expect(img.text).toHaveLength(4)
  })

  it('are used up by one check, right or wrong', async () => {
    const phone = freshPhone()
    const img = await imageCode(app)
    const wrong = envelopeOf(await postFrom(freshAddress(), '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: 'zzzz' }))
    expect(wrong).toMatchObject({ status: 403, error: '图片验证码错误' })
    const again = envelopeOf(await postFrom(freshAddress(), '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text }))
    expect(again).toMatchObject({ status: 403, error: '图片验证码已失效，请刷新后重试' })

    const right = await imageCode(app)
    expect(envelopeOf(await postFrom(freshAddress(), '/api/user/registerGetCode', { phone, session_id: right.id, imgcode: right.text.toLowerCase() })).status).toBe(200)
    const reuse = envelopeOf(await postFrom(freshAddress(), '/api/user/retrievePwdFrist', { phone: VIP.phone, session_id: right.id, imgcode: right.text }))
    expect(reuse.status).toBe(403)
  })

  it('expire after their lifetime', async () => {
    clockAt(nowS())
    const img = await imageCode(app)
    clockAt(nowS() + CODE_RULES.imageCodeTtl)
    const late = envelopeOf(await postFrom(freshAddress(), '/api/user/registerGetCode', { phone: freshPhone(), session_id: img.id, imgcode: img.text }))
    expect(late).toMatchObject({ status: 403, error: '图片验证码已失效，请刷新后重试' })
  })

  it('are asked for by the SMS requests that carry one', async () => {
    const answer = envelopeOf(await postFrom(freshAddress(), '/api/user/retrievePwdFrist', { phone: VIP.phone, imgcode: '', session_id: '' }))
    expect(answer).toMatchObject({ status: 403, error: '请输入图片验证码' })
  })
})

describe('registration', () => {
  it('registers with the SMS code and answers a working session', async () => {
    const phone = freshPhone()
    const answer = await register(phone)
    expect(answer.status).toBe(200)
    const me = envelopeOf(await post(app, '/ucenter/user/index', { session_id: answer.data }))
    expect(me.data).toMatchObject({ phone })
    expect((await signIn(app, phone, 'tide-ledger12')).length).toBeGreaterThan(0)
  })

  it('puts a 6-digit code for the number and purpose in the outbox', async () => {
    const phone = freshPhone()
    await requestRegisterCode(phone)
    expect(await lastCode(app, phone, 'register')).toMatch(/^\d{6}$/)
  })

  it.each([
    ['an unknown code', '000000x', '验证码错误'],
    ['an empty code', '', '请输入短信验证码'],
  ])('refuses %s', async (_case, code, error) => {
    const phone = freshPhone()
    await requestRegisterCode(phone)
    const answer = envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' }))
    expect(answer).toMatchObject({ status: 403, error })
  })

  it.each([
    ['a short password', '1234'],
    ['a long password', 'x'.repeat(17)],
  ])('refuses %s without using the code up', async (_case, password) => {
    const phone = freshPhone()
    await requestRegisterCode(phone)
    const code = await lastCode(app, phone, 'register')
    expect(envelopeOf(await post(app, '/api/user/register', { phone, code, password })).status).toBe(403)
    expect(envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' })).status).toBe(200)
  })

  it('refuses a number that is registered already, at the code and at the registration', async () => {
    expect(await requestRegisterCode(VIP.phone)).toMatchObject({ status: 403, error: '该手机号已注册' })
    const phone = freshPhone()
    expect((await register(phone)).status).toBe(200)
    expect((await requestRegisterCode(phone)).status).toBe(403)
  })

  it.each(['1380000000', '23800000001', 'abc', ''])('refuses the malformed number "%s"', async (phone) => {
    const answer = await requestRegisterCode(phone)
    expect(answer).toMatchObject({ status: 403, error: '请输入正确的手机号码' })
  })
})

describe('SMS codes', () => {
  it('are single use', async () => {
    const phone = freshPhone()
    await requestRegisterCode(phone)
    const code = await lastCode(app, phone, 'register')
    expect(envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' })).status).toBe(200)
    await sql`UPDATE users SET phone = NULL WHERE phone = ${phone}`.execute(app.database.kysely)
    expect(envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' })).status).toBe(403)
  })

  it('expire after five minutes', async () => {
    clockAt(nowS())
    const phone = freshPhone()
    await requestRegisterCode(phone)
    const code = await lastCode(app, phone, 'register')
    clockAt(nowS() + CODE_RULES.smsCodeTtl)
    const late = envelopeOf(await post(app, '/api/user/register', { phone, code, password: 'tide-ledger12' }))
    expect(late).toMatchObject({ status: 403, error: '验证码已失效，请重新获取' })
  })

  it('are bound to their purpose', async () => {
    const phone = freshPhone()
    expect(envelopeOf(await postFrom(freshAddress(), '/api/user/registerGetCode', { phone })).status).toBe(200)
    const bindCode = await lastCode(app, phone, 'bind')
    const answer = envelopeOf(await post(app, '/api/user/register', { phone, code: bindCode!, password: 'tide-ledger12' }))
    expect(answer).toMatchObject({ status: 403, error: '验证码已失效，请重新获取' })
  })

  it('become void after too many wrong tries, even for the right code', async () => {
    const phone = freshPhone()
    await requestRegisterCode(phone)
    const code = await lastCode(app, phone, 'register')
    const wrong = code === '111111' ? '222222' : '111111'
    const answers: string[] = []
    for (let i = 0; i < CODE_RULES.maxWrongTries; i++) {
      answers.push(envelopeOf(await post(app, '/api/user/register', { phone, code: wrong, password: 'tide-ledger12' })).error)
    }
    expect(answers.at(-2)).toBe('验证码错误')
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取')
    expect(envelopeOf(await post(app, '/api/user/register', { phone, code: code!, password: 'tide-ledger12' })).status).toBe(403)
  })

  it('keep a resend interval per number', async () => {
    clockAt(nowS())
    const phone = freshPhone()
    expect((await requestRegisterCode(phone)).status).toBe(200)
    expect(await requestRegisterCode(phone)).toMatchObject({ status: 403, error: '验证码发送过于频繁，请稍后再试' })
    clockAt(nowS() + CODE_RULES.resendInterval)
    expect((await requestRegisterCode(phone)).status).toBe(200)
  })

  it('are capped per number per day', async () => {
    clockAt(nowS())
    const phone = freshPhone()
    for (let i = 0; i < CODE_RULES.perNumberPerDay; i++) {
      expect((await requestRegisterCode(phone)).status).toBe(200)
      clockAt(nowS() + CODE_RULES.resendInterval)
    }
    expect(await requestRegisterCode(phone)).toMatchObject({ status: 403, error: '该手机号今日获取验证码次数已达上限' })
    clockAt(nowS() + 86400)
    expect((await requestRegisterCode(phone)).status).toBe(200)
  })

  it('are capped per client address, also for the sending that needs neither image code nor session', async () => {
    clockAt(nowS())
    const address = freshAddress()
    for (let i = 0; i < CODE_RULES.perAddressPerHour; i++) {
      expect(envelopeOf(await postFrom(address, '/api/user/registerGetCode', { phone: freshPhone() })).status).toBe(200)
    }
    const capped = envelopeOf(await postFrom(address, '/api/user/registerGetCode', { phone: freshPhone() }))
    expect(capped).toMatchObject({ status: 403, error: '获取验证码过于频繁，请稍后再试' })
    expect(envelopeOf(await postFrom(freshAddress(), '/api/user/registerGetCode', { phone: freshPhone() })).status).toBe(200)
  })

  it('are kept only as hashes outside the outbox', async () => {
    const phone = freshPhone()
    await requestRegisterCode(phone)
    const code = await lastCode(app, phone)
    const stored = (await sql<{ code_hash: string }>`SELECT code_hash FROM sms_codes WHERE phone = ${phone}`.execute(app.database.kysely)).rows[0]!.code_hash
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(code)
  })
})

describe('password recovery', () => {
  async function recoveryCode(phone: string) {
    const img = await imageCode(app)
    const sent = envelopeOf(await postFrom(freshAddress(), '/api/user/retrievePwdFrist', { phone, imgcode: img.text, session_id: img.id }))
    expect(sent.status).toBe(200)
    return (await lastCode(app, phone, 'recover'))!
  }

  it('checks the code, sets the password and ends every session of the member', async () => {
    const phone = freshPhone()
    const first = (await register(phone)).data as string
    const second = await signIn(app, phone, 'tide-ledger12')
    const code = await recoveryCode(phone)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdSecond', { phone, code: '999999x' })).status).toBe(403)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdSecond', { phone, code })).status).toBe(200)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdThree', { phone, code, password: 'harbor-lamp1' })).status).toBe(200)
    for (const sid of [first, second]) expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: sid })).status).toBe(401)
    expect(envelopeOf(await post(app, '/api/user/login/', { phone, password: 'tide-ledger12' })).status).toBe(404)
    expect((await signIn(app, phone, 'harbor-lamp1')).length).toBeGreaterThan(0)
    // The code did its work once.
    expect(envelopeOf(await post(app, '/api/user/retrievePwdThree', { phone, code, password: 'other12' })).status).toBe(403)
  })

  it('refuses a number that is not registered', async () => {
    const img = await imageCode(app)
    const answer = envelopeOf(await postFrom(freshAddress(), '/api/user/retrievePwdFrist', { phone: freshPhone(), imgcode: img.text, session_id: img.id }))
    expect(answer).toMatchObject({ status: 404, error: '该手机号未注册' })
  })
})

describe('password change', () => {
  it('answers 404 for a wrong old password or a bad new one, and ends the sessions on success', async () => {
    const phone = freshPhone()
    const sid = (await register(phone)).data as string
    const other = await signIn(app, phone, 'tide-ledger12')
    expect(envelopeOf(await post(app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword: 'wrong1', newPassword: 'harbor-lamp1' })))
      .toMatchObject({ status: 404, error: '旧密码错误' })
    expect(envelopeOf(await post(app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword: 'tide-ledger12', newPassword: '1' })).status).toBe(404)
    // The old password again is no change: refused, and the sessions stay.
    expect(envelopeOf(await post(app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword: 'tide-ledger12', newPassword: 'tide-ledger12' })))
      .toMatchObject({ status: 404, error: '新密码不能与原密码相同' })
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: other })).status).toBe(200)
    expect(envelopeOf(await post(app, '/ucenter/user/updatePassword', { session_id: sid, oldPassword: 'tide-ledger12', newPassword: 'harbor-lamp1' })).status).toBe(200)
    for (const s of [sid, other]) expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: s })).status).toBe(401)
    expect((await signIn(app, phone, 'harbor-lamp1')).length).toBeGreaterThan(0)
  })

  it('answers 401 without a session', async () => {
    expect(envelopeOf(await post(app, '/ucenter/user/updatePassword', { oldPassword: 'a', newPassword: 'b' })).status).toBe(401)
  })
})

describe('social sign-in through the sandbox identity provider', () => {
  async function authorize(provider: string, account: string) {
    return envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider, account })).data
  }

  it.each([
    ['weixin', '/api/user/weixin', (g: any) => ({ code: g.code })],
    ['qq', '/api/user/qq', (g: any) => ({ openid: g.openid, access_token: g.access_token })],
    ['weibo', '/api/user/weibo', (g: any) => ({ uid: g.uid, access_token: g.access_token })],
  ])('%s: a grant signs in once, the same identity maps to the same member', async (provider, path, fields) => {
    const grant = await authorize(provider, 'demo')
    const first = envelopeOf(await post(app, path, fields(grant)))
    expect(first.status).toBe(200)
    expect(envelopeOf(await post(app, path, fields(grant))).status).toBe(403)
    const me = envelopeOf(await post(app, '/ucenter/user/index', { session_id: first.data }))
    expect(me.data.phone).toBeNull()

    const again = envelopeOf(await post(app, path, fields(await authorize(provider, 'demo'))))
    const meAgain = envelopeOf(await post(app, '/ucenter/user/index', { session_id: again.data }))
    expect(meAgain.data.uid).toBe(me.data.uid)
    const stranger = envelopeOf(await post(app, path, fields(await authorize(provider, 'someone-else'))))
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: stranger.data })).data.uid).not.toBe(me.data.uid)
  })

  it('refuses a token presented for another identity, and an expired grant', async () => {
    const a = await authorize('qq', 'alice')
    const b = await authorize('qq', 'bob')
    expect(envelopeOf(await post(app, '/api/user/qq', { openid: b.openid, access_token: a.access_token })).status).toBe(403)
    clockAt(nowS())
    const late = await authorize('weixin', 'late')
    clockAt(nowS() + 301)
    expect(envelopeOf(await post(app, '/api/user/weixin', { code: late.code })).status).toBe(403)
  })
})

describe('development and sandbox routes', () => {
  it('are absent in production', async () => {
    const prod = await testServer({ env: 'production', seedWhenEmpty: false })
    try {
      for (const [method, url] of [['GET', '/dev/outbox?phone=13800000001'], ['GET', '/dev/imgcode/abc'], ['POST', '/sandbox/pay/confirm'], ['POST', '/sandbox/oauth/authorize']] as const) {
        const res = await prod.inject({ method, url })
        expect(res.statusCode, url).toBe(404)
        expect(envelopeOf(res).status).toBe(404)
      }
    } finally {
      await prod.close()
    }
  })
})
