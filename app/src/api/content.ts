// contentApi: news, topics, search, comments, activities, VIP courses and payment orders, the image code,
// social sign-in, phone unbinding, the personal page's lists and the release list. Every operation here
// attaches the session in the optional style (getVipPrice sends none); method, path, fields and the
// types of what each takes and answers come from the catalogue of the shared protocol.

import { operation as op, type InputOf, type OperationName } from '@vantaro/protocol'
import { showToast } from '@/host/feedback'
import {
  SMALL_AVATAR,
  THUMB,
  activity,
  activityDetail,
  agendaItem,
  chapter,
  commentList,
  courseItem,
  eachRecord,
  followedUser,
  newsFlash,
  newsItem,
  record,
  reportDetail,
  reportItem,
  searchItem,
  topicArticle,
  topicHeader,
  withThumb,
} from './decorate'
import { getBannerList, getNewsList } from './feed'
import { goBack } from './session'
import { call, failure, messageOf } from './transport'
import type {
  Activity,
  AgendaItem,
  Answer,
  Article,
  Chapter,
  CommentList,
  Course,
  CourseDetail,
  Failure,
  FollowedUser,
  ImageCode,
  ListedActivity,
  ListedArticle,
  ListedReport,
  NewsFlash,
  Payload,
  PaymentOrder,
  PersonalArticle,
  RawResponse,
  Report,
  SearchResult,
  SearchWord,
  TopicArticle,
  TopicHeader,
  VersionEnvelope,
  VipArticle,
  VipGoods,
  VipListItem,
} from './types'
import { isFailure } from './types'

/** What an operation of the catalogue takes. */
type In<K extends OperationName> = InputOf<(typeof op)[K]>

// ---- news, topics, search, comments -----------------------------------------------------------

// The feed's list and the banners are feed.ts's, which the launch page imports alone.
export { getBannerList, getNewsList } from './feed'

/**
 * The answer holds one article, not a list, so its data goes through record and then the newsItem
 * decoration that getNewsList also uses. A change to newsItem therefore affects lists and detail
 * alike.
 */
export const getNewsDetail = (fields: In<'getNewsDetail'>): Answer<Article> =>
  call(op.getNewsDetail, fields, { decorate: (data, ctx) => newsItem(ctx)(record(data)) })

/**
 * Decorated like getNewsList, but the caller receives an envelope and must take the articles from
 * its data.
 */
export const getRelatedArticles = (fields: In<'getRelatedArticles'>): Answer<ListedArticle[]> =>
  call(op.getRelatedArticles, fields, { decorate: (data, ctx) => eachRecord(data, newsItem(ctx)) })

/**
 * Neither this nor dislikeNews passes a handler, so no message is shown here and the caller has to
 * act on the status itself.
 */
export const likeNews = (fields: In<'likeNews'>) => call(op.likeNews, fields)

export const dislikeNews = (fields: In<'dislikeNews'>) => call(op.dislikeNews, fields)

/**
 * The data is an object with child and parent lists, so commentList takes it whole and eachRecord
 * would not fit. A member comment with picture u/5.png gains a cdn_pic ending in u/5.png!w60,
 * while a guest comment, whose users is null, keeps the null.
 */
export const getCommentList = (fields: In<'getCommentList'>): Answer<CommentList> =>
  call(op.getCommentList, fields, { decorate: (data, ctx) => commentList(ctx)(data) })

export const addNewsComment = (fields: In<'addNewsComment'>) =>
  call(op.addNewsComment, fields, {
    // Only success is announced. On a refusal such as 403 nothing appears, so the page must show
    // the envelope's error if the member is to see it.
    onEnvelope: (envelope) => {
      if (envelope.status === 200) showToast({ title: '评论成功，请等待审核', icon: 'none', duration: 3000 })
    },
  })

/**
 * Payload means the caller gets the list itself and not an envelope around it. An addtime of 0
 * counts as a real time and is formatted as a date at the turn of 1969 to 1970, depending on the
 * time zone.
 */
export const getNewsFlash = (fields: In<'getNewsFlash'>): Payload<NewsFlash[]> => call(op.getNewsFlash, fields, { decorate: (data, ctx) => eachRecord(data, newsFlash(ctx)) })

/**
 * One header per topic, so topicHeader receives the data directly without eachRecord.
 */
export const getTopicBanner = (fields: In<'getTopicBanner'>): Answer<TopicHeader> =>
  call(op.getTopicBanner, fields, { decorate: (data, ctx) => topicHeader(ctx)(data) })

