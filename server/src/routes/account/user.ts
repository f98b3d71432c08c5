// Sign-in (with a password or an SMS code), the image code, registration, password recovery, social sign-in
// and the public user record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import {
  ImageCode, MemberId, NoFields, NoticeText as Notice, PasswordReset, PhoneCode, PublicUserRecord, QqSignIn, RecoveryCode, Registration,
  RegistrationCode, SessionId, SignIn, SignInCode, WeiboSignIn, WeixinSignIn,
} from '@vantaro/protocol/schemas'
import svgCaptcha from 'svg-captcha'
import { isCommonPassword, TOO_SIMPLE } from '../../lib/common-passwords.js'
import { hashPassword, passwordRuleError, verifyPassword } from '../../lib/passwords.js'
import { fail, ok } from '../../plugins/envelope.js'
import type { MemberRow, SocialProvider } from '../../repos/accounts.js'
import type { CheckResult } from '../../repos/codes.js'
import { numberSubject } from '../../repos/lockouts.js'
import { answers } from '../../schemas/answers.js'
import type { AccountContext } from './context.js'
import { CHECK_TEXT, IMAGE_CODE_TEXT, lockedText, ONLY_WAY_IN, PHONE_PATTERN, PHONE_TEXT } from './sms-texts.js'

/** What a member the editors disabled reads at sign-in. */
export const MEMBER_DISABLED = '该账号已被禁用，如有疑问请联系客服'

/** Characters of an image code that cannot be mistaken for each other. */
const IMAGE_CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'

/** A member row with the texts the pages read in place of missing ones; the answer's schema decides what is sent. */
export const withTexts = (m: MemberRow) => ({ ...m, position: m.position ?? '', email: m.email ?? '' })

