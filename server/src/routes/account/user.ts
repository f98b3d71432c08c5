// Sign-in, the image code, registration, password recovery, social sign-in and the public user record.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import svgCaptcha from 'svg-captcha'
import type { SocialProvider } from '../../repos/accounts.js'
import { body, S, type AccountContext } from './context.js'
import { nowSeconds } from './local-day.js'
import { hashPassword, passwordRuleError, verifyPassword } from './passwords.js'
import { CHECK_TEXT, IMAGE_CODE_TEXT, PHONE_PATTERN, PHONE_TEXT } from './sms-texts.js'

/** Characters of an image code that cannot be mistaken for each other. */
const IMAGE_CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'

export function publicUser(u: { uid: number; username: string; pic: string; sex: number; company: string; position: string | null; email: string | null; weixin: string; weibo: string; autograph: string }) {
  return {
    uid: u.uid, username: u.username, pic: u.pic, sex: u.sex, company: u.company,
    position: u.position ?? '', email: u.email ?? '', weixin: u.weixin, weibo: u.weibo, autograph: u.autograph,
  }
}

export default async function userRoutes(app: FastifyInstance, { ctx }: { ctx: AccountContext }) {
  const { accounts, codes } = ctx
  let standInHash: Promise<string> | undefined

  app.post<{ Body: { phone: string; password: string } }>('/api/user/login/', {
    schema: body({ phone: S.phone, password: S.password }, ['phone', 'password']),
  }, async (request, reply) => {
    const { phone, password } = request.body
    if (!phone || !password) return reply.fail(403, '请输入账号和密码')
    const member = accounts.byPhone(phone)
    // The same answer for an unknown number and a wrong password, after the same work: a number without
    // a password is checked against a stand-in hash, so the answer's delay does not tell which it was.
    const stored = member?.password_hash ?? (await (standInHash ??= hashPassword(randomBytes(16).toString('hex'))))
    if (!(await verifyPassword(password, stored)) || !member?.password_hash) return reply.fail(404, '账号或密码错误')
    return reply.ok(app.sessions.create(member.uid))
  })

  app.post('/api/user/imgCode', { schema: body({}) }, async (_request, reply) => {
    const captcha = svgCaptcha.create({ size: 4, noise: 2, charPreset: IMAGE_CODE_CHARS, width: 120, height: 44, background: '#f4f4f4' })
    const id = codes.createImageCode(captcha.text, nowSeconds())
    const imgcode = `data:image/svg+xml;base64,${Buffer.from(captcha.data).toString('base64')}`
    return reply.ok({ imgcode, session_id: id })
  })

  /** Checks the image code named by `session_id`; answers the refusal text or null. */
  function imageCodeRefusal(id: string | undefined, typed: string | undefined): string | null {
    if (!typed) return '请输入图片验证码'
    if (!id) return IMAGE_CODE_TEXT.expired
    const result = codes.takeImageCode(id, typed, nowSeconds())
    return result === 'ok' ? null : IMAGE_CODE_TEXT[result]
  }

  // With an image code: the registration code. With the number alone: the code that binds it to an account.
  app.post<{ Body: { phone: string; session_id?: string; imgcode?: string } }>('/api/user/registerGetCode', {
    schema: body({ phone: S.phone, imgcode: S.code }, ['phone']),
  }, async (request, reply) => {
    const { phone, session_id, imgcode } = request.body
    if (!PHONE_PATTERN.test(phone)) return reply.fail(403, PHONE_TEXT)
    const registering = imgcode !== undefined || session_id !== undefined
    if (registering) {
      const refusal = imageCodeRefusal(session_id, imgcode)
      if (refusal) return reply.fail(403, refusal)
    }
    if (accounts.byPhone(phone)) return reply.fail(403, registering ? '该手机号已注册' : '该手机号已被绑定')
    const refusal = ctx.sendSms(phone, registering ? 'register' : 'bind', request.ip)
    return refusal ? reply.fail(403, refusal) : reply.ok('发送成功')
  })

  app.post<{ Body: { phone: string; code: string; password: string } }>('/api/user/register', {
    schema: body({ phone: S.phone, code: S.code, password: S.password }, ['phone', 'code', 'password']),
  }, async (request, reply) => {
    const { phone, code, password } = request.body
    if (!PHONE_PATTERN.test(phone)) return reply.fail(403, PHONE_TEXT)
    const rule = passwordRuleError(password)
    if (rule) return reply.fail(403, rule)
    if (!code) return reply.fail(403, '请输入短信验证码')
    if (accounts.byPhone(phone)) return reply.fail(403, '该手机号已注册')
    const now = nowSeconds()
    const check = codes.checkSmsCode(phone, 'register', code, now, true)
    if (check !== 'ok') return reply.fail(403, CHECK_TEXT[check])
    const passwordHash = await hashPassword(password)
    // The number may have been taken while the hash was computed: the unique index decides.
    if (accounts.byPhone(phone)) return reply.fail(403, '该手机号已注册')
    const uid = accounts.create(phone, passwordHash, `用户${phone.slice(-4)}`, now)
    return reply.ok(app.sessions.create(uid))
  })

  // The recovery code (with an image code), or with `type` 5 the code that unbinds the member's number.
  app.post<{ Body: { phone: string; imgcode?: string; session_id?: string; type?: number } }>('/api/user/retrievePwdFrist', {
    schema: body({ phone: S.phone, imgcode: S.code, type: { type: 'integer', minimum: 0, maximum: 9 } }, ['phone']),
  }, async (request, reply) => {
    const { phone, imgcode, session_id, type } = request.body
    if (type === 5) {
      const uid = app.sessions.resolve(session_id)
      if (uid === null) return reply.fail(401, '请先登录')
      const member = accounts.byUid(uid)
      if (!member?.phone) return reply.fail(404, '您还未绑定手机号')
      if (member.phone !== phone) return reply.fail(403, '手机号与绑定的手机号不一致')
      const refusal = ctx.sendSms(phone, 'unbind', request.ip)
      return refusal ? reply.fail(403, refusal) : reply.ok('发送成功')
    }
    if (!PHONE_PATTERN.test(phone)) return reply.fail(403, PHONE_TEXT)
    const imageRefusal = imageCodeRefusal(session_id, imgcode)
    if (imageRefusal) return reply.fail(403, imageRefusal)
    if (!accounts.byPhone(phone)) return reply.fail(404, '该手机号未注册')
    const refusal = ctx.sendSms(phone, 'recover', request.ip)
    return refusal ? reply.fail(403, refusal) : reply.ok('发送成功')
  })

  // Checks the recovery code without using it up: the last step presents it again with the new password.
  app.post<{ Body: { phone: string; code: string } }>('/api/user/retrievePwdSecond', {
    schema: body({ phone: S.phone, code: S.code }, ['phone', 'code']),
  }, async (request, reply) => {
    const { phone, code } = request.body
    if (!code) return reply.fail(403, '请输入短信验证码')
    const check = codes.checkSmsCode(phone, 'recover', code, nowSeconds(), false)
    return check === 'ok' ? reply.ok('验证成功') : reply.fail(403, CHECK_TEXT[check])
  })

  app.post<{ Body: { phone: string; code: string; password: string } }>('/api/user/retrievePwdThree', {
    schema: body({ phone: S.phone, code: S.code, password: S.password }, ['phone', 'code', 'password']),
  }, async (request, reply) => {
    const { phone, code, password } = request.body
    const rule = passwordRuleError(password)
    if (rule) return reply.fail(403, rule)
    const member = accounts.byPhone(phone)
    if (!member) return reply.fail(404, '该手机号未注册')
    const check = codes.checkSmsCode(phone, 'recover', code, nowSeconds(), true)
    if (check !== 'ok') return reply.fail(403, CHECK_TEXT[check])
    const passwordHash = await hashPassword(password)
    app.db.transaction(() => {
      accounts.setPassword(member.uid, passwordHash)
      app.sessions.revokeAll(member.uid)
    })()
    return reply.ok('密码重置成功')
  })

  // Social sign-in: each redeems a single-use grant of the sandbox identity provider.
  function signInWith(provider: SocialProvider, subject: string | undefined) {
    if (subject === undefined) return null
    return app.sessions.create(accounts.memberOfIdentity(provider, subject, nowSeconds()))
  }
  const refused = '授权已失效，请重新授权'

  app.post<{ Body: { code: string } }>('/api/user/weixin', {
    schema: body({ code: S.text(100) }, ['code']),
  }, async (request, reply) => {
    const session = signInWith('weixin', accounts.redeemGrant('weixin', 'code', request.body.code, nowSeconds()))
    return session ? reply.ok(session) : reply.fail(403, refused)
  })

  app.post<{ Body: { openid: string; access_token: string } }>('/api/user/qq', {
    schema: body({ openid: S.text(100), access_token: S.text(100) }, ['openid', 'access_token']),
  }, async (request, reply) => {
    const subject = accounts.redeemGrant('qq', 'token', request.body.access_token, nowSeconds())
    // The token proves only the identity it was issued for.
    const session = signInWith('qq', subject === request.body.openid ? subject : undefined)
    return session ? reply.ok(session) : reply.fail(403, refused)
  })

  app.post<{ Body: { uid: string; access_token: string } }>('/api/user/weibo', {
    schema: body({ uid: S.text(100), access_token: S.text(100) }, ['uid', 'access_token']),
  }, async (request, reply) => {
    const subject = accounts.redeemGrant('weibo', 'token', request.body.access_token, nowSeconds())
    const session = signInWith('weibo', subject === request.body.uid ? subject : undefined)
    return session ? reply.ok(session) : reply.fail(403, refused)
  })

  app.post<{ Body: { uid: number } }>('/api/user/userInfo', {
    schema: body({ uid: S.id }, ['uid']),
  }, async (request, reply) => {
    const member = accounts.byUid(request.body.uid)
    return member ? reply.ok(publicUser(member)) : reply.fail(404, '用户不存在')
  })
}
