// Collections, follows, the personal page's lists, ledgers, messages, enrolments and the release list.
import type { FastifyInstance } from 'fastify'
import { body, member, S, type AccountContext } from './context.js'
import { nowSeconds } from './local-day.js'

const NO_MORE = '没有更多数据了'

export default async function memberListRoutes(app: FastifyInstance, { ctx }: { ctx: AccountContext }) {
  const { members } = ctx
  const guard = { preValidation: app.requireMember }
  const optional = { preValidation: app.optionalMember }

  // Collected articles: adding again answers 403, removing one not collected 404.
  app.post<{ Body: { addtime: number; limit: number } }>('/ucenter/collect/myCollect', {
    ...guard, schema: body({ addtime: S.cursor, limit: S.limit }),
  }, async (request, reply) => reply.ok(members.newsCollections(member(request), request.body.addtime, request.body.limit)))

  app.post<{ Body: { id: number } }>('/uCenter/collect/addCollect', {
    ...guard, schema: body({ id: S.id }, ['id']),
  }, async (request, reply) => {
    const result = members.collectNews(member(request), request.body.id, nowSeconds())
    if (result === 'missing') return reply.fail(404, '文章不存在')
    return result === 'already' ? reply.fail(403, '您已收藏过该文章') : reply.ok('收藏成功')
  })

  app.post<{ Body: { id: number } }>('/uCenter/collect/removeCollect', {
    ...guard, schema: body({ id: S.id, remove: S.text(20) }, ['id']),
  }, async (request, reply) =>
    members.uncollectNews(member(request), request.body.id) === 'removed'
      ? reply.ok('取消成功')
      : reply.fail(404, '您还未收藏该文章'))

  // Collected events: the check answers 200 for "not collected" and 403 for "collected";
  // removing one not collected answers 403.
  app.post<{ Body: { addtime: number; limit: number } }>('/ucenter/activity/myActivityStore', {
    ...guard, schema: body({ addtime: S.cursor, limit: S.limit }),
  }, async (request, reply) => reply.ok(members.activityCollections(member(request), request.body.addtime, request.body.limit)))

  app.post<{ Body: { aid: number } }>('/ucenter/Activity/isStoreAct', {
    ...optional, schema: body({ aid: S.id }, ['aid']),
  }, async (request, reply) =>
    request.uid !== null && members.activityCollected(request.uid, request.body.aid)
      ? reply.fail(403, '已收藏')
      : reply.ok('未收藏'))

  app.post<{ Body: { aid: number } }>('/uCenter/activity/addActivityStore', {
    ...guard, schema: body({ aid: S.id }, ['aid']),
  }, async (request, reply) => {
    const result = members.collectActivity(member(request), request.body.aid, nowSeconds())
    if (result === 'missing') return reply.fail(404, '活动不存在')
    return result === 'already' ? reply.fail(403, '您已收藏过该活动') : reply.ok('收藏成功')
  })

  app.post<{ Body: { aid: number } }>('/uCenter/activity/removeActivityStore', {
    ...guard, schema: body({ aid: S.id }, ['aid']),
  }, async (request, reply) =>
    members.uncollectActivity(member(request), request.body.aid) === 'removed'
      ? reply.ok('取消成功')
      : reply.fail(403, '您还未收藏该活动'))

  // Follows: following again or unfollowing someone not followed answers 404 (the article page takes it as done).
  app.post<{ Body: { follow: number } }>('/ucenter/follow/follow', {
    ...guard, schema: body({ follow: S.id }, ['follow']),
  }, async (request, reply) => {
    const uid = member(request)
    if (uid === request.body.follow) return reply.fail(403, '不能关注自己')
    const result = members.follow(uid, request.body.follow, nowSeconds())
    if (result === 'missing') return reply.fail(404, '用户不存在')
    return result === 'already' ? reply.fail(404, '您已关注过该用户') : reply.ok('关注成功')
  })

  app.post<{ Body: { follow: number } }>('/ucenter/follow/removeFollow', {
    ...guard, schema: body({ follow: S.id, remove: S.text(20) }, ['follow']),
  }, async (request, reply) =>
    members.unfollow(member(request), request.body.follow) === 'removed'
      ? reply.ok('取消成功')
      : reply.fail(404, '您还未关注该用户'))

  // type 1 (the default): whom `uid` follows; type 2: who follows `uid`. Newest first by addtime; 404 at the end.
  app.post<{ Body: { uid: number; type: 1 | 2; addtime: number; limit: number } }>('/api/follow/index', {
    ...optional,
    schema: body({ uid: S.id, type: { type: 'integer', enum: [1, 2], default: 1 }, addtime: S.cursor, limit: S.limit }, ['uid']),
  }, async (request, reply) => {
    const { uid, type, addtime, limit } = request.body
    const rows = members.followList(uid, type, addtime, limit)
    return rows.length ? reply.ok(rows) : reply.fail(404, NO_MORE, [])
  })

  // The personal page's articles, newest first by id.
  app.post<{ Body: { uid: number; lastId: number; limit: number } }>('/api/news/index', {
    ...optional, schema: body({ uid: S.id, lastId: S.cursor, limit: S.limit }, ['uid']),
  }, async (request, reply) => {
    const { uid, lastId, limit } = request.body
    const rows = members.authorNews(uid, lastId, limit)
    return rows.length ? reply.ok(rows) : reply.fail(404, NO_MORE, [])
  })

  app.post<{ Body: { lastId: number; limit: number } }>('/ucenter/growth/myGrowthList', {
    ...guard, schema: body({ lastId: S.cursor, limit: S.limit }),
  }, async (request, reply) => {
    const rows = members.growthList(member(request), request.body.lastId, request.body.limit)
    return rows.length ? reply.ok(rows) : reply.fail(404, NO_MORE, [])
  })

  app.post<{ Body: { lastId: number; limit: number } }>('/ucenter/score/myScoreList', {
    ...guard, schema: body({ lastId: S.cursor, limit: S.limit }),
  }, async (request, reply) => {
    const rows = members.scoreList(member(request), request.body.lastId, request.body.limit)
    return rows.length ? reply.ok(rows) : reply.fail(404, NO_MORE, [])
  })

  app.post('/ucenter/message/myMessage/', { ...guard, schema: body({}) }, async (request, reply) =>
    reply.ok(members.messages(member(request))))

  app.post('/ucenter/Enroll/myActivity', { ...guard, schema: body({}) }, async (request, reply) =>
    reply.ok(members.enrolments(member(request))))

  // Releases for the device's system (1 Android, 2 others), newest first.
  app.post<{ Body: { os: 1 | 2 } }>('/api/version/versionList', {
    ...optional, schema: body({ os: { type: 'integer', enum: [1, 2], default: 2 } }),
  }, async (request, reply) => reply.ok(members.releases(request.body.os)))
}
