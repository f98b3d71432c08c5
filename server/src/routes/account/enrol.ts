// Enrolment in an event: the form's rules, closed once the event begins, one per member.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnrolmentRequest, NoticeText as Notice } from '@vantaro/protocol/schemas'
import { fail, ok } from '../../plugins/envelope.js'
import type { Enrolment } from '../../repos/members.js'
import { answers } from '../../schemas/answers.js'
import { member } from './context.js'
import { PHONE_PATTERN, PHONE_TEXT } from './sms-texts.js'

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first rule the form breaks, as the member reads it; null when it keeps them all. */
export function enrolmentRefusal(e: Omit<Enrolment, 'aid'>): string | null {
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` would give 2.
  const len = (s: string) => [...s].length
  if (!e.name) return '请输入姓名'
  if (len(e.name) > 20) return '姓名不能超过20个字'
  if (!PHONE_PATTERN.test(e.phone)) return PHONE_TEXT
  if (!e.company) return '请输入公司名'
  if (len(e.company) > 50) return '公司名不能超过50个字'
  // The e-mail is optional: an empty one skips both tests, and a filled one must pass both.
  if (e.email && (len(e.email) > 100 || !EMAIL_PATTERN.test(e.email))) return '请输入正确的邮箱'
  if (len(e.wechat) > 50) return '微信号不能超过50个字'
  if (len(e.position) > 50) return '职位不能超过50个字'
  if (len(e.remark) > 200) return '备注不能超过200个字'
  return null
}

const enrolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { members } = app.repos
  const { clock } = app.settings

  app.post('/api/activity/activityEntry', {
    preValidation: app.requireMember,
    schema: {
      body: EnrolmentRequest,
      response: answers(Notice),
    },
  }, async (request) => {
    const b = request.body
    // Trimming comes before the rules, so a name of blanks turns empty and is refused, and the
    // repository is handed the same text that was checked.
    const e: Enrolment = {
      aid: b.aid, name: b.name.trim(), phone: b.phone.trim(), company: b.company.trim(), email: b.email.trim(),
      wechat: b.wechat.trim(), position: b.position.trim(), remark: b.remark.trim(),
    }
    // The form is judged first, so a bad form for an event that does not exist answers 403, not
    // 404.
    const refusal = enrolmentRefusal(e)
    if (refusal) return fail(403, refusal)
    // Each refusal the repository names is matched below and whatever is left reads as success, so
    // a new result needs its own line here.
    const result = await members.enrol(member(request), e, clock())
    if (result === 'missing') return fail(404, '活动不存在')
    if (result === 'closed') return fail(403, '活动已开始，报名已截止')
    if (result === 'ended') return fail(403, '报名已截止')
    if (result === 'early') return fail(403, '报名尚未开始')
    if (result === 'already') return fail(403, '您已报名该活动')
    return ok('报名成功')
  })
}

export default enrolRoutes
