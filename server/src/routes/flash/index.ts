// The news-flash timeline, newest first, paged by the last flash's id.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { FlashPage, FlashRecord } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

const flashRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.repos

  app.post('/api/news_flash/list', {
    schema: { body: FlashPage, response: answers(Type.Array(FlashRecord)) },
  }, async (request) => {
    const { lastId, limit } = request.body
    return ok(briefs.flashes(lastId, limit))
  })
}

export default flashRoutes
