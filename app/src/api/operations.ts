// The catalogue of every server operation the app calls, as data. The service client forms its requests
// from it, and its tests (and the reference server's contract tests) read it. No imports on purpose:
// any TypeScript loader can read this file on its own.

export type Module = 'content' | 'account'
export type Method = 'GET' | 'POST'
/**
 * What the caller hands over: a record of fields, a single value (sent as the one named field), or
 * nothing (arguments are ignored).
 */
export type Takes = 'record' | 'value' | 'nothing'
/** `all`: the caller's record goes out as given; `named`: only the named fields are copied. */
export type Copies = 'all' | 'named'
/**
 * `none`: no session is sent. `optional`: `session_id` is added when a session is stored.
 * `guard`: the login guard with the required flag true. `guard-flag`: the guard with the flag the caller gives.
 */
export type SessionStyle = 'none' | 'optional' | 'guard' | 'guard-flag'
/**
 * Without a session, a guarded operation sends its request with no fields at all (`empty-request`),
 * or sends nothing and never delivers a result (`nothing`).
 */
export type WithoutSession = 'empty-request' | 'nothing'
/**
 * `sign-out`: on an envelope status 401, clear the session and redirect to sign-in, still delivering the
 * envelope. `when-required`: the same, only when called with the required flag true. `own`: the operation
 * reacts to any status other than 200 in its own way (getMyInfo).
 */
export type Reaction401 = 'none' | 'sign-out' | 'when-required' | 'own'
/** `always`: decorated whatever the status (data of the wrong shape -> failure); `on200`: only on status 200. */
export type Decoration = 'none' | 'always' | 'on200'
/**
 * `envelope`; `payload`: the envelope's `data`; `raw`: the HTTP status with the envelope;
 * `envelope-or-nothing`: the envelope on 200, nothing otherwise.
 */
export type ResultKind = 'envelope' | 'payload' | 'raw' | 'envelope-or-nothing'
/** What a failed request completes with: the failure object, or its `data` member. */
export type FailureResult = 'failure' | 'failure-data'

export interface Operation {
  name: string
  module: Module
  method: Method
  /** Exactly as the server spells it: letter case, trailing "/", and two without a leading "/". */
  path: string
  takes: Takes
  /** The request fields besides `session_id`, as the pages fill them (or the field a single value is sent as). */
  fields: readonly string[]
  copies: Copies
  /** Fields the operation sets itself, whatever the caller gives. */
  fixed?: Readonly<Record<string, string | number>>
  session: SessionStyle
  /** For guarded operations; `empty-request` when not given. */
  withoutSession?: WithoutSession
  on401: Reaction401
  decoration: Decoration
  result: ResultKind
  onFailure: FailureResult
  /** Fixed texts the operation shows itself as toasts. */
  messages?: readonly string[]
  /** Shows the envelope's own `error` (or `data`) text itself. */
  showsServerText?: boolean
  note?: string
}

const content = { module: 'content', session: 'optional', on401: 'none', onFailure: 'failure' } as const
const account = { module: 'account', session: 'guard', on401: 'none', onFailure: 'failure' } as const
const post = { method: 'POST', takes: 'record', copies: 'all' } as const
const nothing = { takes: 'nothing', fields: [], copies: 'all' } as const

