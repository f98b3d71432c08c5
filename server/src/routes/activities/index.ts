// Events by kind (1 our own, 2 outside) and their reports; both lists answer 404 at their end.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ActivityPage, ActivityRecord, RecordId, ReportPage, ReportRecord } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

/**
 * Serves the public reading endpoints for events and for reports. The lists page by the last id
 * the client holds and a limit, both handed straight to the repository, and a single record is
 * looked up by its id. The one answer that depends on who asks is the event detail, which merges
 * the caller's enrolment into the stored row.
 */
const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { activities, members } = app.repos

  app.post('/api/activity/index', {
    schema: { body: ActivityPage, response: answers(Type.Array(ActivityRecord)) },
  }, async (request) => {
    const { type, lastId, limit } = request.body
    const list = await activities.list(type, lastId, limit)
    // The refusal carries an empty array, the shape this route's answer schema gives for a list.
    return list.length ? ok(list) : fail(404, '没有更多活动了', [])
  })

  // With a member's session the event says whether that member has enrolled in it.
  app.post('/api/activity/activityData', {
    preValidation: app.optionalMember, schema: { body: RecordId, response: answers(ActivityRecord) },
  }, async (request) => {
    const activity = await activities.activity(request.body.id)
    if (!activity) return fail(404, '活动不存在')
    // For a visitor without a session the uid is null, so the enrolment lookup is skipped and
    // is_enroll comes out as 0.
    const enrolled = request.uid !== null && (await members.enrolledIn(request.uid, activity.id))
    return ok({ ...activity, is_enroll: enrolled ? 1 : 0 })
  })

  app.post('/api/report/index', { schema: { body: ReportPage, response: answers(Type.Array(ReportRecord)) } }, async (request) => {
    const { lastId, limit } = request.body
    const list = await activities.reports(lastId, limit)
    return list.length ? ok(list) : fail(404, '没有更多报道了', [])
  })

  app.post('/api/report/reportInfo/', { schema: { body: RecordId, response: answers(ReportRecord) } }, async (request) => {
    const report = await activities.report(request.body.id)
    return report ? ok(report) : fail(404, '报道不存在')
  })
}

export default activityRoutes
