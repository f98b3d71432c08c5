// The catalogue of every server operation the app calls, each with the types of what it takes and what
// the server answers. The app's service client forms its requests from it and derives its functions from
// it; the server's contract tests read it.

import type { ActivityRecord, ReportRecord } from './schemas/activities.js'
import type {
  CollectedActivity, CollectedArticle, EnrolledActivity, FollowedUser, GrowthEntry, ImageCode, MemberRecord, Notice, PersonalArticle,
  MemberOrder, PointsEntry, PublicUserRecord, Release, SessionId,
} from './schemas/account.js'
import type {
  AddedComment, AgendaItem, ArticleRecord, CommentList, FlashRecord, ListArticle, SearchWord, TopicArticle, TopicHeader, VipArticleRecord,
  VoteCounts,
} from './schemas/news.js'
import type { ChapterRecord, CourseItem, CourseRecord, PaymentOrder, PricePlan } from './schemas/vip.js'
import { content, launchOperation, post } from './launch-operations.js'
import { defineOperation as define, type InputOf, type Operation } from './operation.js'

/** A text the server answers with (a confirmation, a code ticket, a phone number, a picture path). */
type Text = string

/**
 * Defaults for operations on the member's own account, meant to be spread first in an entry so
 * that the keys written after it win. In `login`, for example, the later `session: 'none'`
 * replaces `'guard'`, while `on401: 'none'` and `onFailure: 'failure'` stay as set here. A change
 * here therefore reaches every entry that spreads it and does not set that key again. It names no
 * method, `takes` or `copies`, so an entry needs a second spread, or its own keys, for those. `as
 * const` keeps the values as literal types; without it they would widen to plain `string`.
 */
const account = { module: 'account', session: 'guard', on401: 'none', onFailure: 'failure' } as const
/** A record of fields sent as the caller gives it. */
const postAsGiven = { method: 'POST', takes: 'record', copies: 'all' } as const
/**
 * For operations that send no fields of the caller's. Unlike `postAsGiven` it leaves `method` out,
 * because its users differ: `getVipPrice` is a GET, `getMyInfo` a POST. Each entry that spreads it
 * must therefore name the method itself. The three GET entries also set `session: 'none'`, while
 * the POST entries keep the session rule of `account` or `content`. Under `as const` the empty
 * `fields` is a readonly empty tuple, not an open array of strings, so the type itself says that
 * there is no field to give.
 */
const nothing = { takes: 'nothing', fields: [], copies: 'named' } as const

/**
 * Every entry written out here gives the answer type in the first call of `define` and the
 * description in the second, so the answer is stated by hand while the description keeps its own
 * type. Spread order decides the result: `getMyInfo` takes `session: 'guard'` from `account` and
 * `takes: 'nothing'` from `nothing`, then its own `on401: 'own'` replaces the `'none'` of
 * `account`. An override placed before the spreads would be lost. The key is repeated in `name`,
 * so rename both together. Two entries may share a path: `cancelFollowUser` and
 * `cancelConcernUserList` differ in `fixed` and `on401`.
 */
