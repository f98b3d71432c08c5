// The VIP section: column articles (30, 31, 32, 33, 38), the paid article, courses (34 video, 37 audio),
// chapters and the VIP plans. Paid bodies and locked chapters are withheld unless bought or VIP.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { dateTimeText } from '../../lib/present.js'
import { Chapter, Course, CourseItem, ListArticle, VipArticle, VipPlan } from '../../schemas/content.js'
import { answers, Cursor, Flag, Form, Id, Limit, OneOf } from '../../schemas/pieces.js'
import { ARTICLE_GONE, articleAnswer } from '../news/index.js'

/**
 * Serves the VIP columns, the paid article, courses with their chapters, and the plans. Handlers
 * pass request.uid to the repos wherever the answer can depend on the member, and the repos decide
 * what that member gets. The two id lists share no value, so the article list and the course list
 * each take their own columns.
 */
export const VIP_COLUMN_IDS = [30, 31, 32, 33, 38] as const
export const COURSE_COLUMN_IDS = [34, 37] as const

const vipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { vip, news } = app.repos
  // The hook belongs to this plugin's own scope, so it runs for the routes below and not for the
  // other content areas. It has to come before the handlers because they read request.uid.
  app.addHook('preValidation', app.optionalMember)

  app.post('/vip/news/vipNewsList/', {
    schema: { body: Form({ cid: OneOf(VIP_COLUMN_IDS), recommend: Flag, lastId: Cursor, limit: Limit(10, 30) }), response: answers(Type.Array(ListArticle)) },
  }, async (request) => {
    const { cid, recommend, lastId, limit } = request.body
    // The flag arrives as text, and only the exact string "1" turns the filter on. A "0" or "true"
    // leaves it off.
    return ok(vip.columnArticles(cid, recommend === '1', lastId, limit))
  })

  // The VIP article page shows the date as the server writes it.
  app.post('/vip/news/newsInof/', { schema: { body: Form({ id: Id }), response: answers(VipArticle) } }, async (request) => {
    const record = news.article(request.body.id, request.uid)
    // articleAnswer takes the access flag off first, then the formatted date is added beside the
    // raw inputtime.
    return record ? ok({ ...articleAnswer(record), format_time: dateTimeText(record.inputtime) }) : fail(404, ARTICLE_GONE)
  })

  app.post('/vip/video/videoList', {
    schema: { body: Form({ cid: OneOf(COURSE_COLUMN_IDS), recommend: Flag, lastId: Cursor, limit: Limit(10, 30) }), response: answers(Type.Array(CourseItem)) },
  }, async (request) => {
    const { cid, recommend, lastId, limit } = request.body
    return ok(vip.courses(cid, recommend === '1', lastId, limit))
  })

  app.post('/vip/video/videoInfo', { schema: { body: Form({ id: Id }), response: answers(Course) } }, async (request) => {
    const course = vip.course(request.body.id, request.uid)
    return course ? ok(course) : fail(404, '课程不存在')
  })

  app.post('/vip/video/courseList', {
    schema: { body: Form({ courseid: Id, lastId: Cursor, limit: Limit(10, 50) }), response: answers(Type.Array(Chapter)) },
  }, async (request) => {
    const { courseid, lastId, limit } = request.body
    const chapters = vip.chapters(courseid, lastId, limit, request.uid)
    // An empty array is truthy, so a page past the last chapter answers ok with []. The 404 is
    // left for a result that is no list at all.
    return chapters ? ok(chapters) : fail(404, '课程不存在', [])
  })

  app.get('/vip/vip_goods/index', { schema: { querystring: Form({}), response: answers(Type.Array(VipPlan)) } }, async () => ok(vip.plans()))
}

export default vipRoutes
