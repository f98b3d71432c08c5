// contentApi: news, topics, search, comments, activities, VIP courses and payment orders, the image code,
// social sign-in, phone unbinding, the personal page's lists and the release list. Every operation here
// attaches the session in the optional style (getVipPrice sends none); method, path and fields come
// from the catalogue in operations.ts.

import { showToast } from '@/host/feedback'
import { appInfo, getSystemInfo } from '@/host/device'
import {
  SMALL_AVATAR,
  THUMB,
  activity,
  activityDetail,
  agendaItem,
  banner,
  chapter,
  commentList,
  eachRecord,
  courseItem,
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
import { operation as op } from './operations'
import { goBack } from './session'
import { call, eachOf } from './transport'
import type {
  Activity,
  AgendaItem,
  Article,
  Banner,
  Chapter,
  CommentList,
  Course,
  Failure,
  FieldValue,
  FollowedUser,
  ImageCode,
  NewsFlash,
  NewsItem,
  PaymentOrder,
  RawResponse,
  Release,
  Report,
  SearchWord,
  TopicArticle,
  TopicHeader,
  VersionEnvelope,
  VipArticle,
  VipGoods,
  Answer,
} from './types'
import { isFailure } from './types'

type Id = FieldValue
type Payload<T> = Promise<T | Failure>

// ---- news, topics, search, comments -----------------------------------------------------------

export const getNewsList = (fields: { lastId: Id; cid: Id }) =>
  call(op.getNewsList, fields, { decorate: eachOf(newsItem) }) as Payload<NewsItem[]>

export const getNewsDetail = (fields: { id: Id }) =>
  call(op.getNewsDetail, fields, { decorate: (data, ctx) => newsItem(ctx)(record(data)) }) as Answer<Article>

export const getRelatedArticles = (fields: { id: Id; limit: Id; cid: Id }) =>
  call(op.getRelatedArticles, fields, { decorate: eachOf(newsItem) }) as Answer<NewsItem[]>

export const likeNews = (fields: { id: Id }) => call(op.likeNews, fields) as Answer<unknown>

export const dislikeNews = (fields: { id: Id }) => call(op.dislikeNews, fields) as Answer<unknown>

export const getCommentList = (fields: { nid: Id; lastId: Id }) =>
  call(op.getCommentList, fields, { decorate: (data, ctx) => commentList(ctx)(data) }) as Answer<CommentList>

export const addNewsComment = (fields: { content: string; pid: Id; nid: Id }) =>
  call(op.addNewsComment, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) showToast({ title: '评论成功，请等待审核', icon: 'none', duration: 3000 })
    },
  }) as Answer<unknown>

export const getNewsFlash = (fields: { lastId: Id; limit: Id }) =>
  call(op.getNewsFlash, fields, { decorate: eachOf(newsFlash) }) as Payload<NewsFlash[]>

export const getBannerList = (fields: { cid: Id }) =>
  call(op.getBannerList, fields, { decorate: eachOf(banner) }) as Answer<Banner[]>

export const getTopicBanner = (fields: { newsId: Id }) =>
  call(op.getTopicBanner, fields, { decorate: (data, ctx) => topicHeader(ctx)(data) }) as Answer<TopicHeader>

export const getTopicMeetingInfo = (fields: { newsId: Id }) =>
  call(op.getTopicMeetingInfo, fields, { decorate: eachOf(agendaItem) }) as Answer<AgendaItem[]>

export const getTopicArticle = (fields: { newsId: Id }) =>
  call(op.getTopicArticle, fields, { decorate: eachOf(topicArticle) }) as Answer<TopicArticle[]>

export const searchNews = (fields: { keyWord: string; lastId: Id; limit: Id }) =>
  call(op.searchNews, fields, { decorate: eachOf(searchItem) }) as Answer<NewsItem[]>

export const getHotSearchKeyWord = () => call(op.getHotSearchKeyWord, undefined) as Answer<SearchWord[]>

export const getSearchDownKeyWord = () => call(op.getSearchDownKeyWord, undefined) as Answer<SearchWord[]>

// ---- activities, VIP courses, payment -----------------------------------------------------------

export const getActivityList = (fields: { lastId: Id; limit: Id; type: Id }) =>
  call(op.getActivityList, fields, {
    decorate: (data, ctx) => eachRecord(data, activity(ctx, ctx.nowSeconds())),
  }) as Answer<Activity[]>

