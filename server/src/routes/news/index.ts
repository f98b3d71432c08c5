// The feed, the article page's record, related articles, likes and dislikes, and comments.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddedComment, ArticleRecord as Article, CommentList, CommentPage, FeedItem, FeedPage, ListArticle, NewComment, RecordId, RelatedArticles, VoteCounts } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { clientAddress } from '../../lib/client-address.js'
import { fail, ok } from '../../plugins/envelope.js'
import type { ArticleRecord } from '../../repos/news.js'
import { answers } from '../../schemas/answers.js'

export const ARTICLE_GONE = '文章不存在或已下线'

/** The article as the pages receive it: the teaser only when it applies, never the access flag. */
export function articleAnswer(record: ArticleRecord): Omit<ArticleRecord, 'readable'> {
  // The rest pattern copies the other fields into a new object, so the caller's record keeps its
  // `readable` flag. The VIP route relies on that: it reads `record.readable` for `is_buy` in the
  // same expression that spreads this answer.
  const { readable: _readable, ...answer } = record
  return answer
}

const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { news } = app.repos
  // The member matters to the article's marks, votes and comments; the feed is the same for everyone.
  const member = { preValidation: app.optionalMember }

  app.post('/api/news/index/', {
    schema: { body: FeedPage, response: answers(Type.Array(FeedItem)) },
  }, async (request) => {
    const { cid, lastId, limit } = request.body
    // No member id goes into this call, unlike the article and vote routes below, because this
    // route does not run the `optionalMember` hook.
    return ok(await news.list(cid, lastId, limit))
  })

  app.post('/api/news/newsInfo/', {
    ...member, schema: { body: RecordId, response: answers(Article) },
  }, async (request) => {
    // `request.uid` is set by the hook before validation; the lookup needs it to fill in the
    // reader's own marks and to decide whether the body may be read.
    const record = await news.article(request.body.id, request.uid)
    return record ? ok(articleAnswer(record)) : fail(404, ARTICLE_GONE)
  })

  app.post('/api/news/relevantNewsList/', {
    schema: { body: RelatedArticles, response: answers(Type.Array(ListArticle)) },
  }, async (request) => {
    const { id, cid, limit } = request.body
    // Read as a guest: only the article's existence and its `cid` matter here, not anything tied
    // to a member.
    const article = await news.article(id, null)
    // The empty list keeps `data` an array, as the response schema of this route demands even for
    // a 404.
    if (!article) return fail(404, ARTICLE_GONE, [])
    // The article's own `cid` steps in only when the request sent none (null or undefined).
    return ok(await news.related(id, cid ?? article.cid, limit))
  })

  // One handler registered twice, differing only in path and `kind`: `zan` votes with 1, `StepOn`
  // with 2. `as const` keeps the kinds as the literals 1 and 2 instead of plain numbers.
  for (const [path, kind] of [['/api/news/zan', 1], ['/api/news/StepOn', 2]] as const) {
    app.post(path, { ...member, schema: { body: RecordId, response: answers(VoteCounts) } }, async (request) => {
      const nid = request.body.id
      // Checked before the vote, so an id without an article answers 404 and records nothing.
      if (!(await news.exists(nid))) return fail(404, ARTICLE_GONE)
      return ok(await news.vote(nid, request.uid, kind, clientAddress(request)))
    })
  }

  app.post('/api/Comment/index/', {
    schema: { body: CommentPage, response: answers(CommentList) },
  }, async (request) => {
    const { nid, lastId, limit } = request.body
    // Nothing orders the two reads: both at once, the page dropped when the article is gone.
    const [exists, page] = await Promise.all([news.exists(nid), news.comments(nid, lastId, limit)])
    // The 404 still carries both empty lists, so a page can read `child` and `parent` without
    // testing the status first.
    return exists ? ok(page) : fail(404, ARTICLE_GONE, { child: [], parent: [] })
  })

  app.post('/api/comment/addComment', {
    ...member,
    schema: {
      body: NewComment,
      response: answers(AddedComment),
    },
  }, async (request) => {
    const { content, pid, nid } = request.body
    // With `pid` 0 the comment starts a thread and `nid` stands in for the looked-up article, so
    // the comparison below passes. With `pid` 7 on article 12, comment 7 must itself belong to
    // article 12. `Promise.all` takes the plain number as it is.
    const [exists, repliedTo] = await Promise.all([news.exists(nid), pid === 0 ? nid : news.commentArticle(pid)])
    if (!exists) return fail(404, ARTICLE_GONE)
    if (repliedTo !== nid) return fail(404, '回复的评论不存在')
    const commentId = await news.addComment(nid, pid, request.uid, content.trim())
    // `approved` is a constant 0 here: no comment is reported as approved at the moment it is
    // added.
    return ok({ id: commentId, approved: 0 })
  })
}

export default newsRoutes
