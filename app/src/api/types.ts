// Shapes the service client hands to pages. Only the fields pages read are named; every other
// field of the server's records passes through untouched (hence the open index signatures).

/** A form field value; null and undefined fields are left out of the request. */
export type FieldValue = string | number
export type Fields = Record<string, FieldValue | null | undefined>

/** The JSON body of every answer. */
export interface Envelope<T = unknown> {
  status: number
  data: T
  error?: string
}

/** What the HTTP client delivers for a completed request: the HTTP status and the parsed envelope. */
export interface RawResponse<T = unknown> {
  status: number
  data: Envelope<T>
}

/**
 * A request that failed (no connection, time-out, a body that is not an envelope) or an answer that
 * could not be decorated. Its `status` is never 200.
 */
export interface Failure {
  failed: true
  status: number
  data: unknown
  errMsg: string
}

/** What an operation that hands back the envelope resolves with. */
export type Answer<T> = Promise<Envelope<T> | Failure>

export const isFailure = (r: unknown): r is Failure =>
  typeof r === 'object' && r !== null && (r as { failed?: unknown }).failed === true

/** True for an envelope (or raw response) whose status is 200: what pages test before reading `data`. */
export const isOk = <T>(r: Envelope<T> | RawResponse<T> | Failure | undefined | null): r is Envelope<T> | RawResponse<T> =>
  r != null && !isFailure(r) && r.status === 200

/** Stored under `session_id`. A session exists when a record is stored and its `id` is present. */
export interface SessionRecord {
  id: string
  login_name?: string
}

type Open = { [key: string]: unknown }

export interface Author extends Open {
  uid?: number | string
  username?: string
  pic?: string
  cdn_pic?: string
}

export interface NewsItem extends Open {
  id: number | string
  title?: string
  thumb?: string
  imgurl?: string
  inputtime?: number | string
  format_time?: string
  user?: Author
  intro?: string
  topic?: number | string
  price?: number | string
  author?: string
  time?: string
}

export interface Article extends NewsItem {
  cid?: number | string
  content?: string
  zancount?: number
  stepon?: number
  is_store_news?: unknown
  is_fans_user?: unknown
}

export interface Comment extends Open {
  content?: string
  addtime?: number | string
  format_time?: string
  author?: number | string
  users?: Author | null
}

export interface CommentList extends Open {
  child: Comment[]
  parent: Comment[]
}

export interface NewsFlash extends Open {
  id: number | string
  title?: string
  content?: string
  /** Replaced by its formatted date-time ("yyyy/MM/dd hh:mm"). */
  addtime: string
}

export interface Banner extends Open {
  pic: string
  url: string
  /** 1 opens `url` in the in-app browser, 0 navigates to it as a page of the app. */
  openType: 0 | 1
  imgurl?: string
}

export interface TopicHeader extends Open {
  image?: string
  imgurl?: string
}

export interface AgendaItem extends Open {
  btime?: number | string
  startTime?: string
  title?: string
  content?: string
}

export interface TopicArticle extends Open {
  xg_news: NewsItem
  title?: string
  intro?: string
  imgurl?: string
  format_time?: string
}

export interface SearchWord extends Open {
  id: number | string
  tag: string
}

/** 0 "未开始", 1 "进行中", 2 "已结束". */
export type ActivityState = 0 | 1 | 2

export interface Activity extends Open {
  id: number | string
  title?: string
  author?: string
  intro?: string
  content?: string
  thumb?: string
  cdn_thumb?: string
  imgurl?: string
  begintime?: number | string
  endtime?: number | string
  addtime?: number | string
  _begintime?: string
  _endtime?: string
  _addtime?: string
  status?: ActivityState
  statusText?: string
  format_time?: string
  address?: string
  cost?: number | string
  unit?: string
  periods?: number | string
}

export interface Report extends Open {
  id: number | string
  title?: string
  author?: string
  intro?: string
  content?: string
  thumb?: string
  cdn_thumb?: string
  imgurl?: string
  addtime?: number | string
  format_time?: string
}

export interface VipArticle extends Open {
  id: number | string
  title?: string
  intro?: string
  content?: string
  cover?: string
  thumb?: string
  imgurl?: string
  price?: number | string
  zancount?: number
  stepon?: number
  is_store_news?: unknown
}

export interface Course extends Open {
  id: number | string
  title?: string
  content?: string
  thumb?: string
  imgurl?: string
  price?: number | string
  teacher?: string
  viewcount?: number
}

export interface Chapter extends Open {
  id: number | string
  title?: string
  is_try?: number | string
  thumbnaillist?: string
}

export interface VipGoods extends Open {
  id: number | string
  cycle?: number | string
  price?: number | string
  discount?: number | string
}

/** Handed unchanged to the payment provider. */
export type PaymentOrder = Record<string, unknown>

/** The member record as `getMyInfo` stores it under `MyInfo`. */
export interface Member extends Open {
  uid: number | string
  username?: string
  pic: string
  phone: string
  sex?: number | string
  company?: string
  position?: string
  email?: string
  weixin?: string
  weibo?: string
  autograph?: string
  growth?: number
  score?: number
  loginFlag: true
}

/** The `data` of the image-code answer; `session_id` names this image code, not the member's session. */
export interface ImageCode extends Open {
  imgcode: string
  session_id: string
}

export interface CollectedArticle extends Open {
  addtime: number | string
  format_time?: string
  news: { id: number | string; title?: string; thumb?: string; [key: string]: unknown }
  imgurl?: string
}

export interface CollectedActivity extends Open {
  addtime: number | string
  format_time?: string
  act: { id: number | string; title?: string; thumb?: string; [key: string]: unknown }
  imgurl?: string
}

export interface FollowedUser extends Open {
  uid?: number | string
  username?: string
  pic?: string
  addtime?: number | string
  format_time?: string
  imgurl?: string
  id?: number | string
  title?: string
  user?: Author
}

export interface PublicUser extends Open {
  uid?: number | string
  username?: string
  pic: string
  sex?: number | string
  company?: string
  position: string
  email: string
  weixin?: string
  autograph?: string
}

export interface GrowthRecord extends Open {
  id: number | string
  content?: string
  signAmount?: number
  value?: number
  addtime?: number | string
  format_time?: string
}

export interface PointsRecord extends Open {
  id: number | string
  content?: string
  score?: number
  addtime?: number | string
  format_time?: string
}

export interface EnrolledActivity extends Open {
  addtime?: number | string
  format_time?: string
  imgurl?: string
  statusText?: string
  act: Activity
}

export interface SystemMessage extends Open {
  content?: string
  addtime?: number | string
  format_time?: string
}

export interface Release extends Open {
  version?: string
  edition?: number | string
  size?: number
  describe?: string
  download?: string
}

/** The version list's envelope, with the running app's version name added. */
export interface VersionEnvelope extends Envelope<Release[]> {
  appVersion: string
}
