// The signed-in member's own account: record, sign-out, phone number, password, profile, avatar, check-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import {
  AVATAR_MAX_BYTES, AvatarUpload, CheckIn, Envelope, MemberRecord, NewPhone, NoFields, NoticeText as Notice, PasswordChange, PhoneCode,
  ProfileUpdate, SmsCode,
} from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { checkAvatar, decodeBase64Picture, encodeAvatar, removeAvatar, writeAvatar } from '../../lib/avatar-store.js'
import { isCommonPassword, TOO_SIMPLE } from '../../lib/common-passwords.js'
import { hashPassword, passwordRuleError, verifyPassword } from '../../lib/passwords.js'
import { MALFORMED_UPLOAD, multipartFault } from '../../lib/multipart-faults.js'
import { dateText } from '../../lib/present.js'
import { fail, ok } from '../../plugins/envelope.js'
import { LOGIN_FIRST, sessionToken } from '../../plugins/session.js'
import { refuse } from '../../plugins/visitor-limits.js'
import { memberSubject } from '../../repos/lockouts.js'
import { answers } from '../../schemas/answers.js'
import { member, type AccountContext } from './context.js'
import { withTexts } from './user.js'
import { CHECK_TEXT, lockedText, ONLY_WAY_IN, PHONE_PATTERN, PHONE_TEXT } from './sms-texts.js'

/** Profile limits, in characters. */
const PROFILE_LIMITS = { username: 20, company: 50, position: 30, weixin: 50, weibo: 50, autograph: 100 } as const
const PROFILE_NAMES: Record<keyof typeof PROFILE_LIMITS, string> = {
  username: '昵称', company: '公司', position: '职位', weixin: '微信', weibo: '微博', autograph: '个性签名',
}