export const getTopicMeetingInfo = (fields: In<'getTopicMeetingInfo'>): Answer<AgendaItem[]> =>
  call(op.getTopicMeetingInfo, fields, { decorate: (data, ctx) => eachRecord(data, agendaItem(ctx)) })

export const getTopicArticle = (fields: In<'getTopicArticle'>): Answer<TopicArticle[]> =>
  call(op.getTopicArticle, fields, { decorate: (data, ctx) => eachRecord(data, topicArticle(ctx)) })

/**
 * Results may lack an author. One without a user record must stay in the list and gain neither
 * user nor cdn_pic, while its thumb is still turned into imgurl: n/2.jpg becomes the host plus
 * n/2.jpg!w210.
 */
export const searchNews = (fields: In<'searchNews'>): Answer<SearchResult[]> => call(op.searchNews, fields, { decorate: (data, ctx) => eachRecord(data, searchItem(ctx)) })

/**
 * The operation takes no input, so undefined stands in the place of the fields, and the words are
 * passed on undecorated.
 */
export const getHotSearchKeyWord = (): Answer<SearchWord[]> => call(op.getHotSearchKeyWord, undefined)

export const getSearchDownKeyWord = (): Answer<SearchWord[]> => call(op.getSearchDownKeyWord, undefined)

// ---- activities, VIP courses, payment -----------------------------------------------------------

export const getActivityList = (fields: In<'getActivityList'>): Answer<ListedActivity[]> =>
  call(op.getActivityList, fields, { decorate: (data, ctx) => eachRecord(data, activity(ctx, ctx.nowSeconds())) })

/**
 * No current time is passed here, unlike getActivityList, which reads ctx.nowSeconds() once per
 * answer so that all its items are measured against the same moment.
 */
export const getActivityData = (fields: In<'getActivityData'>): Answer<Activity> =>
  call(op.getActivityData, fields, { decorate: (data, ctx) => activityDetail(ctx)(data) })

export const getReportList = (fields: In<'getReportList'>): Answer<ListedReport[]> => call(op.getReportList, fields, { decorate: (data, ctx) => eachRecord(data, reportItem(ctx)) })

export const getReportInfo = (fields: In<'getReportInfo'>): Answer<Report> =>
  call(op.getReportInfo, fields, { decorate: (data, ctx) => reportDetail(ctx)(data) })

export const getVipList = (fields: In<'getVipList'>): Payload<VipListItem[]> => call(op.getVipList, fields, { decorate: (data, ctx) => eachRecord(data, withThumb(ctx)) })

/**
 * Delivers an envelope although getVipList delivers the bare list, so code written for one cannot
 * read the other's result unchanged.
 */
export const getVIPDetail = (fields: In<'getVIPDetail'>): Answer<VipArticle> =>
  call(op.getVIPDetail, fields, { decorate: (data, ctx) => withThumb(ctx)(record(data)) })

/**
 * The viewcount delivered is not the server's: courseItem puts a whole number from 1500 to 3000 in
 * its place, so 12 is never seen. It is drawn anew for each answer, so the same course can show
 * different counts after a reload.
 */
export const getVipVideoList = (fields: In<'getVipVideoList'>): Payload<Course[]> => call(op.getVipVideoList, fields, { decorate: (data, ctx) => eachRecord(data, courseItem(ctx)) })

/**
 * The bare course is delivered, as with the lists around it; getVIPDetail applies the same
 * decoration but keeps the envelope.
 */
export const getVideoInfo = (fields: In<'getVideoInfo'>): Payload<CourseDetail> =>
  call(op.getVideoInfo, fields, { decorate: (data, ctx) => withThumb(ctx)(record(data)) })

/**
 * An audio path such as media/yinpin/a.mp3 gets the image host in front, while a full video
 * address stays as it is.
 */
export const getVipCourseList = (fields: In<'getVipCourseList'>): Payload<Chapter[]> => call(op.getVipCourseList, fields, { decorate: (data, ctx) => eachRecord(data, chapter(ctx)) })

export const getVipPrice = (): Payload<VipGoods[]> => call(op.getVipPrice, undefined)

/**
 * Only fetches the order. Starting the payment is left to the caller, who should check the status
 * before using the data.
 */
export const getZfbPay = (fields: In<'getZfbPay'>): Answer<PaymentOrder> => call(op.getZfbPay, fields)

