// Search results, paged by the last result's id (404 when nothing, or nothing more, is found),
// and the hot and suggested words.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ListArticle, NoFields, SearchPage, SearchWord } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { search, briefs } = app.repos

  app.post('/api/search/searchNews', {
    schema: { body: SearchPage, response: answers(Type.Array(ListArticle)) },
  }, async (request) => {
    const { keyWord, lastId, limit } = request.body
    const found = await search.search(keyWord, lastId, limit)
    // An empty result is a 404, with the text chosen by the cursor: `lastId` 0 means the first
    // page, so nothing matched, while `lastId` 120 means earlier results were shown and the list
    // has ended. The empty array satisfies the array schema either way.
    return found.length ? ok(found) : fail(404, lastId ? '没有更多了' : '没有找到相关内容', [])
  })

  // Shared by both word routes, which take no query fields and differ only in the `briefs` method
  // they call.
  const words = { querystring: NoFields, response: answers(Type.Array(SearchWord)) }
  app.get('/api/search/hotSearch', { schema: words }, async () => ok(await briefs.hotWords()))
  app.get('/api/search/searchDownList', { schema: words }, async () => ok(await briefs.suggestedWords()))
}

export default searchRoutes