const table = [
  // News, topics, search and comments
  { ...content, ...post, name: 'getNewsList', path: '/api/news/index/', fields: ['lastId', 'cid'], decoration: 'always', result: 'payload' },
  { ...content, ...post, name: 'getNewsDetail', path: '/api/news/newsInfo/', fields: ['id'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'getRelatedArticles', path: '/api/news/relevantNewsList/', fields: ['id', 'limit', 'cid'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'likeNews', path: '/api/news/zan', fields: ['id'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'dislikeNews', path: '/api/news/StepOn', fields: ['id'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'getCommentList', path: '/api/Comment/index/', fields: ['nid', 'lastId'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'addNewsComment', path: '/api/comment/addComment', fields: ['content', 'pid', 'nid'], decoration: 'none', result: 'envelope', messages: ['评论成功，请等待审核'] },
  { ...content, ...post, name: 'getNewsFlash', path: '/api/news_flash/list', fields: ['lastId', 'limit'], decoration: 'always', result: 'payload' },
  { ...content, ...post, name: 'getBannerList', path: '/api/banner/index', fields: ['cid'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'getTopicBanner', path: '/api/special/detial', fields: ['newsId'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'getTopicMeetingInfo', path: '/api/special/agendaList', fields: ['newsId'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'getTopicArticle', path: '/api/special/xgNews', fields: ['newsId'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'searchNews', path: '/api/search/searchNews', fields: ['keyWord', 'lastId', 'limit'], decoration: 'always', result: 'envelope' },
  { ...content, ...nothing, method: 'GET', name: 'getHotSearchKeyWord', path: '/api/search/hotSearch', decoration: 'none', result: 'envelope' },
  { ...content, ...nothing, method: 'GET', name: 'getSearchDownKeyWord', path: '/api/search/searchDownList', decoration: 'none', result: 'envelope' },

  // Activities, VIP courses and payment
  { ...content, ...post, name: 'getActivityList', path: '/api/activity/index', fields: ['lastId', 'limit', 'type'], decoration: 'on200', result: 'envelope' },
  { ...content, ...post, name: 'getActivityData', path: '/api/activity/activityData', fields: ['id'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'getReportList', path: '/api/report/index', fields: ['lastId', 'limit'], decoration: 'on200', result: 'envelope' },
  { ...content, ...post, name: 'getReportInfo', path: '/api/report/reportInfo/', fields: ['id'], decoration: 'always', result: 'envelope' },
  {
    ...account, ...post, name: 'postEnroll', path: '/api/activity/activityEntry',
    fields: ['name', 'phone', 'aid', 'company', 'email', 'wechat', 'position', 'remark'],
    decoration: 'none', result: 'envelope', onFailure: 'failure-data', messages: ['网络错误'], showsServerText: true,
  },
  { ...content, ...post, name: 'getVipList', path: '/vip/news/vipNewsList/', fields: ['cid', 'recommend', 'lastId', 'limit'], decoration: 'always', result: 'payload', note: 'either recommend "1" or lastId and limit "10"' },
  { ...content, ...post, name: 'getVIPDetail', path: '/vip/news/newsInof/', fields: ['id'], decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'getVipVideoList', path: '/vip/video/videoList', fields: ['cid', 'recommend', 'lastId', 'limit'], decoration: 'always', result: 'payload', note: 'viewcount replaced by a fresh random 1500..3000' },
  { ...content, ...post, name: 'getVideoInfo', path: '/vip/video/videoInfo', fields: ['id'], decoration: 'always', result: 'payload' },
  { ...content, ...post, name: 'getVipCourseList', path: '/vip/video/courseList', fields: ['lastId', 'courseid', 'limit'], decoration: 'always', result: 'payload' },
  { ...content, ...nothing, method: 'GET', name: 'getVipPrice', path: 'vip/vip_goods/index', session: 'none', decoration: 'none', result: 'payload' },
  { ...content, ...post, name: 'getZfbPay', path: '/vip/pay/index', fields: ['oid', 'type'], decoration: 'none', result: 'envelope' },

  // Account
  { ...account, ...post, name: 'login', path: '/api/user/login/', fields: ['phone', 'password'], session: 'none', decoration: 'none', result: 'envelope', showsServerText: true, note: 'stores the session with login_name on 200' },
  { ...account, ...nothing, method: 'POST', name: 'getMyInfo', path: '/ucenter/user/index', on401: 'own', decoration: 'on200', result: 'envelope-or-nothing', messages: ['登陆过期，请重新登陆'], note: 'stores MyInfo on 200; signs out on any other status' },
  { ...account, ...nothing, method: 'POST', name: 'longOut', path: '/ucenter/user/logout/', decoration: 'none', result: 'envelope-or-nothing', messages: ['退出登录成功'], note: 'signs out locally in every case' },
  { ...content, ...nothing, method: 'POST', name: 'getimgcode', path: '/api/user/imgCode', decoration: 'none', result: 'raw' },
  { ...account, ...post, name: 'userRegisterFirst', path: '/api/user/registerGetCode', fields: ['phone', 'session_id', 'imgcode'], copies: 'named', session: 'none', decoration: 'none', result: 'raw', note: 'session_id names the image code' },
  { ...account, ...post, name: 'userRegisterSecond', path: '/api/user/register', fields: ['phone', 'code', 'password'], copies: 'named', session: 'none', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'SendVberificationCode', path: '/api/user/retrievePwdFrist', fields: ['phone', 'imgcode', 'session_id'], copies: 'named', session: 'none', decoration: 'none', result: 'envelope', onFailure: 'failure-data', note: 'session_id names the image code' },
  { ...account, ...post, name: 'findOutPwd', path: '/api/user/retrievePwdSecond', fields: ['code', 'phone'], copies: 'named', session: 'none', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'resetPasswords', path: '/api/user/retrievePwdThree', fields: ['password', 'code', 'phone'], copies: 'named', session: 'none', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'bindUserTelFirst', path: '/api/user/registerGetCode', fields: ['phone'], session: 'none', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'bindUserTelSecond', path: '/ucenter/user/bindPhone', fields: ['phone', 'code'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'unBindUserPhoneFirst', path: '/api/user/retrievePwdFrist', fields: ['phone', 'type'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'unBindUserPhoneSecond', path: '/ucenter/user/untyingPhone', fields: ['code', 'phone'], decoration: 'none', result: 'envelope' },
  { ...account, ...nothing, method: 'POST', name: 'updatedUserPhoneFirst', path: '/ucenter/user/editPhoneFrist', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'updatedUserPhoneSecond', path: '/ucenter/user/editPhoneSecond', fields: ['code'], copies: 'named', withoutSession: 'nothing', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'updatedUserPhoneThird', path: '/ucenter/user/editPhoneThree', fields: ['phone', 'secondCode'], withoutSession: 'nothing', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'updatedUserPhoneFourth', path: '/ucenter/user/editPhoneFour', fields: ['code'], withoutSession: 'nothing', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'changeMyPassword', path: '/ucenter/user/updatePassword', fields: ['oldPassword', 'newPassword'], decoration: 'none', result: 'envelope' },
  {
    ...account, ...post, name: 'updateInfo', path: '/uCenter/user/updateInfo',
    fields: ['username', 'sex', 'company', 'position', 'weixin', 'weibo', 'autograph'],
    on401: 'sign-out', decoration: 'none', result: 'envelope', messages: ['修改资料成功'],
  },
  { ...account, ...post, name: 'updateUserAvatar', path: 'ucenter/user/imgUpload', fields: ['path', 'ext'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, takes: 'value', name: 'weixinLogin', path: '/api/user/weixin', fields: ['code'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'qqLogin', path: '/api/user/qq', fields: ['openid', 'access_token'], decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'sinaLogin', path: '/api/user/weibo', fields: ['uid', 'access_token'], copies: 'named', decoration: 'none', result: 'envelope' },

  // Member
  { ...account, ...post, name: 'myArticleCollect', path: '/ucenter/collect/myCollect', fields: ['addtime', 'limit'], decoration: 'always', result: 'envelope' },
  { ...account, ...post, name: 'addArticleCollect', path: '/uCenter/collect/addCollect', fields: ['id'], on401: 'sign-out', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'removeArticleCollect', path: '/uCenter/collect/removeCollect', fields: ['id', 'remove'], decoration: 'none', result: 'envelope', note: 'the collections page adds remove "remove"' },
  { ...account, ...post, name: 'myActivityCollect', path: '/ucenter/activity/myActivityStore', fields: ['addtime', 'limit'], decoration: 'always', result: 'envelope' },
  { ...account, ...post, name: 'checkActivityCollect', path: '/ucenter/Activity/isStoreAct', fields: ['aid'], session: 'optional', decoration: 'none', result: 'envelope', note: '200: not collected yet; 403: collected' },
  { ...account, ...post, name: 'addActivityCollect', path: '/uCenter/activity/addActivityStore', fields: ['aid'], on401: 'sign-out', decoration: 'none', result: 'envelope', showsServerText: true },
  { ...account, ...post, name: 'removeActivityCollect', path: '/uCenter/activity/removeActivityStore', fields: ['aid'], decoration: 'none', result: 'envelope', messages: ['取消成功'], showsServerText: true },
  { ...account, ...post, name: 'followUser', path: '/ucenter/follow/follow', fields: ['follow'], on401: 'sign-out', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'cancelFollowUser', path: '/ucenter/follow/removeFollow', fields: ['follow'], on401: 'sign-out', decoration: 'none', result: 'envelope' },
  { ...account, ...post, name: 'cancelConcernUserList', path: '/ucenter/follow/removeFollow', fields: ['follow'], fixed: { remove: 'remove' }, decoration: 'none', result: 'envelope' },
  { ...content, ...post, name: 'getConcernUserList', path: '/api/follow/index', fields: ['uid', 'limit', 'addtime'], decoration: 'on200', result: 'envelope' },
  { ...account, ...post, name: 'myPersonalPage', path: '/api/user/userInfo', fields: ['uid'], copies: 'named', session: 'none', decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'myPersonalPageNews', path: '/api/news/index', fields: ['uid', 'lastId'], copies: 'named', fixed: { limit: 10 }, decoration: 'always', result: 'envelope' },
  { ...content, ...post, name: 'myPersonalPageFans', path: '/api/follow/index', fields: ['addtime', 'limit', 'uid', 'type'], decoration: 'always', result: 'envelope', note: 'type 2' },
  { ...content, ...post, name: 'myPersonalPagConcern', path: '/api/follow/index', fields: ['addtime', 'limit', 'uid', 'type'], decoration: 'always', result: 'envelope', note: 'type 1' },
  { ...account, ...post, name: 'getGrowthListData', path: '/ucenter/growth/myGrowthList', fields: ['lastId', 'limit'], on401: 'sign-out', decoration: 'on200', result: 'envelope' },
  { ...account, ...post, name: 'getRankListData', path: '/ucenter/score/myScoreList', fields: ['lastId', 'limit'], on401: 'sign-out', decoration: 'on200', result: 'envelope' },
  { ...account, ...post, name: 'getPersonalRank', path: '/ucenter/user/signIn', fields: ['type'], session: 'guard-flag', on401: 'when-required', decoration: 'none', result: 'envelope', note: 'type 1 the member\'s own check-in, 2 the silent daily one' },
  { ...account, ...nothing, method: 'POST', name: 'getActivityListData', path: '/ucenter/Enroll/myActivity', on401: 'sign-out', decoration: 'on200', result: 'envelope' },
  { ...account, ...nothing, method: 'POST', name: 'getSysMessage', path: '/ucenter/message/myMessage/', on401: 'sign-out', decoration: 'on200', result: 'envelope' },
  { ...content, ...post, name: 'getVersionList', path: '/api/version/versionList', fields: ['os'], decoration: 'none', result: 'envelope', note: 'os 1 on Android, 2 otherwise; appVersion added to the envelope' },
] as const satisfies readonly Operation[]

export type OperationName = (typeof table)[number]['name']

export const operations: readonly Operation[] = table

/** The catalogue keyed by name. */
export const operation = Object.fromEntries(table.map((o) => [o.name, o])) as unknown as Record<OperationName, Operation>
