// The news-flash timeline, newest first, paged by the last flash's id.
import type { FastifyInstance } from 'fastify'
import { createBriefsRepo } from '../../repos/briefs.js'
import { fields, lastId, limit } from '../schemas.js'

export default async function flashRoutes(app: FastifyInstance): Promise<void> {
  const briefs = createBriefsRepo(app.db)

  app.post('/api/news_flash/list', { schema: { body: fields({ lastId, limit: limit(5, 50) }) } }, async (request, reply) => {
    const { lastId, limit } = request.body as { lastId: number; limit: number }
    return reply.ok(briefs.flashes(lastId, limit))
  })
}