export const operation = {
  // ---- news, topics, search and comments
  getNewsList: launchOperation.getNewsList,
  getNewsDetail: define<ArticleRecord>()({ ...content, ...post, name: 'getNewsDetail', path: '/api/news/newsInfo/', fields: ['id'], decoration: 'always', result: 'envelope' }),
  getRelatedArticles: define<ListArticle[]>()({ ...content, ...post, name: 'getRelatedArticles', path: '/api/news/relevantNewsList/', fields: ['id', 'limit', 'cid'], decoration: 'always', result: 'envelope' }),
  likeNews: define<VoteCounts>()({ ...content, ...post, name: 'likeNews', path: '/api/news/zan', fields: ['id'], decoration: 'none', result: 'envelope' }),
  dislikeNews: define<VoteCounts>()({ ...content, ...post, name: 'dislikeNews', path: '/api/news/StepOn', fields: ['id'], decoration: 'none', result: 'envelope' }),
  getCommentList: define<CommentList>()({ ...content, ...post, name: 'getCommentList', path: '/api/Comment/index/', fields: ['nid', 'lastId'], decoration: 'always', result: 'envelope' }),
  // shows "评论成功，请等待审核" itself on 200
  addNewsComment: define<AddedComment>()({ ...content, ...post, name: 'addNewsComment', path: '/api/comment/addComment', fields: ['content', 'pid', 'nid'], decoration: 'none', result: 'envelope' }),
  getNewsFlash: define<FlashRecord[]>()({ ...content, ...post, name: 'getNewsFlash', path: '/api/news_flash/list', fields: ['lastId', 'limit'], decoration: 'always', result: 'payload' }),
  getBannerList: launchOperation.getBannerList,
  getTopicBanner: define<TopicHeader>()({ ...content, ...post, name: 'getTopicBanner', path: '/api/special/detial', fields: ['newsId'], decoration: 'always', result: 'envelope' }),
  getTopicMeetingInfo: define<AgendaItem[]>()({ ...content, ...post, name: 'getTopicMeetingInfo', path: '/api/special/agendaList', fields: ['newsId'], decoration: 'always', result: 'envelope' }),
  getTopicArticle: define<TopicArticle[]>()({ ...content, ...post, name: 'getTopicArticle', path: '/api/special/xgNews', fields: ['newsId'], decoration: 'always', result: 'envelope' }),
  searchNews: define<ListArticle[]>()({ ...content, ...post, name: 'searchNews', path: '/api/search/searchNews', fields: ['keyWord', 'lastId', 'limit'], decoration: 'always', result: 'envelope' }),
  getHotSearchKeyWord: define<SearchWord[]>()({ ...content, ...nothing, method: 'GET', name: 'getHotSearchKeyWord', path: '/api/search/hotSearch', session: 'none', decoration: 'none', result: 'envelope' }),
  getSearchDownKeyWord: define<SearchWord[]>()({ ...content, ...nothing, method: 'GET', name: 'getSearchDownKeyWord', path: '/api/search/searchDownList', session: 'none', decoration: 'none', result: 'envelope' }),

  // ---- activities, VIP courses and payment
  getActivityList: define<ActivityRecord[]>()({ ...content, ...post, name: 'getActivityList', path: '/api/activity/index', fields: ['lastId', 'limit', 'type'], decoration: 'on200', result: 'envelope' }),
  getActivityData: define<ActivityRecord>()({ ...content, ...post, name: 'getActivityData', path: '/api/activity/activityData', fields: ['id'], decoration: 'always', result: 'envelope' }),
  getReportList: define<ReportRecord[]>()({ ...content, ...post, name: 'getReportList', path: '/api/report/index', fields: ['lastId', 'limit'], decoration: 'on200', result: 'envelope' }),
  getReportInfo: define<ReportRecord>()({ ...content, ...post, name: 'getReportInfo', path: '/api/report/reportInfo/', fields: ['id'], decoration: 'always', result: 'envelope' }),
  // shows the server's refusal itself, and "网络错误" when the request fails
  postEnroll: define<Text>()({
    ...account, ...post, name: 'postEnroll', path: '/api/activity/activityEntry',
    fields: ['name', 'phone', 'aid', 'company', 'email', 'wechat', 'position', 'remark'],
    decoration: 'none', result: 'envelope', onFailure: 'failure-data',
  }),
  // either recommend "1" or lastId and limit "10"
  getVipList: define<ListArticle[]>()({ ...content, ...post, name: 'getVipList', path: '/vip/news/vipNewsList/', fields: ['cid', 'recommend', 'lastId', 'limit'], decoration: 'always', result: 'payload' }),
  getVIPDetail: define<VipArticleRecord>()({ ...content, ...post, name: 'getVIPDetail', path: '/vip/news/newsInof/', fields: ['id'], decoration: 'always', result: 'envelope' }),
  // the view count is replaced by a fresh random 1500..3000
  getVipVideoList: define<CourseItem[]>()({ ...content, ...post, name: 'getVipVideoList', path: '/vip/video/videoList', fields: ['cid', 'recommend', 'lastId', 'limit'], decoration: 'always', result: 'payload' }),
  getVideoInfo: define<CourseRecord>()({ ...content, ...post, name: 'getVideoInfo', path: '/vip/video/videoInfo', fields: ['id'], decoration: 'always', result: 'payload' }),
  getVipCourseList: define<ChapterRecord[]>()({ ...content, ...post, name: 'getVipCourseList', path: '/vip/video/courseList', fields: ['lastId', 'courseid', 'limit'], decoration: 'always', result: 'payload' }),
  getVipPrice: define<PricePlan[]>()({ ...content, ...nothing, method: 'GET', name: 'getVipPrice', path: 'vip/vip_goods/index', session: 'none', decoration: 'none', result: 'payload' }),
  getZfbPay: define<PaymentOrder>()({ ...content, ...post, name: 'getZfbPay', path: '/vip/pay/index', fields: ['oid', 'type'], decoration: 'none', result: 'envelope' }),

  // ---- account
  // stores the session with login_name on 200, shows the server's refusal itself
  login: define<SessionId>()({ ...account, ...postAsGiven, name: 'login', path: '/api/user/login/', fields: ['phone', 'password'], session: 'none', decoration: 'none', result: 'envelope' }),
  // stores MyInfo on 200; signs out on any other status, saying "登陆过期，请重新登陆"
  getMyInfo: define<MemberRecord>()({ ...account, ...nothing, method: 'POST', name: 'getMyInfo', path: '/ucenter/user/index', on401: 'own', decoration: 'on200', result: 'envelope-or-nothing' }),
  // signs out locally in every case, saying "退出登录成功" on 200
  longOut: define<Text>()({ ...account, ...nothing, method: 'POST', name: 'longOut', path: '/ucenter/user/logout/', decoration: 'none', result: 'envelope-or-nothing' }),
  getimgcode: define<ImageCode>()({ ...content, ...nothing, method: 'POST', name: 'getimgcode', path: '/api/user/imgCode', decoration: 'none', result: 'raw' }),
  // session_id names the image code
  userRegisterFirst: define<Text>()({ ...account, ...post, name: 'userRegisterFirst', path: '/api/user/registerGetCode', fields: ['phone', 'session_id', 'imgcode'], session: 'none', decoration: 'none', result: 'raw' }),
  userRegisterSecond: define<SessionId>()({ ...account, ...post, name: 'userRegisterSecond', path: '/api/user/register', fields: ['phone', 'code', 'password'], session: 'none', decoration: 'none', result: 'envelope' }),
  // session_id names the image code
  // the sign-in code: a number with an account, under a right image code
  getSignInCode: define<Text>()({ ...account, ...post, name: 'getSignInCode', path: '/api/user/loginGetCode', fields: ['phone', 'imgcode', 'session_id'], session: 'none', decoration: 'none', result: 'envelope' }),
  // stores the session with login_name on 200, shows the server's refusal itself, as login does
  smsLogin: define<SessionId>()({ ...account, ...post, name: 'smsLogin', path: '/api/user/smsLogin', fields: ['phone', 'code'], session: 'none', decoration: 'none', result: 'envelope' }),
  SendVberificationCode: define<Text>()({ ...account, ...post, name: 'SendVberificationCode', path: '/api/user/retrievePwdFrist', fields: ['phone', 'imgcode', 'session_id'], session: 'none', decoration: 'none', result: 'envelope', onFailure: 'failure-data' }),
  findOutPwd: define<Text>()({ ...account, ...post, name: 'findOutPwd', path: '/api/user/retrievePwdSecond', fields: ['code', 'phone'], session: 'none', decoration: 'none', result: 'envelope' }),
  resetPasswords: define<Text>()({ ...account, ...post, name: 'resetPasswords', path: '/api/user/retrievePwdThree', fields: ['password', 'code', 'phone'], session: 'none', decoration: 'none', result: 'envelope' }),
  bindUserTelFirst: define<Text>()({ ...account, ...postAsGiven, name: 'bindUserTelFirst', path: '/api/user/registerGetCode', fields: ['phone'], session: 'none', decoration: 'none', result: 'envelope' }),
  bindUserTelSecond: define<Text>()({ ...account, ...post, name: 'bindUserTelSecond', path: '/ucenter/user/bindPhone', fields: ['phone', 'code'], decoration: 'none', result: 'envelope' }),
  // type 5
  unBindUserPhoneFirst: define<Text>()({ ...content, ...post, name: 'unBindUserPhoneFirst', path: '/api/user/retrievePwdFrist', fields: ['phone', 'type'], decoration: 'none', result: 'envelope' }),
  unBindUserPhoneSecond: define<Text>()({ ...content, ...post, name: 'unBindUserPhoneSecond', path: '/ucenter/user/untyingPhone', fields: ['code', 'phone'], decoration: 'none', result: 'envelope' }),
  updatedUserPhoneFirst: define<Text>()({ ...account, ...nothing, method: 'POST', name: 'updatedUserPhoneFirst', path: '/ucenter/user/editPhoneFrist', decoration: 'none', result: 'envelope' }),
  // on 200 `data` is the ticket for the third step
  updatedUserPhoneSecond: define<Text>()({ ...account, ...post, name: 'updatedUserPhoneSecond', path: '/ucenter/user/editPhoneSecond', fields: ['code'], withoutSession: 'nothing', decoration: 'none', result: 'envelope' }),
  updatedUserPhoneThird: define<Text>()({ ...account, ...postAsGiven, name: 'updatedUserPhoneThird', path: '/ucenter/user/editPhoneThree', fields: ['phone', 'secondCode'], withoutSession: 'nothing', decoration: 'none', result: 'envelope' }),
  // on 200 `data` is the new phone number
  updatedUserPhoneFourth: define<Text>()({ ...account, ...postAsGiven, name: 'updatedUserPhoneFourth', path: '/ucenter/user/editPhoneFour', fields: ['code'], withoutSession: 'nothing', decoration: 'none', result: 'envelope' }),
  changeMyPassword: define<Text>()({ ...account, ...post, name: 'changeMyPassword', path: '/ucenter/user/updatePassword', fields: ['oldPassword', 'newPassword'], decoration: 'none', result: 'envelope' }),
  // shows "修改资料成功" itself on 200
  updateInfo: define<Text>()({
    ...account, ...post, name: 'updateInfo', path: '/uCenter/user/updateInfo',
    fields: ['username', 'sex', 'company', 'position', 'weixin', 'weibo', 'autograph'],
    on401: 'sign-out', decoration: 'none', result: 'envelope',
  }),
  // `ext` carries the picture as Base64; on 200 `data` is the new picture's relative path
  updateUserAvatar: define<Text>()({ ...account, ...post, name: 'updateUserAvatar', path: 'ucenter/user/imgUpload', fields: ['path', 'ext'], decoration: 'none', result: 'envelope' }),
  weixinLogin: define<SessionId>()({ ...content, ...post, takes: 'value', name: 'weixinLogin', path: '/api/user/weixin', fields: ['code'], decoration: 'none', result: 'envelope' }),
  qqLogin: define<SessionId>()({ ...content, ...postAsGiven, name: 'qqLogin', path: '/api/user/qq', fields: ['openid', 'access_token'], decoration: 'none', result: 'envelope' }),
  sinaLogin: define<SessionId>()({ ...content, ...post, name: 'sinaLogin', path: '/api/user/weibo', fields: ['uid', 'access_token'], decoration: 'none', result: 'envelope' }),

  // ---- member
  myArticleCollect: define<CollectedArticle[]>()({ ...account, ...post, name: 'myArticleCollect', path: '/ucenter/collect/myCollect', fields: ['addtime', 'limit'], decoration: 'always', result: 'envelope' }),
  addArticleCollect: define<Text>()({ ...account, ...post, name: 'addArticleCollect', path: '/uCenter/collect/addCollect', fields: ['id'], on401: 'sign-out', decoration: 'none', result: 'envelope' }),
  // the collections page adds remove "remove"
  removeArticleCollect: define<Text>()({ ...account, ...post, name: 'removeArticleCollect', path: '/uCenter/collect/removeCollect', fields: ['id', 'remove'], decoration: 'none', result: 'envelope' }),
  myActivityCollect: define<CollectedActivity[]>()({ ...account, ...post, name: 'myActivityCollect', path: '/ucenter/activity/myActivityStore', fields: ['addtime', 'limit'], decoration: 'always', result: 'envelope' }),
  // 200: not collected yet; 403: collected
  checkActivityCollect: define<Text>()({ ...account, ...post, name: 'checkActivityCollect', path: '/ucenter/Activity/isStoreAct', fields: ['aid'], session: 'optional', decoration: 'none', result: 'envelope' }),
  // shows the answer's `data` itself on 200
  addActivityCollect: define<Text>()({ ...account, ...post, name: 'addActivityCollect', path: '/uCenter/activity/addActivityStore', fields: ['aid'], on401: 'sign-out', decoration: 'none', result: 'envelope' }),
  // shows "取消成功" on 200, the server's `error` otherwise
  removeActivityCollect: define<Text>()({ ...account, ...post, name: 'removeActivityCollect', path: '/uCenter/activity/removeActivityStore', fields: ['aid'], decoration: 'none', result: 'envelope' }),
  followUser: define<Text>()({ ...account, ...post, name: 'followUser', path: '/ucenter/follow/follow', fields: ['follow'], on401: 'sign-out', decoration: 'none', result: 'envelope' }),
  cancelFollowUser: define<Text>()({ ...account, ...post, name: 'cancelFollowUser', path: '/ucenter/follow/removeFollow', fields: ['follow'], on401: 'sign-out', decoration: 'none', result: 'envelope' }),
  cancelConcernUserList: define<Text>()({ ...account, ...post, name: 'cancelConcernUserList', path: '/ucenter/follow/removeFollow', fields: ['follow'], fixed: { remove: 'remove' }, decoration: 'none', result: 'envelope' }),
  getConcernUserList: define<FollowedUser[]>()({ ...content, ...post, name: 'getConcernUserList', path: '/api/follow/index', fields: ['uid', 'limit', 'addtime'], decoration: 'on200', result: 'envelope' }),
  myPersonalPage: define<PublicUserRecord>()({ ...account, ...post, name: 'myPersonalPage', path: '/api/user/userInfo', fields: ['uid'], session: 'none', decoration: 'always', result: 'envelope' }),
  // always asks for 10 articles, whatever limit the caller gives
  myPersonalPageNews: define<PersonalArticle[]>()({ ...content, ...post, name: 'myPersonalPageNews', path: '/api/news/index', fields: ['uid', 'lastId'], fixed: { limit: 10 }, decoration: 'always', result: 'envelope' }),
  // type 2
  myPersonalPageFans: define<FollowedUser[]>()({ ...content, ...post, name: 'myPersonalPageFans', path: '/api/follow/index', fields: ['addtime', 'limit', 'uid', 'type'], decoration: 'always', result: 'envelope' }),
  // type 1
  myPersonalPagConcern: define<FollowedUser[]>()({ ...content, ...post, name: 'myPersonalPagConcern', path: '/api/follow/index', fields: ['addtime', 'limit', 'uid', 'type'], decoration: 'always', result: 'envelope' }),
  getGrowthListData: define<GrowthEntry[]>()({ ...account, ...post, name: 'getGrowthListData', path: '/ucenter/growth/myGrowthList', fields: ['lastId', 'limit'], on401: 'sign-out', decoration: 'on200', result: 'envelope' }),
  getRankListData: define<PointsEntry[]>()({ ...account, ...post, name: 'getRankListData', path: '/ucenter/score/myScoreList', fields: ['lastId', 'limit'], on401: 'sign-out', decoration: 'on200', result: 'envelope' }),
  // type 1 the member's own check-in, 2 the silent daily one; on 200 `data` is the points earned
  getPersonalRank: define<number>()({ ...account, ...post, name: 'getPersonalRank', path: '/ucenter/user/signIn', fields: ['type'], session: 'guard-flag', on401: 'when-required', decoration: 'none', result: 'envelope' }),
  getActivityListData: define<EnrolledActivity[]>()({ ...account, ...nothing, method: 'POST', name: 'getActivityListData', path: '/ucenter/Enroll/myActivity', on401: 'sign-out', decoration: 'on200', result: 'envelope' }),
  getSysMessage: define<Notice[]>()({ ...account, ...nothing, method: 'POST', name: 'getSysMessage', path: '/ucenter/message/myMessage/', on401: 'sign-out', decoration: 'on200', result: 'envelope' }),
  myOrderList: define<MemberOrder[]>()({ ...account, ...post, name: 'myOrderList', path: '/ucenter/order/myOrder', fields: ['lastId', 'limit'], on401: 'sign-out', decoration: 'on200', result: 'envelope' }),
  // starts from the caller's record; the app adds os (1 on Android, 2 otherwise) and appVersion to the envelope
  getVersionList: define<Release[]>()({ ...content, ...postAsGiven, name: 'getVersionList', path: '/api/version/versionList', fields: ['os'], decoration: 'none', result: 'envelope' }),
} as const

/**
 * The union of the catalogue's keys, taken from the value itself, so adding, renaming or removing
 * an entry changes it with no second list to keep. A misspelt literal name is then a compile
 * error, but nothing is checked at run time: a string from outside must be tested against
 * `operation` before it is treated as one of these. The entries reused from `launchOperation`
 * count, since they are keys here too; the sandbox operations do not, as they live in an object of
 * their own. The `operations` list below is typed as plain `Operation`, so it does not carry these
 * exact names.
 */
export type OperationName = keyof typeof operation

/** The profile form as the profile page hands it over. */
export type ProfileUpdate = InputOf<typeof operation.updateInfo>

/** The catalogue as a list, in the order above. */
export const operations: readonly Operation[] = Object.values(operation)
