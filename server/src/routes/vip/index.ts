// The VIP section: column articles (30, 31, 32, 33, 38), the paid article, courses (34 video, 37 audio),
// chapters and the VIP plans. Paid bodies and locked chapters are withheld unless bought or VIP.
import type { FastifyInstance } from 'fastify'
import { createNewsRepo } from '../../repos/news.js'
import { createVipRepo } from '../../repos/vip.js'
import { articleAnswer } from '../news/index.js'
import { fields, flag, id, lastId, limit } from '../schemas.js'

export const VIP_COLUMN_IDS = [30, 31, 32, 33, 38]
export const COURSE_COLUMN_IDS = [34, 37]

export default async function vipRoutes(app: FastifyInstance): Promise<void> {
  const imageBase = app.settings.public.imageHosts[0] || '/img/'
  // Audio addresses stay relative (the app puts the image host in front of "/yinpin" paths); video addresses are whole.
  const vip = createVipRepo(app.db, (path, audio) => (audio ? path : imageBase + path))
  const news = createNewsRepo(app.db)
  app.addHook('preValidation', app.optionalMember)

  app.post('/vip/news/vipNewsList/', {
    schema: { body: fields({ cid: { type: 'integer', enum: VIP_COLUMN_IDS }, recommend: flag, lastId, limit: limit(10, 30) }, ['cid']) },
  }, async (request, reply) => {
    const { cid, recommend, lastId, limit } = request.body as { cid: number; recommend?: string; lastId: number; limit: number }
    return reply.ok(vip.columnArticles(cid, recommend === '1', lastId, limit))
  })

  app.post('/vip/news/newsInof/', { schema: { body: fields({ id }, ['id']) } }, async (request, reply) => {
    const record = news.article((request.body as { id: number }).id, request.uid)
    return record ? reply.ok(articleAnswer(record)) : reply.fail(404, '文章不存在或已下线')
  })

  app.post('/vip/video/videoList', {
    schema: { body: fields({ cid: { type: 'integer', enum: COURSE_COLUMN_IDS }, recommend: flag, lastId, limit: limit(10, 30) }, ['cid']) },
  }, async (request, reply) => {
    const { cid, recommend, lastId, limit } = request.body as { cid: number; recommend?: string; lastId: number; limit: number }
    return reply.ok(vip.courses(cid, recommend === '1', lastId, limit))
  })

  app.post('/vip/video/videoInfo', { schema: { body: fields({ id }, ['id']) } }, async (request, reply) => {
    const course = vip.course((request.body as { id: number }).id, request.uid)
    return course ? reply.ok(course) : reply.fail(404, '课程不存在')
  })

  app.post('/vip/video/courseList', {
    schema: { body: fields({ courseid: id, lastId, limit: limit(10, 50) }, ['courseid']) },
  }, async (request, reply) => {
    const { courseid, lastId, limit } = request.body as { courseid: number; lastId: number; limit: number }
    const chapters = vip.chapters(courseid, lastId, limit, request.uid)
    return chapters ? reply.ok(chapters) : reply.fail(404, '课程不存在', [])
  })

  app.get('/vip/vip_goods/index', { schema: { querystring: fields({}) } }, async (_request, reply) => reply.ok(vip.plans()))
}
