// The news-flash timeline, newest first, paged by the last flash's id.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.js'
import { Flash } from '../../schemas/content.js'
import { answers, Cursor, Form, Limit } from '../../schemas/pieces.js'

/**
 * Serves one page of flashes per request, straight from the briefs repo.
 */
const flashRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.repos

  app.post('/api/news_flash/list', {
    schema: { body: Form({ lastId: Cursor, limit: Limit(5, 50) }), response: answers(Type.Array(Flash)) },
  }, async (request) => {
    const { lastId, limit } = request.body
    // An empty page goes out as a normal ok with [], so a client sees the end by the list's length
    // and not by an error code.
    return ok(briefs.flashes(lastId, limit))
  })
}

export default flashRoutes
