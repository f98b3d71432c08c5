// 活动: events of both kinds with their times, place, fee, picture, body and enrolment window, and each
// event's enrolments as a table or a CSV file.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API, type ConsoleEnrolment, type ConsoleEventInput } from '@vantaro/protocol'
import { Type } from 'typebox'
import { sanitizeRichText } from '../../lib/rich-text.js'
import { audited } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import {
  ConsoleDone, ConsoleEnrolment as EnrolmentSchema, ConsoleEvent, ConsoleEventInput as EventInput, ConsoleEventQuery, ConsolePage, ConsoleRecordId,
} from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'
import { csvOf } from '../../lib/csv.js'

/** The first rule the times break, or null. */
export function eventTimesRefusal(e: ConsoleEventInput): string | null {
  // Equal times pass: with a beginning of 1000 an end of 1000 is accepted and 999 is refused.
  if (e.endtime < e.begintime) return '结束时间不能早于开始时间'
  // Compared only when both ends of the window are set; a null on either side leaves nothing to
  // compare.
  if (e.enrol_begin !== null && e.enrol_end !== null && e.enrol_end < e.enrol_begin) return '报名截止时间不能早于报名开始时间'
  // Closing at the very moment the event begins is allowed: for a beginning of 1000, an enrolment
  // end of 1000 passes and 1001 is refused. Together with the rule above, a fully set window
  // satisfies enrol_begin <= enrol_end <= begintime.
  if (e.enrol_end !== null && e.enrol_end > e.begintime) return '报名须在活动开始前截止'
  return null
}

/**
 * One table gives the CSV file both its header and the order of its cells, so a column added here
 * appears in both at the same place. The keyof type makes the compiler reject a key that an
 * enrolment does not have.
 */
const ENROLMENT_COLUMNS: [keyof ConsoleEnrolment, string][] = [
  ['id', '编号'], ['name', '姓名'], ['phone', '手机'], ['company', '公司'], ['position', '职位'], ['email', '邮箱'], ['wechat', '微信'],
  ['remark', '备注'], ['addtime', '报名时间'],
]

/**
 * Registers the console's event endpoints; additions and updates clean the input, check it and
 * then store it under audit.
 */
const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { events } = app.console
  const content = { consoleAccess: 'content' } as const

  // Must run before the title test in both write handlers, because a title of spaces becomes empty
  // only here. The times are left as sent.
  const cleaned = (e: ConsoleEventInput): ConsoleEventInput => ({ ...e, title: e.title.trim(), content: sanitizeRichText(e.content) })

  app.get(`${CONSOLE_API}/events`, {
    config: content,
    schema: { querystring: ConsoleEventQuery, response: answers(ConsolePage(ConsoleEvent)) },
  }, async (request) => ok(await events.list(request.query.q.trim(), request.query.page, request.query.size)))

  app.get(`${CONSOLE_API}/events/:id`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleEvent) } }, async (request) => {
    const found = await events.get(request.params.id)
    return found ? ok(found) : fail(404, '活动不存在')
  })

  app.post(`${CONSOLE_API}/events`, { config: content, schema: { body: EventInput, response: answers(ConsoleDone) } }, async (request) => {
    const e = cleaned(request.body)
    // The title is judged first, and the times only if there is one, so the editor reads one
    // refusal at a time. Null means that both passed.
    const refusal = e.title ? eventTimesRefusal(e) : '请输入活动名称'
    if (refusal) return fail(400, refusal)
    // The cleaned event is what gets stored and what the audit entry records, so the two agree on
    // the body.
    const id = await audited(request, (c) => c.events.add(e), (made) =>
      ({ action: '新建活动', target: `event:${made}`, record: e }))
    return ok({ id })
  })

  app.put(`${CONSOLE_API}/events/:id`, { config: content, schema: { params: ConsoleRecordId, body: EventInput, response: answers(ConsoleDone) } }, async (request) => {
    const e = cleaned(request.body)
    const refusal = e.title ? eventTimesRefusal(e) : '请输入活动名称'
    if (refusal) return fail(400, refusal)
    // The entry is null when no event has this id, and the falsy result then answers 404.
    const done = await audited(request, (c) => c.events.update(request.params.id, e), (changed) =>
      changed ? { action: '修改活动', target: `event:${request.params.id}`, record: e } : null)
    if (!done) return fail(404, '活动不存在')
    return ok({ id: request.params.id })
  })

  app.get(`${CONSOLE_API}/events/:id/enrolments`, { config: content, schema: { params: ConsoleRecordId, response: answers(Type.Array(EnrolmentSchema)) } }, async (request) => {
    // Looked up first so that an unknown event answers 404, while an existing event without
    // enrolments answers an empty list.
    if (!(await events.get(request.params.id))) return fail(404, '活动不存在')
    return ok(await events.enrolments(request.params.id))
  })

  app.get(`${CONSOLE_API}/events/:id/enrolments.csv`, {
    config: content,
    schema: { params: ConsoleRecordId, response: { 200: Type.String(), 404: Type.String() } },
  }, async (request, reply) => {
    // This route answers plain text instead of the envelope, for the refusal too, which is why its
    // schema declares strings for both statuses. The status has to be set on the reply itself.
    if (!(await events.get(request.params.id))) return reply.code(404).type('text/plain; charset=utf-8').send('活动不存在')
    const rows = await events.enrolments(request.params.id)
    // Each row becomes its cells in column order. The enrolment time is held in seconds and Date
    // expects milliseconds, hence the factor: 90 becomes 1970-01-01T00:01:30.000Z, always in UTC.
    // No rows gives an empty table, and the header is still passed on.
    const table = rows.map((r) => ENROLMENT_COLUMNS.map(([key]) => (key === 'addtime' ? new Date(r.addtime * 1000).toISOString() : r[key])))
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="enrolments-${request.params.id}.csv"`)
      .header('cache-control', 'no-store')
      .send(csvOf(ENROLMENT_COLUMNS.map(([, title]) => title), table))
  })
}

export default eventRoutes
