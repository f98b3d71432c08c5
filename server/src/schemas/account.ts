// The fields and answers of the account routes: sign-in and codes, the member's record and lists,
// payment orders and the sandbox providers. A field left out of an answer here is never sent. Each answer
// is checked against the protocol's type of it (at the end), so the two cannot drift apart.
import type * as Wire from '@vantaro/protocol'
import { Type, type Static } from 'typebox'
import { Nullable, OneOf, Text, type Agrees, type Same } from './pieces.js'

// Request fields. Their rules (the phone pattern, the password length) are checked by the routes,
// which answer them with the texts the pages show.
export const Phone = Text(20)
/** An SMS or image code as typed. */
export const Code = Text(10)
export const Password = Text(64)

/** A session token, as the sign-in routes hand it out. */
export const SessionToken = Type.String()
/** A short text for the member ("发送成功", "收藏成功", …). */
export const Notice = Type.String()

export const ImageCode = Type.Object({
  /** The picture as an SVG data URL. */
  imgcode: Type.String(),
  /** Names this image code (not the member's session). */
  session_id: Type.String(),
})

/** What anyone may read of a member: no phone number, no password, no membership. */
export const PublicUser = Type.Object({
  uid: Type.Integer(), username: Type.String(), pic: Type.String(), sex: Type.Integer(), company: Type.String(),
  position: Type.String(), email: Type.String(), weixin: Type.String(), weibo: Type.String(), autograph: Type.String(),
})

/** The signed-in member's own record. */
export const MemberRecord = Type.Object({
  ...PublicUser.properties,
  phone: Nullable(Type.String()),
  growth: Type.Integer(), score: Type.Integer(),
  is_vip: Type.Integer(),
  /** Unix seconds; 0 for a member who never was one. */
  vip_until: Type.Integer(),
})

export const CollectedArticle = Type.Object({
  addtime: Type.Integer(),
  news: Type.Object({ id: Type.Integer(), title: Type.String(), thumb: Type.String() }),
})
export const CollectedActivity = Type.Object({
  addtime: Type.Integer(),
  act: Type.Object({ id: Type.Integer(), title: Type.String(), thumb: Type.String(), begintime: Type.Integer(), endtime: Type.Integer() }),
})

/** A row of a follow list: the other member, with the time of the follow. */
export const FollowedUser = Type.Object({
  uid: Type.Integer(), username: Type.String(), pic: Type.String(), addtime: Type.Integer(),
  /** Read by the personal page's lists. */
  user: Type.Optional(Type.Object({ uid: Type.Integer(), username: Type.String() })),
})

/** An article of a member's personal page. */
export const PersonalArticle = Type.Object({
  id: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(), inputtime: Type.Integer(), cid: Type.Integer(),
  user: Type.Object({ uid: Type.Integer(), username: Type.String(), pic: Type.String() }),
})

export const GrowthEntry = Type.Object({
  id: Type.Integer(), content: Type.String(),
  /** 1 for a gain, -1 for a loss; `value` is the amount. */
  signAmount: Type.Integer(), value: Type.Integer(), addtime: Type.Integer(),
})
export const PointsEntry = Type.Object({ id: Type.Integer(), content: Type.String(), score: Type.Integer(), addtime: Type.Integer() })

export const SystemNotice = Type.Object({ id: Type.Integer(), content: Type.String(), addtime: Type.Integer() })

export const EnrolledActivity = Type.Object({
  id: Type.Integer(), addtime: Type.Integer(),
  act: Type.Object({
    id: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(),
    begintime: Type.Integer(), endtime: Type.Integer(), address: Type.String(),
  }),
})

export const Release = Type.Object({
  id: Type.Integer(), version: Type.String(),
  /** 2 forces the update. */
  edition: Type.Integer(),
  /** Bytes. */
  size: Type.Integer(), describe: Type.String(), download: Type.String(), addtime: Type.Integer(),
})

/** The order record handed to the payment provider, signed by the server. */
export const PaymentOrder = Type.Object({
  order_no: Type.String(), oid: Type.String(), type: Type.String(),
  /** Yuan, as text with two decimals. */
  amount: Type.String(),
  title: Type.String(),
  /** Unix seconds. */
  expires_at: Type.Integer(),
  sign: Type.String(),
})

export const PaymentState = Type.Object({ state: OneOf(['paid', 'cancelled']) })

/** A sandbox provider's grant: a code (weixin), or an identity with its token (qq: openid, weibo: uid). */
export const SandboxGrant = Type.Union([
  Type.Object({ code: Type.String() }),
  Type.Object({ openid: Type.String(), access_token: Type.String() }),
  Type.Object({ uid: Type.String(), access_token: Type.String() }),
])

export const OutboxMessage = Type.Object({ phone: Type.String(), code: Type.String(), purpose: Type.String(), addtime: Type.Integer() })
export const ImageCodeText = Type.Object({ text: Type.String() })

export type AccountAgrees = [
  Agrees<Same<Static<typeof SessionToken>, Wire.SessionId>>,
  Agrees<Same<Static<typeof ImageCode>, Wire.ImageCode>>,
  Agrees<Same<Static<typeof PublicUser>, Wire.PublicUserRecord>>,
  Agrees<Same<Static<typeof MemberRecord>, Wire.MemberRecord>>,
  Agrees<Same<Static<typeof CollectedArticle>, Wire.CollectedArticle>>,
  Agrees<Same<Static<typeof CollectedActivity>, Wire.CollectedActivity>>,
  Agrees<Same<Static<typeof FollowedUser>, Wire.FollowedUser>>,
  Agrees<Same<Static<typeof PersonalArticle>, Wire.PersonalArticle>>,
  Agrees<Same<Static<typeof GrowthEntry>, Wire.GrowthEntry>>,
  Agrees<Same<Static<typeof PointsEntry>, Wire.PointsEntry>>,
  Agrees<Same<Static<typeof SystemNotice>, Wire.Notice>>,
  Agrees<Same<Static<typeof EnrolledActivity>, Wire.EnrolledActivity>>,
  Agrees<Same<Static<typeof Release>, Wire.Release>>,
  Agrees<Same<Static<typeof PaymentOrder>, Wire.PaymentOrder>>,
  Agrees<Same<Static<typeof PaymentState>, Wire.PaymentState>>,
  Agrees<Same<Static<typeof SandboxGrant>, Wire.SandboxGrant>>,
]