const userRoutes: FastifyPluginAsyncTypebox<{ ctx: AccountContext }> = async (app, { ctx }) => {
  const { accounts, codes, lockouts } = app.repos
  const { clock } = app.settings
  let standInHash: Promise<string> | undefined

  app.post('/api/user/login/', {
    schema: { body: SignIn, response: answers(SessionId) },
  }, async (request) => {
    const { phone, password } = request.body
    if (!phone || !password) return fail(403, '请输入账号和密码')
    // Wrong passwords are counted per number typed, known or not, so the lock tells nothing either.
    const member = await accounts.byPhone(phone)
    // The same answer for an unknown number and a wrong password, after the same work: a number without
    // a password is checked against a stand-in hash, so the answer's delay does not tell which it was.
    const result = await lockouts.attempt(numberSubject(phone), async () => {
      const stored = member?.password_hash ?? (await (standInHash ??= hashPassword(randomBytes(16).toString('hex'))))
      return (await verifyPassword(password, stored)) && Boolean(member?.password_hash)
    })
    if (result === 'locked') return fail(403, lockedText(app.settings.limits))
    if (result === 'wrong' || !member) return fail(404, '账号或密码错误')
    if (member.disabled) return fail(403, MEMBER_DISABLED)
    return ok(await app.sessions.create(member.uid))
  })

  app.post('/api/user/imgCode', { schema: { body: NoFields, response: answers(ImageCode) } }, async () => {
    const captcha = svgCaptcha.create({ size: 4, noise: 2, charPreset: IMAGE_CODE_CHARS, width: 120, height: 44, background: '#f4f4f4' })
    const id = await codes.createImageCode(captcha.text, clock())
    const imgcode = `data:image/svg+xml;base64,${Buffer.from(captcha.data).toString('base64')}`
    return ok({ imgcode, session_id: id })
  })

  /** Checks the image code named by `session_id`; answers the refusal text or null. */
  async function imageCodeRefusal(id: string | undefined, typed: string | undefined): Promise<string | null> {
    if (!typed) return '请输入图片验证码'
    if (!id) return IMAGE_CODE_TEXT.expired
    const result = await codes.takeImageCode(id, typed, clock())
    return result === 'ok' ? null : IMAGE_CODE_TEXT[result]
  }

  // Sign-in with an SMS code: the code goes only to a number with an account, under a right image code.
  app.post('/api/user/loginGetCode', {
    schema: { body: SignInCode, response: answers(Notice) },
  }, async (request) => {
    const { phone, imgcode, session_id } = request.body
    if (!PHONE_PATTERN.test(phone)) return fail(403, PHONE_TEXT)
    const imageRefusal = await imageCodeRefusal(session_id, imgcode)
    if (imageRefusal) return fail(403, imageRefusal)
    if (!(await accounts.byPhone(phone))) return fail(404, '该手机号未注册')
    const refusal = await ctx.sendSms(phone, 'signin', request.ip)
    return refusal ? fail(403, refusal) : ok('发送成功')
  })

  // The code stands in for the password under the same lock: a wrong code counts as a wrong password of the
  // number, and a locked number is refused even the right code.
  app.post('/api/user/smsLogin', {
    schema: { body: PhoneCode, response: answers(SessionId) },
  }, async (request) => {
    const { phone, code } = request.body
    if (!phone || !code) return fail(403, '请输入手机号和验证码')
    let check = 'wrong' as CheckResult
    const result = await lockouts.attempt(numberSubject(phone), async () => {
      check = await codes.checkSmsCode(phone, 'signin', code, clock(), true)
      return check === 'ok'
    })
    if (result === 'locked') return fail(403, lockedText(app.settings.limits))
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    // The number may have been unbound or changed since the code went out.
    const member = await accounts.byPhone(phone)
    if (!member) return fail(404, '该手机号未注册')
    return member.disabled ? fail(403, MEMBER_DISABLED) : ok(await app.sessions.create(member.uid))
  })

  // With an image code: the registration code. With the number alone: the code that binds it to an account.
  app.post('/api/user/registerGetCode', {
    schema: { body: RegistrationCode, response: answers(Notice) },
  }, async (request) => {
    const { phone, session_id, imgcode } = request.body
    if (!PHONE_PATTERN.test(phone)) return fail(403, PHONE_TEXT)
    const registering = imgcode !== undefined || session_id !== undefined
    if (registering) {
      const refusal = await imageCodeRefusal(session_id, imgcode)
      if (refusal) return fail(403, refusal)
    }
    if (await accounts.byPhone(phone)) return fail(403, registering ? '该手机号已注册' : '该手机号已被绑定')
    const refusal = await ctx.sendSms(phone, registering ? 'register' : 'bind', request.ip)
    return refusal ? fail(403, refusal) : ok('发送成功')
  })

  app.post('/api/user/register', {
    schema: { body: Registration, response: answers(SessionId) },
  }, async (request) => {
    const { phone, code, password } = request.body
    if (!PHONE_PATTERN.test(phone)) return fail(403, PHONE_TEXT)
    const rule = passwordRuleError(password)
    if (rule) return fail(403, rule)
    if (isCommonPassword(password, phone)) return fail(404, TOO_SIMPLE)
    if (!code) return fail(403, '请输入短信验证码')
    if (await accounts.byPhone(phone)) return fail(403, '该手机号已注册')
    const now = clock()
    const check = await codes.checkSmsCode(phone, 'register', code, now, true)
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    const passwordHash = await hashPassword(password)
    // The number may have been taken while the hash was computed: the unique index decides.
    if (await accounts.byPhone(phone)) return fail(403, '该手机号已注册')
    const uid = await accounts.create(phone, passwordHash, `用户${phone.slice(-4)}`, now)
    if (uid === undefined) return fail(403, '该手机号已注册')
    return ok(await app.sessions.create(uid))
  })

  // The recovery code (with an image code), or with `type` 5 the code that unbinds the member's number.
  app.post('/api/user/retrievePwdFrist', {
    schema: {
      body: RecoveryCode,
      response: answers(Notice),
    },
  }, async (request) => {
    const { phone, imgcode, session_id, type } = request.body
    if (type === 5) {
      const uid = await app.sessions.resolve(session_id)
      if (uid === null) return fail(401, '请先登录')
      const member = await accounts.byUid(uid)
      if (!member?.phone) return fail(404, '您还未绑定手机号')
      if (member.phone !== phone) return fail(403, '手机号与绑定的手机号不一致')
      // Refused before a code goes out: the last step would refuse it anyway.
      if (!(await accounts.hasSocialIdentity(uid))) return fail(403, ONLY_WAY_IN)
      const refusal = await ctx.sendSms(phone, 'unbind', request.ip)
      return refusal ? fail(403, refusal) : ok('发送成功')
    }
    if (!PHONE_PATTERN.test(phone)) return fail(403, PHONE_TEXT)
    const imageRefusal = await imageCodeRefusal(session_id, imgcode)
    if (imageRefusal) return fail(403, imageRefusal)
    if (!(await accounts.byPhone(phone))) return fail(404, '该手机号未注册')
    const refusal = await ctx.sendSms(phone, 'recover', request.ip)
    return refusal ? fail(403, refusal) : ok('发送成功')
  })

  // Checks the recovery code without using it up: the last step presents it again with the new password.
  app.post('/api/user/retrievePwdSecond', {
    schema: { body: PhoneCode, response: answers(Notice) },
  }, async (request) => {
    const { phone, code } = request.body
    if (!code) return fail(403, '请输入短信验证码')
    const check = await codes.checkSmsCode(phone, 'recover', code, clock(), false)
    return check === 'ok' ? ok('验证成功') : fail(403, CHECK_TEXT[check])
  })

  app.post('/api/user/retrievePwdThree', {
    schema: { body: PasswordReset, response: answers(Notice) },
  }, async (request) => {
    const { phone, code, password } = request.body
    const rule = passwordRuleError(password)
    if (rule) return fail(403, rule)
    if (isCommonPassword(password, phone)) return fail(404, TOO_SIMPLE)
    const member = await accounts.byPhone(phone)
    if (!member) return fail(404, '该手机号未注册')
    const check = await codes.checkSmsCode(phone, 'recover', code, clock(), true)
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    const passwordHash = await hashPassword(password)
    await accounts.replacePassword(member.uid, passwordHash)
    return ok('密码重置成功')
  })

  // Social sign-in: each redeems a single-use grant of the sandbox identity provider.
  async function signInWith(provider: SocialProvider, subject: string | undefined) {
    if (subject === undefined) return fail(403, refused)
    const uid = await accounts.memberOfIdentity(provider, subject, clock())
    if ((await accounts.byUid(uid))?.disabled) return fail(403, MEMBER_DISABLED)
    return ok(await app.sessions.create(uid))
  }
  const refused = '授权已失效，请重新授权'

  app.post('/api/user/weixin', {
    schema: { body: WeixinSignIn, response: answers(SessionId) },
  }, async (request) => {
    return signInWith('weixin', await accounts.redeemGrant('weixin', 'code', request.body.code, clock()))
  })

  app.post('/api/user/qq', {
    schema: { body: QqSignIn, response: answers(SessionId) },
  }, async (request) => {
    const subject = await accounts.redeemGrant('qq', 'token', request.body.access_token, clock())
    // The token proves only the identity it was issued for.
    return signInWith('qq', subject === request.body.openid ? subject : undefined)
  })

  app.post('/api/user/weibo', {
    schema: { body: WeiboSignIn, response: answers(SessionId) },
  }, async (request) => {
    const subject = await accounts.redeemGrant('weibo', 'token', request.body.access_token, clock())
    return signInWith('weibo', subject === request.body.uid ? subject : undefined)
  })

  app.post('/api/user/userInfo', {
    schema: { body: MemberId, response: answers(PublicUserRecord) },
  }, async (request) => {
    const member = await accounts.byUid(request.body.uid)
    return member ? ok(withTexts(member)) : fail(404, '用户不存在')
  })
}

export default userRoutes
