// Development helpers for browser tests of the news pages (off in production): store an article with a
// body of the test's own (a hostile one, say), add a flash, and read back the tip-off the feedback service took last.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DevArticle, DevFlash, NoFields, StoredArticle, TakenTipOff } from '@vantaro/protocol/schemas'
import { fail, ok } from '../../plugins/envelope.js'
import { createArticlesRepo } from '../../repos/articles.js'
import { answers } from '../../schemas/answers.js'

/** The author a stored article is written by (the first sample author). */
const DEV_AUTHOR = 1


const newsDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const articles = createArticlesRepo(app.database.kysely, app.database.engine)
  const { feedback } = app.repos
  const { clock } = app.settings

  app.post('/dev/news', {
    schema: {
      body: DevArticle,
      response: answers(StoredArticle),
    },
  }, async (request) => {
    const { title, content, intro = '', cid = 1 } = request.body
    const id = await articles.add({
      cid, title, intro, content, cover: '', thumb: '', inputtime: clock(), uid: DEV_AUTHOR, author: '',
      topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    return ok({ id })
  })

  // As the editors' console adds one: the open fast-news pages get it at once.
  app.post('/dev/flashes', { schema: { body: DevFlash, response: answers(StoredArticle) } }, async (request) => {
    const { content, important = 0, title = [...content.trim()].slice(0, 30).join('') } = request.body
    const id = await app.repos.briefs.addFlash({ title, content, important, addtime: clock() })
    await app.flashWatch.poke()
    return ok({ id })
  })

  app.get('/dev/feedback/latest', { schema: { querystring: NoFields, response: answers(TakenTipOff) } }, async () => {
    const tip = await feedback.latest()
    return tip ? ok({ id: tip.id, fields: tip.fields, pictures: tip.pictures }) : fail(404, '还没有爆料')
  })
}

export default newsDevRoutes
