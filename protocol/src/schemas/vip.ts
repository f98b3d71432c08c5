// Paid content: courses, chapters, the VIP plans and the payment order.
import { Type, type Static } from 'typebox'
import { OneOf } from './pieces.js'

/** A video or audio course in lists. */
export const CourseItem = Type.Object({
  id: Type.Integer(),
  /** 34 video courses, 37 audio courses. */
  cid: Type.Integer(),
  title: Type.String(), intro: Type.String(), thumb: Type.String(), teacher: Type.String(),
  /** Yuan. */
  price: Type.Number(),
  viewcount: Type.Integer(), addtime: Type.Integer(),
  /** In lists: 1 when the reader may play every chapter (bought, or a VIP member). */
  is_buy: Type.Optional(Type.Integer()),
})
export type CourseItem = Static<typeof CourseItem>

/** A course's own record. */
export const CourseRecord = Type.Object({
  ...CourseItem.properties,
  content: Type.String(),
  /** 1 when the reader may play every chapter. */
  is_buy: Type.Integer(),
})
export type CourseRecord = Static<typeof CourseRecord>

export const ChapterRecord = Type.Object({
  id: Type.Integer(), courseid: Type.Integer(), sort: Type.Integer(), title: Type.String(),
  /** 1 when the chapter may be played without buying. */
  is_try: Type.Integer(),
  /** The chapter's media address; empty while the chapter is locked for the reader. */
  thumbnaillist: Type.String(),
})
export type ChapterRecord = Static<typeof ChapterRecord>

/** A VIP membership offer. */
export const PricePlan = Type.Object({
  id: Type.Integer(),
  /** Months. */
  cycle: Type.Integer(),
  /** Yuan. */
  price: Type.Number(),
  /** In tenths. */
  discount: Type.Integer(),
})
export type PricePlan = Static<typeof PricePlan>

/** The signed order record the payment provider receives unchanged. */
export const PaymentOrder = Type.Object({
  order_no: Type.String(), oid: Type.String(), type: Type.String(),
  /** Yuan, as text with two decimals. */
  amount: Type.String(),
  title: Type.String(),
  /** Unix seconds. */
  expires_at: Type.Integer(),
  sign: Type.String(),
})
export type PaymentOrder = Static<typeof PaymentOrder>

export const PaymentState = Type.Object({ state: OneOf(['paid', 'cancelled']) })
export type PaymentState = Static<typeof PaymentState>

/** What a sandbox sign-in grants: WeChat a code, QQ an openid and token, Weibo a uid and token. */
export const SandboxGrant = Type.Union([
  Type.Object({ code: Type.String() }),
  Type.Object({ openid: Type.String(), access_token: Type.String() }),
  Type.Object({ uid: Type.String(), access_token: Type.String() }),
])
export type SandboxGrant = Static<typeof SandboxGrant>
