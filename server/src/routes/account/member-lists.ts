// Collections, follows, the personal page's lists, ledgers, orders, messages, enrolments and the release list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ActivityId, CollectedActivity, CollectedArticle, CollectionPage, CollectionRemoval, EnrolledActivity, Follow, FollowedUser, FollowPage,
  FollowRemoval, GrowthEntry, LedgerPage, MemberOrder, NoFields, OrderPage, Notice as SystemNotice, NoticeText as Notice, PersonalArticle, PersonalArticlePage,
  PointsEntry, RecordId, Release, ReleaseList,
} from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'
import { member } from './context.js'

/**
 * Shared by the paged lists that answer 404 when a page comes back empty.
 */
const NO_MORE = '没有更多数据了'

const memberListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { members, payments } = app.repos
  const { clock } = app.settings
  // Spread into the routes that act for the signed-in member; their handlers call
  // `member(request)` and rely on this hook having run first.
  const guard = { preValidation: app.requireMember }
  // For routes that visitors may call too: `request.uid` can be null here, so a handler must check
  // it before using it.
  const optional = { preValidation: app.optionalMember }

  // Collected articles: adding again answers 403, removing one not collected 404.
  app.post('/ucenter/collect/myCollect', {
    ...guard, schema: { body: CollectionPage, response: answers(Type.Array(CollectedArticle)) },
  }, async (request) => ok(await members.newsCollections(member(request), request.body.addtime, request.body.limit)))

  // The paths mix `ucenter` and `uCenter`, and Fastify tells upper from lower case by default, so
  // the spelling of each must stay as it is.
  app.post('/uCenter/collect/addCollect', {
    ...guard, schema: { body: RecordId, response: answers(Notice) },
  }, async (request) => {
    const result = await members.collectNews(member(request), request.body.id, clock())
    if (result === 'missing') return fail(404, '文章不存在')
    // Any result other than 'missing' and 'already' is answered as collected.
    return result === 'already' ? fail(403, '您已收藏过该文章') : ok('收藏成功')
  })

  app.post('/uCenter/collect/removeCollect', {
    ...guard, schema: { body: CollectionRemoval, response: answers(Notice) },
  }, async (request) =>
    (await members.uncollectNews(member(request), request.body.id)) === 'removed' ? ok('取消成功') : fail(404, '您还未收藏该文章'))

  // Collected events: the check answers 200 for "not collected" and 403 for "collected";
  // removing one not collected answers 403.
  app.post('/ucenter/activity/myActivityStore', {
    ...guard, schema: { body: CollectionPage, response: answers(Type.Array(CollectedActivity)) },
  }, async (request) => ok(await members.activityCollections(member(request), request.body.addtime, request.body.limit)))

  // A visitor without a session is told "not collected": the null test comes first, so the
  // repository is not asked. The 403 here is an answer to the question, not a denial of access.
  app.post('/ucenter/Activity/isStoreAct', {
    ...optional, schema: { body: ActivityId, response: answers(Notice) },
  }, async (request) =>
    request.uid !== null && (await members.activityCollected(request.uid, request.body.aid)) ? fail(403, '已收藏') : ok('未收藏'))

  // Gives the same three outcomes as collecting an article, but the event is named by `aid` where
  // the article has `id`.
  app.post('/uCenter/activity/addActivityStore', {
    ...guard, schema: { body: ActivityId, response: answers(Notice) },
  }, async (request) => {
    const result = await members.collectActivity(member(request), request.body.aid, clock())
    if (result === 'missing') return fail(404, '活动不存在')
    return result === 'already' ? fail(403, '您已收藏过该活动') : ok('收藏成功')
  })

  app.post('/uCenter/activity/removeActivityStore', {
    ...guard, schema: { body: ActivityId, response: answers(Notice) },
  }, async (request) =>
    (await members.uncollectActivity(member(request), request.body.aid)) === 'removed' ? ok('取消成功') : fail(403, '您还未收藏该活动'))

  // Follows: following again or unfollowing someone not followed answers 404 (the article page takes it as done).
  app.post('/ucenter/follow/follow', {
    ...guard, schema: { body: Follow, response: answers(Notice) },
  }, async (request) => {
    const uid = member(request)
    // Following oneself is refused before the repository is called, so this case needs no result
    // of its own from `follow`.
    if (uid === request.body.follow) return fail(403, '不能关注自己')
    const result = await members.follow(uid, request.body.follow, clock())
    if (result === 'missing') return fail(404, '用户不存在')
    return result === 'already' ? fail(404, '您已关注过该用户') : ok('关注成功')
  })

  app.post('/ucenter/follow/removeFollow', {
    ...guard, schema: { body: FollowRemoval, response: answers(Notice) },
  }, async (request) =>
    (await members.unfollow(member(request), request.body.follow)) === 'removed' ? ok('取消成功') : fail(404, '您还未关注该用户'))

  // type 1 (the default): whom `uid` follows; type 2: who follows `uid`. Newest first by addtime; 404 at the end.
  app.post('/api/follow/index', {
    ...optional,
    schema: { body: FollowPage, response: answers(Type.Array(FollowedUser)) },
  }, async (request) => {
    // This `uid` comes from the body and names the person whose list is shown, not the one asking,
    // which is why the route works without a session.
    const { uid, type, addtime, limit } = request.body
    const rows = await members.followList(uid, type, addtime, limit)
    // The end of the list is a 404 with an empty array passed along, unlike the collection lists
    // above, which answer an empty page as a success.
    return rows.length ? ok(rows) : fail(404, NO_MORE, [])
  })

  // The personal page's articles, newest first by id.
  app.post('/api/news/index', {
    ...optional, schema: { body: PersonalArticlePage, response: answers(Type.Array(PersonalArticle)) },
  }, async (request) => {
    // Here too `uid` is from the body. The place in the list is kept by `lastId`, where the follow
    // list uses `addtime`.
    const { uid, lastId, limit } = request.body
    const rows = await members.authorNews(uid, lastId, limit)
    // The end shows only on an empty page: with 20 articles and a limit of 10, two requests answer
    // 10 rows each and the third gets the 404.
    return rows.length ? ok(rows) : fail(404, NO_MORE, [])
  })

  // The member is taken from the session and the body gives only the paging, so a caller cannot
  // name another member's ledger.
  app.post('/ucenter/growth/myGrowthList', {
    ...guard, schema: { body: LedgerPage, response: answers(Type.Array(GrowthEntry)) },
  }, async (request) => {
    const rows = await members.growthList(member(request), request.body.lastId, request.body.limit)
    return rows.length ? ok(rows) : fail(404, NO_MORE, [])
  })

  // Pages the points ledger just as the growth ledger above, with `lastId` and `limit`; a change
  // to the paging of one most likely belongs in both.
  app.post('/ucenter/score/myScoreList', {
    ...guard, schema: { body: LedgerPage, response: answers(Type.Array(PointsEntry)) },
  }, async (request) => {
    const rows = await members.scoreList(member(request), request.body.lastId, request.body.limit)
    return rows.length ? ok(rows) : fail(404, NO_MORE, [])
  })

  // The member's own orders and no one else's, newest first by their number; 404 at the end.
  app.post('/ucenter/order/myOrder', {
    ...guard, schema: { body: OrderPage, response: answers(Type.Array(MemberOrder)) },
  }, async (request) => {
    // Orders come from the payments repository, not from `members`, and this list alone is also
    // given the current time; an order carries an `expires_at`.
    const rows = await payments.memberOrders(member(request), request.body.lastId, request.body.limit, clock())
    return rows.length ? ok(rows) : fail(404, NO_MORE, [])
  })

  // The trailing slash belongs to the path, and Fastify tells the two forms apart unless set to
  // ignore it. `SystemNotice` is the schema of a message, while `Notice` in this file is the plain
  // text other routes answer, so the two are not interchangeable.
  app.post('/ucenter/message/myMessage/', {
    ...guard, schema: { body: NoFields, response: answers(Type.Array(SystemNotice)) },
  }, async (request) => ok(await members.messages(member(request))))

  // Takes no paging fields, and a member with no enrolments gets an empty list as a success, not
  // the 404 of the paged lists.
  app.post('/ucenter/Enroll/myActivity', {
    ...guard, schema: { body: NoFields, response: answers(Type.Array(EnrolledActivity)) },
  }, async (request) => ok(await members.enrolments(member(request))))

  // Releases for the device's system (1 Android, 2 others), newest first.
  app.post('/api/version/versionList', {
    ...optional, schema: { body: ReleaseList, response: answers(Type.Array(Release)) },
  }, async (request) => ok(await members.releases(request.body.os)))
}

export default memberListRoutes
