// Events by kind (1 our own, 2 outside) and their reports; both lists answer 404 at their end.
import type { FastifyInstance } from 'fastify'
import { createActivitiesRepo } from '../../repos/activities.js'
import { fields, id, lastId, limit } from '../schemas.js'

export default async function activityRoutes(app: FastifyInstance): Promise<void> {
  const activities = createActivitiesRepo(app.db)

  app.post('/api/activity/index', {
    schema: { body: fields({ lastId, limit: limit(4, 30), type: { type: 'integer', enum: [1, 2], default: 1 } }) },
  }, async (request, reply) => {
    const { type, lastId, limit } = request.body as { type: number; lastId: number; limit: number }
    const list = activities.list(type, lastId, limit)
    return list.length ? reply.ok(list) : reply.fail(404, '没有更多活动了', [])
  })

  app.post('/api/activity/activityData', { schema: { body: fields({ id }, ['id']) } }, async (request, reply) => {
    const activity = activities.activity((request.body as { id: number }).id)
    return activity ? reply.ok(activity) : reply.fail(404, '活动不存在')
  })

  app.post('/api/report/index', { schema: { body: fields({ lastId, limit: limit(10, 30) }) } }, async (request, reply) => {
    const { lastId, limit } = request.body as { lastId: number; limit: number }
    const list = activities.reports(lastId, limit)
    return list.length ? reply.ok(list) : reply.fail(404, '没有更多报道了', [])
  })

  app.post('/api/report/reportInfo/', { schema: { body: fields({ id }, ['id']) } }, async (request, reply) => {
    const report = activities.report((request.body as { id: number }).id)
    return report ? reply.ok(report) : reply.fail(404, '报道不存在')
  })
}
