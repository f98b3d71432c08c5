// Events by kind (1 our own, 2 outside) and their reports; both lists answer 404 at their end.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { Activity, Report } from '../../schemas/content.js'
import { answers, Cursor, Form, Id, Limit, OneOf } from '../../schemas/pieces.js'

/**
 * Four POST routes pass the validated form values to the activities repo and wrap what it returns,
 * either one page of a list or a single record. Nothing is kept between requests, so paging rests
 * on the lastId that the client sends back.
 */
const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { activities } = app.repos

  app.post('/api/activity/index', {
    schema: { body: Form({ lastId: Cursor, limit: Limit(4, 30), type: OneOf([1, 2], { default: 1 }) }), response: answers(Type.Array(Activity)) },
  }, async (request) => {
    const { type, lastId, limit } = request.body
    const list = activities.list(type, lastId, limit)
    // An empty first page and the page after the last one get the same answer. The [] keeps the
    // data a list even in the refusal, as on a full page.
    return list.length ? ok(list) : fail(404, '没有更多活动了', [])
  })

  app.post('/api/activity/activityData', { schema: { body: Form({ id: Id }), response: answers(Activity) } }, async (request) => {
    const activity = activities.activity(request.body.id)
    // A single record has no empty form to fall back on, so this refusal carries only the message.
    return activity ? ok(activity) : fail(404, '活动不存在')
  })

  app.post('/api/report/index', { schema: { body: Form({ lastId: Cursor, limit: Limit(10, 30) }), response: answers(Type.Array(Report)) } }, async (request) => {
    const { lastId, limit } = request.body
    const list = activities.reports(lastId, limit)
    return list.length ? ok(list) : fail(404, '没有更多报道了', [])
  })

  app.post('/api/report/reportInfo/', { schema: { body: Form({ id: Id }), response: answers(Report) } }, async (request) => {
    const report = activities.report(request.body.id)
    return report ? ok(report) : fail(404, '报道不存在')
  })
}

export default activityRoutes
