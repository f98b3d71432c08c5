// The feed, the article page's record, related articles, likes and dislikes, and comments.
import type { FastifyInstance } from 'fastify'
import { createNewsRepo, type ArticleRecord } from '../../repos/news.js'
import { fields, id, lastId, limit } from '../schemas.js'

const ARTICLE_GONE = '文章不存在或已下线'

const author = { type: 'object', properties: { uid: { type: 'integer' }, username: { type: 'string' }, pic: { type: 'string' } } }
/** The feed's answer, serialised from its schema (the busiest route). */
const feedAnswer = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    error: { type: 'string' },
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' }, cid: { type: 'integer' }, title: { type: 'string' }, intro: { type: 'string' }, thumb: { type: 'string' },
          inputtime: { type: 'integer' }, topic: { type: 'integer' }, price: { type: 'number' }, user: author,
        },
      },
    },
  },
} as const

/** The article as the pages receive it: the teaser only when it applies, never the access flag. */
export function articleAnswer(record: ArticleRecord): Omit<ArticleRecord, 'readable'> {
  const { readable: _readable, ...answer } = record
  return answer
}

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const news = createNewsRepo(app.db)
  // The member matters to the article's marks, votes and comments; the feed is the same for everyone.
  const member = { preValidation: app.optionalMember }

  app.post('/api/news/index/', {
    schema: {
      body: fields({ lastId, cid: { type: 'integer', minimum: 0, maximum: 1_000_000 }, limit: limit(10, 30) }, ['cid']),
      response: { 200: feedAnswer },
    },
  }, async (request, reply) => {
    const { cid, lastId, limit } = request.body as { cid: number; lastId: number; limit: number }
    return reply.ok(news.list(cid, lastId, limit))
  })

  app.post('/api/news/newsInfo/', { ...member, schema: { body: fields({ id }, ['id']) } }, async (request, reply) => {
    const record = news.article((request.body as { id: number }).id, request.uid)
    return record ? reply.ok(articleAnswer(record)) : reply.fail(404, ARTICLE_GONE)
  })

  app.post('/api/news/relevantNewsList/', {
    schema: { body: fields({ id, cid: { type: 'integer', minimum: 0, maximum: 1_000_000 }, limit: limit(6, 20) }, ['id']) },
  }, async (request, reply) => {
    const { id, cid, limit } = request.body as { id: number; cid?: number; limit: number }
    const article = news.article(id, null)
    if (!article) return reply.fail(404, ARTICLE_GONE, [])
    return reply.ok(news.related(id, cid ?? article.cid, limit))
  })

  for (const [path, kind] of [['/api/news/zan', 1], ['/api/news/StepOn', 2]] as const) {
    app.post(path, { ...member, schema: { body: fields({ id }, ['id']) } }, async (request, reply) => {
      const nid = (request.body as { id: number }).id
      if (!news.exists(nid)) return reply.fail(404, ARTICLE_GONE)
      return reply.ok(news.vote(nid, request.uid, kind))
    })
  }

  app.post('/api/Comment/index/', {
    schema: { body: fields({ nid: id, lastId, limit: limit(20, 50) }, ['nid']) },
  }, async (request, reply) => {
    const { nid, lastId, limit } = request.body as { nid: number; lastId: number; limit: number }
    if (!news.exists(nid)) return reply.fail(404, ARTICLE_GONE, { child: [], parent: [] })
    return reply.ok(news.comments(nid, lastId, limit))
  })

  app.post('/api/comment/addComment', { ...member,
    schema: {
      body: fields({
        content: { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' },
        pid: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
        nid: id,
      }, ['content', 'nid']),
    },
  }, async (request, reply) => {
    const { content, pid, nid } = request.body as { content: string; pid: number; nid: number }
    if (!news.exists(nid)) return reply.fail(404, ARTICLE_GONE)
    if (pid !== 0 && news.commentArticle(pid) !== nid) return reply.fail(404, '回复的评论不存在')
    const commentId = news.addComment(nid, pid, request.uid, content.trim())
    return reply.ok({ id: commentId, approved: 0 })
  })
}
