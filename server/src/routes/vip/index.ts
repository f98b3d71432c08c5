// The VIP section: column articles (30, 31, 32, 33, 38), the paid article, courses (34 video, 37 audio),
// chapters and the VIP plans. Paid bodies and locked chapters are withheld unless bought or VIP.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ChapterPage, ChapterRecord, CoursePage, CourseItem, CourseRecord, ListArticle, NoFields, PricePlan, RecordId, VipArticlePage, VipArticleRecord } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { dateTimeText } from '../../lib/present.js'
import { answers } from '../../schemas/answers.js'
import { ARTICLE_GONE, articleAnswer } from '../news/index.js'

const vipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { vip, news } = app.repos
  app.addHook('preValidation', app.optionalMember)

  app.post('/vip/news/vipNewsList/', {
    schema: { body: VipArticlePage, response: answers(Type.Array(ListArticle)) },
  }, async (request) => {
    const { cid, recommend, lastId, limit } = request.body
    return ok(await vip.columnArticles(cid, recommend === '1', lastId, limit, request.uid))
  })

  // The VIP article page shows the date as the server writes it.
  app.post('/vip/news/newsInof/', { schema: { body: RecordId, response: answers(VipArticleRecord) } }, async (request) => {
    const record = await news.article(request.body.id, request.uid)
    if (!record) return fail(404, ARTICLE_GONE)
    // A paid article the reader may read whole is theirs: bought, or unlocked by the membership.
    return ok({ ...articleAnswer(record), format_time: dateTimeText(record.inputtime), is_buy: record.is_vip === 1 && record.readable ? 1 : 0 })
  })

  app.post('/vip/video/videoList', {
    schema: { body: CoursePage, response: answers(Type.Array(CourseItem)) },
  }, async (request) => {
    const { cid, recommend, lastId, limit } = request.body
    return ok(await vip.courses(cid, recommend === '1', lastId, limit, request.uid))
  })

  app.post('/vip/video/videoInfo', { schema: { body: RecordId, response: answers(CourseRecord) } }, async (request) => {
    const course = await vip.course(request.body.id, request.uid)
    return course ? ok(course) : fail(404, '课程不存在')
  })

  app.post('/vip/video/courseList', {
    schema: { body: ChapterPage, response: answers(Type.Array(ChapterRecord)) },
  }, async (request) => {
    const { courseid, lastId, limit } = request.body
    const chapters = await vip.chapters(courseid, lastId, limit, request.uid)
    return chapters ? ok(chapters) : fail(404, '课程不存在', [])
  })

  app.get('/vip/vip_goods/index', { schema: { querystring: NoFields, response: answers(Type.Array(PricePlan)) } }, async () => ok(await vip.plans()))
}

export default vipRoutes