const ucenterRoutes: FastifyPluginAsyncTypebox<{ ctx: AccountContext }> = async (app, { ctx }) => {
  const { accounts, codes, lockouts, members, rateCounts } = app.repos
  const { clock, imageDir } = app.settings
  const guard = { preValidation: app.requireMember }

  // The member's row goes out through the record's schema, which leaves the password hash and the rest behind.
  app.post('/ucenter/user/index', { ...guard, schema: { body: NoFields, response: answers(MemberRecord) } }, async (request) => {
    const m = await accounts.byUid(member(request))
    if (!m) return fail(401, LOGIN_FIRST)
    return ok({ ...withTexts(m), is_vip: m.vip_until > clock() ? 1 : 0 })
  })

  app.post('/ucenter/user/logout/', { ...guard, schema: { body: NoFields, response: answers(Notice) } }, async (request) => {
    await app.sessions.revoke(sessionToken(request))
    return ok('退出登录成功')
  })

  app.post('/ucenter/user/bindPhone', {
    ...guard, schema: { body: PhoneCode, response: answers(Notice) },
  }, async (request) => {
    const { phone, code } = request.body
    const m = (await accounts.byUid(member(request)))!
    if (m.phone) return fail(403, '您已绑定手机号，请使用更换手机号')
    if (!PHONE_PATTERN.test(phone)) return fail(403, PHONE_TEXT)
    if (await accounts.byPhone(phone)) return fail(403, '该手机号已被绑定')
    const check = await codes.checkSmsCode(phone, 'bind', code, clock(), true)
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    if (!(await accounts.setPhone(m.uid, phone))) return fail(403, '该手机号已被绑定')
    return ok(phone)
  })

  // Unbinding needs the signed-in member as well as the code sent to the bound number.
  app.post('/ucenter/user/untyingPhone', {
    ...guard, schema: { body: PhoneCode, response: answers(Notice) },
  }, async (request) => {
    const { phone, code } = request.body
    const m = (await accounts.byUid(member(request)))!
    if (!m.phone) return fail(404, '您还未绑定手机号')
    if (m.phone !== phone) return fail(403, '手机号与绑定的手机号不一致')
    // Without a social identity the number is the account's only way in: unbinding it would lose the account.
    if (!(await accounts.hasSocialIdentity(m.uid))) return fail(403, ONLY_WAY_IN)
    if (!code) return fail(403, '请输入短信验证码')
    const check = await codes.checkSmsCode(phone, 'unbind', code, clock(), true)
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    await accounts.setPhone(m.uid, null)
    return ok('成功解绑')
  })

  // The change of number in four steps: a code to the old number, its check (answering a one-time
  // ticket), a code to the new number under that ticket, and the check that binds the new number.
  app.post('/ucenter/user/editPhoneFrist', { ...guard, schema: { body: NoFields, response: answers(Notice) } }, async (request) => {
    const m = (await accounts.byUid(member(request)))!
    if (!m.phone) return fail(404, '您还未绑定手机号')
    const refusal = await ctx.sendSms(m.phone, 'change-old', request.ip)
    return refusal ? fail(403, refusal) : ok('发送成功')
  })

  app.post('/ucenter/user/editPhoneSecond', {
    // A right code answers the ticket that carries the change through its next two steps.
    ...guard, schema: { body: SmsCode, response: answers(Notice) },
  }, async (request) => {
    const m = (await accounts.byUid(member(request)))!
    if (!m.phone) return fail(404, '您还未绑定手机号')
    if (!request.body.code) return fail(403, '请输入短信验证码')
    const now = clock()
    const check = await codes.checkSmsCode(m.phone, 'change-old', request.body.code, now, true)
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    return ok(await accounts.issueTicket(m.uid, now))
  })

  app.post('/ucenter/user/editPhoneThree', {
    ...guard, schema: { body: NewPhone, response: answers(Notice) },
  }, async (request) => {
    const { phone, secondCode } = request.body
    const m = (await accounts.byUid(member(request)))!
    if (!PHONE_PATTERN.test(phone)) return fail(403, PHONE_TEXT)
    if (phone === m.phone) return fail(403, '新手机号不能与原手机号相同')
    if (await accounts.byPhone(phone)) return fail(403, '该手机号已被绑定')
    if (!(await accounts.ticketForPhone(m.uid, secondCode, phone, clock()))) return fail(403, '请先验证原手机号')
    const refusal = await ctx.sendSms(phone, 'change-new', request.ip)
    return refusal ? fail(403, refusal) : ok('发送成功')
  })

  app.post('/ucenter/user/editPhoneFour', {
    ...guard, schema: { body: SmsCode, response: answers(Notice) },
  }, async (request) => {
    const uid = member(request)
    const now = clock()
    const phone = await accounts.pendingNewPhone(uid, now)
    // A verified old number without a code asked for the new one is a different step missing.
    if (!phone) return fail(403, (await accounts.hasLiveTicket(uid, now)) ? '请先获取新手机号的验证码' : '请先验证原手机号')
    if (!request.body.code) return fail(403, '请输入短信验证码')
    const check = await codes.checkSmsCode(phone, 'change-new', request.body.code, now, true)
    if (check !== 'ok') return fail(403, CHECK_TEXT[check])
    if (await accounts.byPhone(phone)) return fail(403, '该手机号已被绑定')
    const changed = await accounts.changePhone(uid, phone, now)
    if (changed === 'ticket') return fail(403, '请先验证原手机号')
    if (changed === 'taken') return fail(403, '该手机号已被绑定')
    return ok(phone)
  })

  // A wrong old password answers 404 with its text, as the password page shows 404 refusals.
  app.post('/ucenter/user/updatePassword', {
    ...guard, schema: { body: PasswordChange, response: answers(Notice) },
  }, async (request) => {
    const { oldPassword, newPassword } = request.body
    const m = (await accounts.byUid(member(request)))!
    if (!m.password_hash) return fail(404, '该账号未设置密码，请通过找回密码设置')
    // Wrong old passwords are counted per member, as sign-in counts them per number.
    const result = await lockouts.attempt(memberSubject(m.uid), () => verifyPassword(oldPassword, m.password_hash))
    if (result === 'locked') return fail(404, lockedText(app.settings.limits))
    if (result === 'wrong') return fail(404, '旧密码错误')
    if (newPassword === oldPassword) return fail(404, '新密码不能与原密码相同')
    const rule = passwordRuleError(newPassword)
    if (rule) return fail(404, rule)
    if (isCommonPassword(newPassword, m.phone)) return fail(404, TOO_SIMPLE)
    const passwordHash = await hashPassword(newPassword)
    // The new password and the end of the old sessions land together or not at all.
    await accounts.replacePassword(m.uid, passwordHash)
    return ok('密码修改成功')
  })

  // Refusals of the rules answer 404 with their text: the profile page shows exactly those.
  app.post('/uCenter/user/updateInfo', {
    ...guard,
    schema: {
      body: ProfileUpdate,
      response: answers(Notice),
    },
  }, async (request) => {
    const m = (await accounts.byUid(member(request)))!
    const b = request.body
    const next = {
      username: b.username.trim(), company: b.company ?? m.company, position: b.position ?? m.position ?? '',
      weixin: b.weixin ?? m.weixin, weibo: b.weibo ?? m.weibo, autograph: b.autograph ?? m.autograph,
    }
    if (!next.username) return fail(404, '昵称不能为空')
    for (const key of Object.keys(PROFILE_LIMITS) as (keyof typeof PROFILE_LIMITS)[]) {
      if ([...next[key]].length > PROFILE_LIMITS[key]) return fail(404, `${PROFILE_NAMES[key]}不能超过${PROFILE_LIMITS[key]}个字`)
    }
    if (b.sex !== undefined && b.sex !== '' && !['0', '1', '2'].includes(b.sex)) return fail(404, '性别不正确')
    const sex = b.sex === undefined || b.sex === '' ? m.sex : Number(b.sex)
    await accounts.setProfile(m.uid, { ...next, sex })
    return ok('修改资料成功')
  })

  /**
   * Stores the member's new avatar, then removes the one it replaced. Only a picture that does not decode
   * is answered as unrecognised: a failure to write it is the server's, logged and answered 500.
   */
  async function saveAvatar(uid: number, picture: Buffer, reply: FastifyReply) {
    const { memberAvatars } = app.settings.limits
    const count = await rateCounts.add(`member-avatar:${uid}`, 1, memberAvatars.window)
    if (count.hits > memberAvatars.max) return refuse(reply, count.resetIn)
    const check = checkAvatar(picture)
    if (!check.ok) return fail(403, check.error)
    const encoded = await encodeAvatar(picture, check.type)
    if (!encoded) return fail(403, '图片无法识别')
    const path = await writeAvatar(imageDir, encoded, check.type)
    const previous = await accounts.replacePic(uid, path)
    if (previous !== undefined && previous !== path) {
      await removeAvatar(imageDir, previous).catch((err: unknown) => app.log.warn({ err, path: previous }, 'replaced avatar not removed'))
    }
    return ok(path)
  }

  // Base64 pictures are a third larger than the file: the body may exceed the usual form limit.
  app.post('/ucenter/user/imgUpload', {
    ...guard,
    bodyLimit: Math.ceil(AVATAR_MAX_BYTES * 1.4) + 4096,
    schema: { body: AvatarUpload, response: answers(Notice) },
  }, async (request, reply) => {
    if (request.body.path !== 'Pic') return fail(403, '上传类型不正确')
    const picture = decodeBase64Picture(request.body.ext)
    if (!picture) return fail(403, '图片数据不正确')
    return saveAvatar(member(request), picture, reply)
  })

  // The cropped avatar as a multipart file (field "pic"), with session_id in the query or as a field before
  // the file. The parts are read from the stream within the limits below, so the route has no body schema;
  // the file is read only once its member is known, so an upload without a session costs no memory.
  app.post('/ucenter/user/updatePic', {
    schema: { querystring: NoFields, response: { 200: Envelope(Notice), 400: Envelope(Type.Null()) } },
  }, async (request, reply) => {
    if (!request.isMultipart()) {
      reply.code(400)
      return fail(400, '请上传图片文件')
    }
    const fields: Record<string, string> = {}
    let picture: Buffer | null = null
    let tooLarge = false
    try {
      for await (const part of request.parts({ limits: { files: 1, fileSize: AVATAR_MAX_BYTES, fields: 10, fieldSize: 1024 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        request.uid = await app.sessions.resolve(request.query.session_id ?? fields.session_id ?? null)
        if (request.uid === null) return fail(401, LOGIN_FIRST)
        picture = await part.toBuffer()
      }
    } catch (err) {
      // Only the sender's faults are the member's to hear about; other stream errors stay errors.
      const fault = multipartFault(err)
      if (fault === null) throw err
      if (fault === 'malformed') {
        reply.code(400)
        return fail(400, MALFORMED_UPLOAD)
      }
      tooLarge = true
    }
    request.uid ??= await app.sessions.resolve(request.query.session_id ?? fields.session_id ?? null)
    if (request.uid === null) return fail(401, LOGIN_FIRST)
    if (tooLarge) return fail(403, '图片不能超过5MB')
    if (!picture) return fail(403, '请上传图片文件')
    return saveAvatar(request.uid, picture, reply)
  })

  app.post('/ucenter/user/signIn', {
    ...guard, schema: { body: CheckIn, response: answers(Type.Integer()) },
  }, async (request) => {
    const now = clock()
    const reward = await members.checkIn(member(request), request.body.type, dateText(now), now)
    return reward ? ok(reward.points) : fail(404, '今天已经签到过了，明天再来吧')
  })
}

export default ucenterRoutes
