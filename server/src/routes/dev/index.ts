// Development helpers for browser tests of the news pages (off in production): store an article with a
// body of the test's own (a hostile one, say), and read back the tip-off the feedback service took last.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { createArticlesRepo } from '../../repos/articles.js'
import { answers, Text, Whole } from '../../schemas/pieces.js'

/** The author a stored article is written by (the first sample author). */
const DEV_AUTHOR = 1

const StoredArticle = Type.Object({ id: Type.Integer() })
const TakenTipOff = Type.Object({
  id: Type.Integer(),
  fields: Type.Record(Type.String(), Type.String()),
  pictures: Type.Array(Type.Object({ name: Type.String(), path: Type.String() })),
})

const newsDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const articles = createArticlesRepo(app.db)
  const { feedback } = app.repos
  const { clock } = app.settings

  app.post('/dev/news', {
    schema: {
      body: Type.Object({
        title: Text(80, { minLength: 1 }),
        content: Text(200_000),
        intro: Type.Optional(Text(200)),
        cid: Type.Optional(Whole(1, 7, { default: 1 })),
      }),
      response: answers(StoredArticle),
    },
  }, async (request) => {
    const { title, content, intro = '', cid = 1 } = request.body
    const id = articles.add({
      cid, title, intro, content, cover: '', thumb: '', inputtime: clock(), uid: DEV_AUTHOR, author: '',
      topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    return ok({ id })
  })

  app.get('/dev/feedback/latest', { schema: { querystring: Type.Object({}), response: answers(TakenTipOff) } }, async () => {
    const tip = feedback.latest()
    return tip ? ok({ id: tip.id, fields: tip.fields, pictures: tip.pictures }) : fail(404, '还没有爆料')
  })
}

export default newsDevRoutes
