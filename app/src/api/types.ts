// Shapes the service client hands to pages: the server's records (their wire types live in the shared
// protocol) with the fields the decorations add. Each function of content.ts and account.ts declares
// its result with these names, and the compiler checks that its decoration produces them.

import type {
  ActivityRecord,
  AgendaItem as WireAgendaItem,
  ArticleRecord,
  VipArticleRecord,
  Author,
  BannerSlide,
  ChapterRecord,
  CollectedActivity as WireCollectedActivity,
  CollectedArticle as WireCollectedArticle,
  CommentRecord,
  CourseItem,
  CourseRecord,
  EnrolledActivity as WireEnrolledActivity,
  Envelope,
  FeedItem,
  FlashRecord,
  FollowedUser as WireFollowedUser,
  GrowthEntry,
  ListArticle,
  MemberOrder,
  MemberRecord,
  Notice,
  PersonalArticle as WirePersonalArticle,
  PointsEntry,
  PricePlan,
  PublicUserRecord,
  Release,
  ReportRecord,
  TopicArticle as WireTopicArticle,
  TopicHeader as WireTopicHeader,
} from '@vantaro/protocol'
import type { ActivityState, Listed, Stated, With } from './decorate'

export type { Envelope, FieldValue, Id, ImageCode, PaymentOrder, Release, SearchWord, Author } from '@vantaro/protocol'
export type { ActivityState }

/** Request fields as the transport handles them; null and undefined fields are left out of the request. */
export type Fields = Record<string, string | number | null | undefined>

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
/** What an operation that hands back the payload resolves with. */
export type Payload<T> = Promise<T | Failure>

export const isFailure = (r: unknown): r is Failure =>
  typeof r === 'object' && r !== null && 'failed' in r && r.failed === true

/** True for an envelope (or raw response) whose status is 200: what pages test before reading `data`. */
export const isOk = <T>(r: Envelope<T> | RawResponse<T> | Failure | undefined | null): r is Envelope<T> | RawResponse<T> =>
  r != null && !isFailure(r) && r.status === 200

/** Stored under `session_id`. A session exists when a record is stored and its `id` is present. */
export interface SessionRecord {
  id: string
  login_name?: string
}

/** An author record with its small avatar, where the decoration could add one. */
export type AuthorWithAvatar = Author & { cdn_pic?: string }

// ---- news, topics, search, comments

/** A feed entry. */
export type NewsItem = With<FeedItem, Listed>
/** An article in the lists of related articles, search results and VIP columns. */
export type ListedArticle = With<ListArticle, Listed>
/** A search result: the author's small avatar added when it has an author. */
export type SearchResult = With<ListArticle, Listed & { user?: AuthorWithAvatar }>
export type Article = With<ArticleRecord, Listed>
export type Comment = With<CommentRecord, { format_time: string; users: AuthorWithAvatar | null }>
export interface CommentList {
  child: Comment[]
  parent: Comment[]
}
/** A news flash, `addtime` replaced by its formatted date-time ("yyyy/MM/dd hh:mm"). */
export type NewsFlash = With<FlashRecord, { addtime: string }>
export type Banner = With<BannerSlide, {
  /** 1 opens `url` in the in-app browser, 0 navigates to it as a page of the app. */
  openType: 0 | 1
  /** Added for a relative picture. */
  imgurl?: string
}>
export type TopicHeader = With<WireTopicHeader, { imgurl: string }>
export type AgendaItem = With<WireAgendaItem, { startTime: string }>
export type TopicArticle = With<WireTopicArticle, Listed & { title: string; intro: string }>

// ---- activities, VIP

/** An event as the list shows it. */
export type ListedActivity = With<ActivityRecord, Stated & { cdn_thumb: string }>
/** An event as its page shows it. */
export type Activity = With<ActivityRecord, { _begintime: string; _endtime: string; _addtime: string; imgurl: string }>
export type ListedReport = With<ReportRecord, { cdn_thumb: string; format_time: string }>
export type Report = With<ReportRecord, { format_time: string; imgurl: string }>
export type VipArticle = With<VipArticleRecord, { imgurl: string }>
export type VipListItem = With<ListArticle, { imgurl: string }>
export type Course = With<CourseItem, { imgurl: string }>
export type CourseDetail = With<CourseRecord, { imgurl: string }>
export type Chapter = ChapterRecord
export type VipGoods = PricePlan

// ---- account, member

/** The member record as `getMyInfo` stores it under `MyInfo`. */
export type Member = With<MemberRecord, { pic: string; phone: string; loginFlag: true }>
export type PublicUser = PublicUserRecord
export type CollectedArticle = With<WireCollectedArticle, Listed>
export type CollectedActivity = With<WireCollectedActivity, Listed>
export type FollowedUser = With<WireFollowedUser, Listed>
export type PersonalArticle = With<WirePersonalArticle, Listed>
export type GrowthRecord = With<GrowthEntry, { format_time: string }>
export type PointsRecord = With<PointsEntry, { format_time: string }>
export type OrderRecord = With<MemberOrder, { format_time: string }>
export type EnrolledActivity = With<WireEnrolledActivity, Listed & {
  statusText: string
  act: With<WireEnrolledActivity['act'], { status: ActivityState }>
}>
export type SystemMessage = With<Notice, { format_time: string }>

/** The version list's envelope, with the running app's version name added. */
export interface VersionEnvelope extends Envelope<Release[]> {
  appVersion: string
}
