// Search results, paged by the last result's id (404 when nothing, or nothing more, is found),
// and the hot and suggested words.
import type { FastifyInstance } from 'fastify'
import { createBriefsRepo } from '../../repos/briefs.js'
import { createSearchRepo } from '../../repos/search.js'
import { fields, lastId, limit } from '../schemas.js'

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const search = createSearchRepo(app.db)
  const briefs = createBriefsRepo(app.db)

  app.post('/api/search/searchNews', {
    schema: { body: fields({ keyWord: { type: 'string', minLength: 1, maxLength: 50 }, lastId, limit: limit(10, 30) }, ['keyWord']) },
  }, async (request, reply) => {
    const { keyWord, lastId, limit } = request.body as { keyWord: string; lastId: number; limit: number }
    const found = search.search(keyWord, lastId, limit)
    return found.length ? reply.ok(found) : reply.fail(404, lastId ? '没有更多了' : '没有找到相关内容', [])
  })

  const querySchema = { querystring: fields({}) }
  app.get('/api/search/hotSearch', { schema: querySchema }, async (_request, reply) => reply.ok(briefs.hotWords()))
  app.get('/api/search/searchDownList', { schema: querySchema }, async (_request, reply) => reply.ok(briefs.suggestedWords()))
}