// ---- image code, social sign-in, phone unbinding ---------------------------------------------

export const getimgcode = (): Promise<RawResponse<ImageCode> | Failure> => call(op.getimgcode, undefined)

export const unBindUserPhoneFirst = (fields: In<'unBindUserPhoneFirst'>) => call(op.unBindUserPhoneFirst, fields)

/**
 * Nothing is remembered between the two unbinding steps, so the caller must keep whatever the
 * second one needs.
 */
export const unBindUserPhoneSecond = (fields: In<'unBindUserPhoneSecond'>) => call(op.unBindUserPhoneSecond, fields)

/** Takes the authorization code of the WeChat sign-in service. */
export const weixinLogin = (code: In<'weixinLogin'>) => call(op.weixinLogin, code)

/**
 * None of the three social sign-ins passes a handler that stores a session, as login in account.ts
 * does.
 */
export const qqLogin = (fields: In<'qqLogin'>) => call(op.qqLogin, fields)

/** Takes the Weibo sign-in result; only its `uid` and `access_token` are sent. */
export const sinaLogin = (result: In<'sinaLogin'>) => call(op.sinaLogin, result)

// ---- personal page lists and releases ----------------------------------------------------------

export const getConcernUserList = (fields: In<'getConcernUserList'>): Answer<FollowedUser[]> =>
  call(op.getConcernUserList, fields, { decorate: (data, ctx) => eachRecord(data, followedUser(ctx, SMALL_AVATAR)) })

/** Always asks for 10 articles, whatever limit the caller gives. */
export const myPersonalPageNews = (fields: In<'myPersonalPageNews'>): Answer<PersonalArticle[]> =>
  call(op.myPersonalPageNews, fields, { decorate: (data, ctx) => eachRecord(data, newsItem(ctx)) })

/**
 * Uses the THUMB picture variant, while getConcernUserList applies the same followedUser
 * decoration with SMALL_AVATAR.
 */
export const myPersonalPageFans = (fields: In<'myPersonalPageFans'>): Answer<FollowedUser[]> =>
  call(op.myPersonalPageFans, fields, { decorate: (data, ctx) => eachRecord(data, followedUser(ctx, THUMB)) })

/**
 * Decorated exactly like myPersonalPageFans, so both lists can be shown by the same component. It
 * is a separate operation from getConcernUserList, despite the similar name.
 */
export const myPersonalPagConcern = (fields: In<'myPersonalPagConcern'>): Answer<FollowedUser[]> =>
  call(op.myPersonalPagConcern, fields, { decorate: (data, ctx) => eachRecord(data, followedUser(ctx, THUMB)) })

/**
 * The release list, with the running app's version name added to the envelope for comparison. The device's
 * description is fetched with it, only here, so it stays off the launch path; code that cannot be fetched
 * fails like the request.
 */
export async function getVersionList(fields?: In<'getVersionList'>): Promise<VersionEnvelope | Failure> {
  let device: typeof import('@/host/device')
  try {
    device = await import('@/host/device')
  } catch (e) {
    return failure(messageOf(e))
  }
  const answer = await call(op.getVersionList, { ...fields, os: device.getSystemInfo().platform === 'android' ? 1 : 2 })
  return isFailure(answer) ? answer : { ...answer, appVersion: device.appInfo.versionName }
}

/**
 * A new operation must be added here as well to be reachable through this object. The keys are
 * shorthand, so renaming a function also renames its member for every caller. goBack is no
 * request; it is passed through from the session module.
 */
export const contentApi = {
  getNewsList,
  getNewsDetail,
  getRelatedArticles,
  likeNews,
  dislikeNews,
  getCommentList,
  addNewsComment,
  getNewsFlash,
  getBannerList,
  getTopicBanner,
  getTopicMeetingInfo,
  getTopicArticle,
  searchNews,
  getHotSearchKeyWord,
  getSearchDownKeyWord,
  getActivityList,
  getActivityData,
  getReportList,
  getReportInfo,
  getVipList,
  getVIPDetail,
  getVipVideoList,
  getVideoInfo,
  getVipCourseList,
  getVipPrice,
  getZfbPay,
  getimgcode,
  unBindUserPhoneFirst,
  unBindUserPhoneSecond,
  weixinLogin,
  qqLogin,
  sinaLogin,
  getConcernUserList,
  myPersonalPageNews,
  myPersonalPageFans,
  myPersonalPagConcern,
  getVersionList,
  goBack,
}