export const getActivityData = (fields: { id: Id }) =>
  call(op.getActivityData, fields, { decorate: (data, ctx) => activityDetail(ctx)(data) }) as Answer<Activity>

export const getReportList = (fields: { lastId: Id; limit: Id }) =>
  call(op.getReportList, fields, { decorate: eachOf(reportItem) }) as Answer<Report[]>

export const getReportInfo = (fields: { id: Id }) =>
  call(op.getReportInfo, fields, { decorate: (data, ctx) => reportDetail(ctx)(data) }) as Answer<Report>

type CourseListFields = { cid: Id; recommend: Id } | { cid: Id; lastId: Id; limit: Id }

export const getVipList = (fields: CourseListFields) =>
  call(op.getVipList, fields, { decorate: eachOf(withThumb) }) as Payload<VipArticle[]>

export const getVIPDetail = (fields: { id: Id }) =>
  call(op.getVIPDetail, fields, { decorate: (data, ctx) => withThumb(ctx)(record(data)) }) as Answer<VipArticle>

export const getVipVideoList = (fields: CourseListFields) =>
  call(op.getVipVideoList, fields, { decorate: eachOf(courseItem) }) as Payload<Course[]>

export const getVideoInfo = (fields: { id: Id }) =>
  call(op.getVideoInfo, fields, { decorate: (data, ctx) => withThumb(ctx)(record(data)) }) as Payload<Course>

export const getVipCourseList = (fields: { lastId: Id; courseid: Id; limit: Id }) =>
  call(op.getVipCourseList, fields, { decorate: eachOf(chapter) }) as Payload<Chapter[]>

export const getVipPrice = () => call(op.getVipPrice, undefined) as Payload<VipGoods[]>

export const getZfbPay = (fields: { oid: string; type: 'wxpay' | 'alipay' }) =>
  call(op.getZfbPay, fields) as Answer<PaymentOrder>

// ---- image code, social sign-in, phone unbinding ---------------------------------------------

export const getimgcode = () => call(op.getimgcode, undefined) as Promise<RawResponse<ImageCode> | Failure>

export const unBindUserPhoneFirst = (fields: { phone: string; type: Id }) =>
  call(op.unBindUserPhoneFirst, fields) as Answer<unknown>

export const unBindUserPhoneSecond = (fields: { code: string; phone: string }) =>
  call(op.unBindUserPhoneSecond, fields) as Answer<unknown>

/** Takes the authorization code of the WeChat sign-in service. */
export const weixinLogin = (code: string) => call(op.weixinLogin, code) as Answer<string>

export const qqLogin = (fields: { openid: string; access_token: string }) => call(op.qqLogin, fields) as Answer<string>

/** Takes the Weibo sign-in result; only its `uid` and `access_token` are sent. */
export const sinaLogin = (result: { uid: Id; access_token: string; [key: string]: unknown }) =>
  call(op.sinaLogin, result) as Answer<string>

// ---- personal page lists and releases ----------------------------------------------------------

export const getConcernUserList = (fields: { uid: Id; limit: Id; addtime: Id }) =>
  call(op.getConcernUserList, fields, { decorate: eachOf((ctx) => followedUser(ctx, SMALL_AVATAR)) }) as Answer<FollowedUser[]>

/** Always asks for 10 articles, whatever limit the caller gives. */
export const myPersonalPageNews = (fields: { uid: Id; lastId: Id; limit?: Id }) =>
  call(op.myPersonalPageNews, fields, { decorate: eachOf(newsItem) }) as Answer<NewsItem[]>

export const myPersonalPageFans = (fields: { addtime: Id; limit: Id; uid: Id; type: Id }) =>
  call(op.myPersonalPageFans, fields, { decorate: eachOf((ctx) => followedUser(ctx, THUMB)) }) as Answer<FollowedUser[]>

export const myPersonalPagConcern = (fields: { addtime: Id; limit: Id; uid: Id; type: Id }) =>
  call(op.myPersonalPagConcern, fields, { decorate: eachOf((ctx) => followedUser(ctx, THUMB)) }) as Answer<FollowedUser[]>

/** The release list, with the running app's version name added to the envelope for comparison. */
export const getVersionList = (fields?: Record<string, FieldValue>) =>
  (call(op.getVersionList, { ...fields, os: getSystemInfo().platform === 'android' ? 1 : 2 }) as Answer<Release[]>).then(
    (answer): VersionEnvelope | Failure => (isFailure(answer) ? answer : { ...answer, appVersion: appInfo.versionName }),
  )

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
