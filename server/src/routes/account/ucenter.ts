// The signed-in member's own account: record, sign-out, phone number, password, profile, avatar, check-in.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { LOGIN_FIRST, sessionToken } from '../../plugins/session.js'
import { AVATAR_MAX_BYTES, checkAvatar, decodeBase64Picture, storeAvatar } from './avatar-store.js'
import { body, member, S, type AccountContext } from './context.js'
import { localDay, nowSeconds } from './local-day.js'
import { hashPassword, passwordRuleError, verifyPassword } from './passwords.js'
import { CHECK_TEXT, PHONE_PATTERN, PHONE_TEXT } from './sms-texts.js'

/** Profile limits, in characters. */
const PROFILE_LIMITS = { username: 20, company: 50, position: 30, weixin: 50, weibo: 50, autograph: 100 } as const
const PROFILE_NAMES: Record<keyof typeof PROFILE_LIMITS, string> = {
  username: '昵称', company: '公司', position: '职位', weixin: '微信', weibo: '微博', autograph: '个性签名',
}

export default async function ucenterRoutes(app: FastifyInstance, { ctx }: { ctx: AccountContext }) {
  const { accounts, codes, members } = ctx
  const guard = { preValidation: app.requireMember }

  app.post('/ucenter/user/index', { ...guard, schema: body({}) }, async (request, reply) => {
    const m = accounts.byUid(member(request))
    if (!m) return reply.fail(401, LOGIN_FIRST)
    const now = nowSeconds()
    return reply.ok({
      uid: m.uid, username: m.username, pic: m.pic, phone: m.phone, sex: m.sex, company: m.company,
      position: m.position ?? '', email: m.email ?? '', weixin: m.weixin, weibo: m.weibo, autograph: m.autograph,
      growth: m.growth, score: m.score, is_vip: m.vip_until > now ? 1 : 0, vip_until: m.vip_until,
    })
  })

  app.post('/ucenter/user/logout/', { ...guard, schema: body({}) }, async (request, reply) => {
    app.sessions.revoke(sessionToken(request)!)
    return reply.ok('退出登录成功')
  })

  app.post<{ Body: { phone: string; code: string } }>('/ucenter/user/bindPhone', {
    ...guard, schema: body({ phone: S.phone, code: S.code }, ['phone', 'code']),
  }, async (request, reply) => {
    const { phone, code } = request.body
    const m = accounts.byUid(member(request))!
    if (m.phone) return reply.fail(403, '您已绑定手机号，请使用更换手机号')
    if (!PHONE_PATTERN.test(phone)) return reply.fail(403, PHONE_TEXT)
    if (accounts.byPhone(phone)) return reply.fail(403, '该手机号已被绑定')
    const check = codes.checkSmsCode(phone, 'bind', code, nowSeconds(), true)
    if (check !== 'ok') return reply.fail(403, CHECK_TEXT[check])
    accounts.setPhone(m.uid, phone)
    return reply.ok(phone)
  })

  // Unbinding needs the signed-in member as well as the code sent to the bound number.
  app.post<{ Body: { phone: string; code: string } }>('/ucenter/user/untyingPhone', {
    ...guard, schema: body({ phone: S.phone, code: S.code }, ['phone', 'code']),
  }, async (request, reply) => {
    const { phone, code } = request.body
    const m = accounts.byUid(member(request))!
    if (!m.phone) return reply.fail(404, '您还未绑定手机号')
    if (m.phone !== phone) return reply.fail(403, '手机号与绑定的手机号不一致')
    if (!code) return reply.fail(403, '请输入短信验证码')
    const check = codes.checkSmsCode(phone, 'unbind', code, nowSeconds(), true)
    if (check !== 'ok') return reply.fail(403, CHECK_TEXT[check])
    accounts.setPhone(m.uid, null)
    return reply.ok('成功解绑')
  })

  // The change of number in four steps: a code to the old number, its check (answering a one-time
  // ticket), a code to the new number under that ticket, and the check that binds the new number.
  app.post('/ucenter/user/editPhoneFrist', { ...guard, schema: body({}) }, async (request, reply) => {
    const m = accounts.byUid(member(request))!
    if (!m.phone) return reply.fail(404, '您还未绑定手机号')
    const refusal = ctx.sendSms(m.phone, 'change-old', request.ip)
    return refusal ? reply.fail(403, refusal) : reply.ok('发送成功')
  })

  app.post<{ Body: { code: string } }>('/ucenter/user/editPhoneSecond', {
    ...guard, schema: body({ code: S.code }, ['code']),
  }, async (request, reply) => {
    const m = accounts.byUid(member(request))!
    if (!m.phone) return reply.fail(404, '您还未绑定手机号')
    if (!request.body.code) return reply.fail(403, '请输入短信验证码')
    const now = nowSeconds()
    const check = codes.checkSmsCode(m.phone, 'change-old', request.body.code, now, true)
    if (check !== 'ok') return reply.fail(403, CHECK_TEXT[check])
    return reply.ok(accounts.issueTicket(m.uid, now))
  })

  app.post<{ Body: { phone: string; secondCode: string } }>('/ucenter/user/editPhoneThree', {
    ...guard, schema: body({ phone: S.phone, secondCode: S.text(100) }, ['phone', 'secondCode']),
  }, async (request, reply) => {
    const { phone, secondCode } = request.body
    const m = accounts.byUid(member(request))!
    if (!PHONE_PATTERN.test(phone)) return reply.fail(403, PHONE_TEXT)
    if (phone === m.phone) return reply.fail(403, '新手机号不能与原手机号相同')
    if (accounts.byPhone(phone)) return reply.fail(403, '该手机号已被绑定')
    if (!accounts.ticketForPhone(m.uid, secondCode, phone, nowSeconds())) return reply.fail(403, '请先验证原手机号')
    const refusal = ctx.sendSms(phone, 'change-new', request.ip)
    return refusal ? reply.fail(403, refusal) : reply.ok('发送成功')
  })

  app.post<{ Body: { code: string } }>('/ucenter/user/editPhoneFour', {
    ...guard, schema: body({ code: S.code }, ['code']),
  }, async (request, reply) => {
    const uid = member(request)
    const now = nowSeconds()
    const phone = accounts.pendingNewPhone(uid, now)
    if (!phone) return reply.fail(403, '请先验证原手机号')
    if (!request.body.code) return reply.fail(403, '请输入短信验证码')
    const check = codes.checkSmsCode(phone, 'change-new', request.body.code, now, true)
    if (check !== 'ok') return reply.fail(403, CHECK_TEXT[check])
    if (accounts.byPhone(phone)) return reply.fail(403, '该手机号已被绑定')
    accounts.changePhone(uid, phone)
    return reply.ok(phone)
  })

  // A wrong old password answers 404 with its text, as the password page shows 404 refusals.
  app.post<{ Body: { oldPassword: string; newPassword: string } }>('/ucenter/user/updatePassword', {
    ...guard, schema: body({ oldPassword: S.password, newPassword: S.password }, ['oldPassword', 'newPassword']),
  }, async (request, reply) => {
    const { oldPassword, newPassword } = request.body
    const m = accounts.byUid(member(request))!
    if (!m.password_hash) return reply.fail(404, '该账号未设置密码，请通过找回密码设置')
    if (!(await verifyPassword(oldPassword, m.password_hash))) return reply.fail(404, '旧密码错误')
    const rule = passwordRuleError(newPassword)
    if (rule) return reply.fail(404, rule)
    const passwordHash = await hashPassword(newPassword)
    // The new password and the end of the old sessions land together or not at all.
    app.db.transaction(() => {
      accounts.setPassword(m.uid, passwordHash)
      app.sessions.revokeAll(m.uid)
    })()
    return reply.ok('密码修改成功')
  })

  type Profile = { username: string; sex?: string; company?: string; position?: string; weixin?: string; weibo?: string; autograph?: string }
  // Refusals of the rules answer 404 with their text: the profile page shows exactly those.
  app.post<{ Body: Profile }>('/uCenter/user/updateInfo', {
    ...guard,
    schema: body({
      username: S.text(200), sex: S.text(4), company: S.text(200), position: S.text(200),
      weixin: S.text(200), weibo: S.text(200), autograph: S.text(1000),
    }, ['username']),
  }, async (request, reply) => {
    const m = accounts.byUid(member(request))!
    const b = request.body
    const next = {
      username: b.username.trim(), company: b.company ?? m.company, position: b.position ?? m.position ?? '',
      weixin: b.weixin ?? m.weixin, weibo: b.weibo ?? m.weibo, autograph: b.autograph ?? m.autograph,
    }
    if (!next.username) return reply.fail(404, '昵称不能为空')
    for (const key of Object.keys(PROFILE_LIMITS) as (keyof typeof PROFILE_LIMITS)[]) {
      if ([...next[key]].length > PROFILE_LIMITS[key]) return reply.fail(404, `${PROFILE_NAMES[key]}不能超过${PROFILE_LIMITS[key]}个字`)
    }
    if (b.sex !== undefined && b.sex !== '' && !['0', '1', '2'].includes(b.sex)) return reply.fail(404, '性别不正确')
    const sex = b.sex === undefined || b.sex === '' ? m.sex : Number(b.sex)
    accounts.setProfile(m.uid, { ...next, sex })
    return reply.ok('修改资料成功')
  })

  async function saveAvatar(uid: number, picture: Buffer, reply: FastifyReply) {
    const check = checkAvatar(picture)
    if (!check.ok) return reply.fail(403, check.error)
    let path: string
    try {
      path = await storeAvatar(ctx.settings.imageDir, picture, check.type)
    } catch {
      return reply.fail(403, '图片无法识别')
    }
    accounts.setPic(uid, path)
    return reply.ok(path)
  }

  // Base64 pictures are a third larger than the file: the body may exceed the usual form limit.
  app.post<{ Body: { path: string; ext: string } }>('/ucenter/user/imgUpload', {
    ...guard,
    bodyLimit: Math.ceil(AVATAR_MAX_BYTES * 1.4) + 4096,
    schema: body({ path: S.text(20), ext: S.text(Math.ceil(AVATAR_MAX_BYTES * 1.4)) }, ['path', 'ext']),
  }, async (request, reply) => {
    if (request.body.path !== 'Pic') return reply.fail(403, '上传类型不正确')
    const picture = decodeBase64Picture(request.body.ext)
    if (!picture) return reply.fail(403, '图片数据不正确')
    return saveAvatar(member(request), picture, reply)
  })

  // The cropped avatar as a multipart file (field "pic"), with session_id as a form field.
  app.post('/ucenter/user/updatePic', async (request, reply) => {
    if (!request.isMultipart()) return reply.fail(400, '请上传图片文件', null, 400)
    const fields: Record<string, string> = {}
    let picture: Buffer | null = null
    let tooLarge = false
    try {
      for await (const part of request.parts({ limits: { files: 1, fileSize: AVATAR_MAX_BYTES, fields: 10, fieldSize: 1024 } })) {
        if (part.type === 'file') picture = await part.toBuffer()
        else if (typeof part.value === 'string') fields[part.fieldname] = part.value
      }
    } catch (err) {
      // Only a picture over the limit is the member's to hear about; other stream errors stay errors.
      if ((err as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw err
      tooLarge = true
    }
    const token = fields.session_id ?? (request.query as Record<string, unknown>).session_id
    const uid = app.sessions.resolve(typeof token === 'string' ? token : null)
    if (uid === null) return reply.fail(401, LOGIN_FIRST)
    if (tooLarge) return reply.fail(403, '图片不能超过5MB')
    if (!picture) return reply.fail(403, '请上传图片文件')
    return saveAvatar(uid, picture, reply)
  })

  app.post<{ Body: { type: 1 | 2 } }>('/ucenter/user/signIn', {
    ...guard, schema: body({ type: { type: 'integer', enum: [1, 2] } }, ['type']),
  }, async (request, reply) => {
    const now = nowSeconds()
    const reward = members.checkIn(member(request), request.body.type, localDay(now), now)
    return reward ? reply.ok(reward.points) : reply.fail(404, '今天已经签到过了，明天再来吧')
  })
}
