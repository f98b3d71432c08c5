// Identity and the account's own data, the member's lists and relations, and the release list.
import { Type, type Static } from 'typebox'
import { Nullable, OneOf } from './pieces.js'

/** A session identifier, the `data` of a successful sign-in or registration. */
export const SessionId = Type.String()
export type SessionId = Static<typeof SessionId>
/** A short text for the member ("发送成功", "收藏成功", …), a code ticket, a phone number or a picture path. */
export const NoticeText = Type.String()

/** The image code: the picture, and the identifier sent back with the SMS request. */
export const ImageCode = Type.Object({
  /** The picture as an SVG data URL, usable as an image source. */
  imgcode: Type.String(),
  /** Names this image code, not a member's session. */
  session_id: Type.String(),
})
export type ImageCode = Static<typeof ImageCode>

/** Another member's record, as the personal page shows it: no phone number, no password, no membership. */
export const PublicUserRecord = Type.Object({
  uid: Type.Integer(), username: Type.String(),
  /** Relative picture path. */
  pic: Type.String(),
  /** 0 "保密", 1 "男", 2 "女". */
  sex: Type.Integer(),
  company: Type.String(), position: Type.String(), email: Type.String(), weixin: Type.String(), weibo: Type.String(),
  /** The signature. */
  autograph: Type.String(),
})
export type PublicUserRecord = Static<typeof PublicUserRecord>

/** The signed-in member's own record (before the app makes `pic` absolute). */
export const MemberRecord = Type.Object({
  ...PublicUserRecord.properties,
  phone: Nullable(Type.String()),
  /** Growth value. */
  growth: Type.Integer(),
  /** Points. */
  score: Type.Integer(),
  is_vip: Type.Integer(),
  /** Unix seconds; 0 for a member who never was one. */
  vip_until: Type.Integer(),
})
export type MemberRecord = Static<typeof MemberRecord>

export const CollectedArticle = Type.Object({
  /** Unix seconds of collecting; also the paging key. */
  addtime: Type.Integer(),
  /** `is_vip` 1: a paid article, read on the VIP article page. */
  news: Type.Object({ id: Type.Integer(), title: Type.String(), thumb: Type.String(), is_vip: Type.Integer() }),
})
export type CollectedArticle = Static<typeof CollectedArticle>

export const CollectedActivity = Type.Object({
  addtime: Type.Integer(),
  act: Type.Object({ id: Type.Integer(), title: Type.String(), thumb: Type.String(), begintime: Type.Integer(), endtime: Type.Integer() }),
})
export type CollectedActivity = Static<typeof CollectedActivity>

/** A followed or following member, with the time of the follow. */
export const FollowedUser = Type.Object({
  uid: Type.Integer(), username: Type.String(), pic: Type.String(), addtime: Type.Integer(),
  /** In personal-page lists. */
  user: Type.Optional(Type.Object({ uid: Type.Integer(), username: Type.String() })),
})
export type FollowedUser = Static<typeof FollowedUser>

/** An article of a member's personal page. */
export const PersonalArticle = Type.Object({
  id: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(), inputtime: Type.Integer(), cid: Type.Integer(),
  user: Type.Object({ uid: Type.Integer(), username: Type.String(), pic: Type.String() }),
})
export type PersonalArticle = Static<typeof PersonalArticle>

/** A growth value entry. */
export const GrowthEntry = Type.Object({
  /** The paging key. */
  id: Type.Integer(),
  content: Type.String(),
  /** 1 for a gain, -1 for a loss; `value` is the amount. */
  signAmount: Type.Integer(),
  value: Type.Integer(), addtime: Type.Integer(),
})
export type GrowthEntry = Static<typeof GrowthEntry>

/** A points entry; `score` is signed. */
export const PointsEntry = Type.Object({ id: Type.Integer(), content: Type.String(), score: Type.Integer(), addtime: Type.Integer() })
export type PointsEntry = Static<typeof PointsEntry>

/** An event the member enrolled in. */
export const EnrolledActivity = Type.Object({
  id: Type.Integer(), addtime: Type.Integer(),
  act: Type.Object({
    id: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(),
    begintime: Type.Integer(), endtime: Type.Integer(), address: Type.String(),
  }),
})
export type EnrolledActivity = Static<typeof EnrolledActivity>

/** A system notice. */
export const Notice = Type.Object({ id: Type.Integer(), content: Type.String(), addtime: Type.Integer() })
export type Notice = Static<typeof Notice>

/** One of the member's orders, as the order list shows it. */
export const MemberOrder = Type.Object({
  /** The paging key: later orders have higher ids. */
  id: Type.Integer(),
  order_no: Type.String(),
  /** What was bought: "news" a paid article, "video" a course, "vip" a membership plan. */
  kind: OneOf(['news', 'video', 'vip']),
  title: Type.String(),
  /** Yuan with two decimals, as the order record says it. */
  amount: Type.String(),
  /** "wxpay" or "alipay". */
  type: Type.String(),
  /** "pending" may still be paid; "expired" was never paid in time. */
  state: OneOf(['pending', 'paid', 'cancelled', 'expired']),
  /** Unix seconds the order was made. */
  addtime: Type.Integer(),
})
export type MemberOrder = Static<typeof MemberOrder>

/** A release of the app; the first of the list is the latest. */
export const Release = Type.Object({
  id: Type.Integer(),
  /** Version name. */
  version: Type.String(),
  /** 2 for a forced update. */
  edition: Type.Integer(),
  /** Package size in bytes. */
  size: Type.Integer(),
  /** Release notes. */
  describe: Type.String(),
  /** Package or store address; "#" or empty means none. */
  download: Type.String(),
  addtime: Type.Integer(),
})
export type Release = Static<typeof Release>
