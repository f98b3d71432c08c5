// Special topics, addressed by the id of the topic's own article (a feed item with topic 1).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AgendaItem, TopicArticle, TopicHeader, TopicId } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

const TOPIC_GONE = '专题不存在'

const specialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { specials } = app.repos
  // One request schema for all three routes: each takes `newsId` and resolves it through
  // `specials.header` first.
  const body = TopicId

  app.post('/api/special/detial', { schema: { body, response: answers(TopicHeader) } }, async (request) => {
    const header = await specials.header(request.body.newsId)
    return header ? ok(header) : fail(404, TOPIC_GONE)
  })

  app.post('/api/special/agendaList', { schema: { body, response: answers(Type.Array(AgendaItem)) } }, async (request) => {
    const header = await specials.header(request.body.newsId)
    // The header lookup decides between 404 and 200, so a topic that exists but has no agenda is
    // not mistaken for a missing one. The agenda is then read by the header's `nid`, not by the id
    // from the request.
    return header ? ok(await specials.agenda(header.nid)) : fail(404, TOPIC_GONE, [])
  })

  app.post('/api/special/xgNews', { schema: { body, response: answers(Type.Array(TopicArticle)) } }, async (request) => {
    const header = await specials.header(request.body.newsId)
    // Same two steps as the agenda: the articles are read only after the header is found, and a
    // missing topic answers with an empty array to fit the schema.
    return header ? ok(await specials.articles(header.nid)) : fail(404, TOPIC_GONE, [])
  })
}

export default specialRoutes
