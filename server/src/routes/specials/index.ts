// Special topics, addressed by the id of the topic's own article (a feed item with topic 1).
import type { FastifyInstance } from 'fastify'
import { createSpecialsRepo } from '../../repos/specials.js'
import { fields, id } from '../schemas.js'

const TOPIC_GONE = '专题不存在'

export default async function specialRoutes(app: FastifyInstance): Promise<void> {
  const specials = createSpecialsRepo(app.db)
  const schema = { body: fields({ newsId: id }, ['newsId']) }
  const topicOf = (body: unknown) => specials.header((body as { newsId: number }).newsId)

  app.post('/api/special/detial', { schema }, async (request, reply) => {
    const header = topicOf(request.body)
    return header ? reply.ok(header) : reply.fail(404, TOPIC_GONE)
  })

  app.post('/api/special/agendaList', { schema }, async (request, reply) => {
    const header = topicOf(request.body)
    return header ? reply.ok(specials.agenda(header.nid)) : reply.fail(404, TOPIC_GONE, [])
  })

  app.post('/api/special/xgNews', { schema }, async (request, reply) => {
    const header = topicOf(request.body)
    return header ? reply.ok(specials.articles(header.nid)) : reply.fail(404, TOPIC_GONE, [])
  })
}
