// The feed, the article page's record, related articles, likes and dislikes, and comments.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { clientAddress } from '../../lib/client-address.js'
import { fail, ok } from '../../plugins/envelope.js'
import type { ArticleRecord } from '../../repos/news.js'
import { Article, CommentPage, FeedItem, NewComment, ListArticle, Votes } from '../../schemas/content.js'
import { answers, CategoryId, Cursor, Form, Id, Limit, MAX_ID, Text, Whole } from '../../schemas/pieces.js'

export const ARTICLE_GONE = '文章不存在或已下线'

/** The article as the pages receive it: the teaser only when it applies, never the access flag. */
export function articleAnswer(record: ArticleRecord): Omit<ArticleRecord, 'readable'> {
  const { readable: _readable, ...answer } = record
  return answer
}

const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { news } = app.repos
  // The member matters to the article's marks, votes and comments; the feed is the same for everyone.
  const member = { preValidation: app.optionalMember }

  app.post('/api/news/index/', {
    schema: { body: Form({ lastId: Cursor, cid: CategoryId, limit: Limit(10, 30) }), response: answers(Type.Array(FeedItem)) },
  }, async (request) => {
    const { cid, lastId, limit } = request.body
    return ok(news.list(cid, lastId, limit))
  })

  app.post('/api/news/newsInfo/', {
    ...member, schema: { body: Form({ id: Id }), response: answers(Article) },
  }, async (request) => {
    const record = news.article(request.body.id, request.uid)
    return record ? ok(articleAnswer(record)) : fail(404, ARTICLE_GONE)
  })

  app.post('/api/news/relevantNewsList/', {
    schema: { body: Form({ id: Id, cid: Type.Optional(CategoryId), limit: Limit(6, 20) }), response: answers(Type.Array(ListArticle)) },
  }, async (request) => {
    const { id, cid, limit } = request.body
    const article = news.article(id, null)
    if (!article) return fail(404, ARTICLE_GONE, [])
    return ok(news.related(id, cid ?? article.cid, limit))
  })

  for (const [path, kind] of [['/api/news/zan', 1], ['/api/news/StepOn', 2]] as const) {
    app.post(path, { ...member, schema: { body: Form({ id: Id }), response: answers(Votes) } }, async (request) => {
      const nid = request.body.id
      if (!news.exists(nid)) return fail(404, ARTICLE_GONE)
      return ok(news.vote(nid, request.uid, kind, clientAddress(request)))
    })
  }

  app.post('/api/Comment/index/', {
    schema: { body: Form({ nid: Id, lastId: Cursor, limit: Limit(20, 50) }), response: answers(CommentPage) },
  }, async (request) => {
    const { nid, lastId, limit } = request.body
    if (!news.exists(nid)) return fail(404, ARTICLE_GONE, { child: [], parent: [] })
    return ok(news.comments(nid, lastId, limit))
  })

  app.post('/api/comment/addComment', {
    ...member,
    schema: {
      body: Form({
        content: Text(1000, { minLength: 1, pattern: '\\S' }),
        pid: Whole(0, MAX_ID, { default: 0 }),
        nid: Id,
      }),
      response: answers(NewComment),
    },
  }, async (request) => {
    const { content, pid, nid } = request.body
    if (!news.exists(nid)) return fail(404, ARTICLE_GONE)
    if (pid !== 0 && news.commentArticle(pid) !== nid) return fail(404, '回复的评论不存在')
    const commentId = news.addComment(nid, pid, request.uid, content.trim())
    return ok({ id: commentId, approved: 0 })
  })
}

export default newsRoutes
