// The request of every operation: the form body (or query) its route validates, `session_id` always
// allowed. The operations table names each operation's schema here; the server's routes take theirs from
// here, so a field's type is declared once for both sides. Defaults (`Fill`) are what the server assumes
// when the caller leaves the field out.
import { Type, type Static, type TSchema } from 'typebox'
import { COURSE_COLUMN_IDS, VIP_COLUMN_IDS } from '../categories.js'
import { CategoryId, Cursor, Fill, Flag, Form, Id, Limit, MAX_ID, OneOf, Text, Whole } from './pieces.js'

/** The fields of a request as the server reads them, without the session. */
export type RequestFields<S extends TSchema> = Omit<Static<S>, 'session_id'>

// ---- pieces of account requests. Their rules (the phone pattern, the password length) are checked by the
// routes, which answer them with the texts the pages show; the schemas only bound the request.
const Phone = Text(20)
/** An SMS or image code as typed. */
const Code = Text(10)
const Password = Text(64)
/** A sign-in service's code, identity or token. */
const Grant = Text(100)

/** The largest avatar accepted, in bytes of the decoded picture. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

/** No fields besides the session. */
export const NoFields = Form({})

// ---- news, topics, search and comments
export const FeedPage = Form({ lastId: Cursor, cid: CategoryId, limit: Limit(10, 30) })
/** A record by its id: an article, a VIP article, a course, an event, a report. */
export const RecordId = Form({ id: Id })
export const RelatedArticles = Form({ id: Id, cid: Type.Optional(CategoryId), limit: Limit(6, 20) })
export const CommentPage = Form({ nid: Id, lastId: Cursor, limit: Limit(20, 50) })
export const NewComment = Form({
  content: Text(1000, { minLength: 1, pattern: '\\S' }),
  /** The comment replied to; 0 for a new thread. */
  pid: Fill(Whole(0, MAX_ID), 0),
  nid: Id,
})
export const FlashPage = Form({ lastId: Cursor, limit: Limit(5, 50) })
/** The live flashes after the newest one the reader holds (0: only those still to come). */
export const FlashStreamQuery = Type.Object({ after: Cursor })
/** A banner position (27 the feed's). */
export const BannerPosition = Form({ cid: CategoryId })
/** A topic, by the id of its own article. */
export const TopicId = Form({ newsId: Id })
export const SearchPage = Form({ keyWord: Text(50, { minLength: 1 }), lastId: Cursor, limit: Limit(10, 30) })

// ---- events, VIP courses and payment
export const ActivityPage = Form({ lastId: Cursor, limit: Limit(4, 30), type: Fill(OneOf([1, 2]), 1) })
export const ReportPage = Form({ lastId: Cursor, limit: Limit(10, 30) })
/** The enrolment form for an event. Its own rules are checked by the route, with texts the member reads. */
const EnrolmentField = Fill(Text(1000), '')
export const EnrolmentRequest = Form({
  aid: Id, name: EnrolmentField, phone: EnrolmentField, company: EnrolmentField, email: EnrolmentField,
  wechat: EnrolmentField, position: EnrolmentField, remark: EnrolmentField,
})
export type EnrolmentRequest = RequestFields<typeof EnrolmentRequest>
/** A VIP column: the short list of the VIP home (`recommend` "1"), or a page of the catalogue. */
export const VipArticlePage = Form({ cid: OneOf(VIP_COLUMN_IDS), recommend: Flag, lastId: Cursor, limit: Limit(10, 30) })
export const CoursePage = Form({ cid: OneOf(COURSE_COLUMN_IDS), recommend: Flag, lastId: Cursor, limit: Limit(10, 30) })
export const ChapterPage = Form({ courseid: Id, lastId: Cursor, limit: Limit(10, 50) })
export const PaymentRequest = Form({
  /** The purchase kind ("news", "video" or "vip"), "-", the id. */
  oid: Text(40),
  /** "wxpay" or "alipay"; any other is refused with a text. */
  type: Text(20),
})

// ---- account
export const SignIn = Form({ phone: Phone, password: Password })
/** The registration code's request (the binding's too); `session_id` names the image code. */
export const RegistrationCode = Form({ phone: Phone, imgcode: Type.Optional(Code) })
export const Registration = Form({ phone: Phone, code: Code, password: Password })
/** The recovery code's request (type 5: the unbinding's); `session_id` names the image code. */
export const RecoveryCode = Form({ phone: Phone, imgcode: Type.Optional(Code), type: Type.Optional(Whole(0, 9)) })
/** A number with the SMS code sent to it. */
export const PhoneCode = Form({ phone: Phone, code: Code })
/** The sign-in code's request; `session_id` names the image code. */
export const SignInCode = Form({ phone: Phone, imgcode: Code })
export const PasswordReset = Form({ phone: Phone, code: Code, password: Password })
export const SmsCode = Form({ code: Code })
/** The new number, under the ticket the old number's code answered. */
export const NewPhone = Form({ phone: Phone, secondCode: Text(100) })
export const PasswordChange = Form({ oldPassword: Password, newPassword: Password })
/** The profile form; a field left out keeps its value. */
export const ProfileUpdate = Form({
  username: Text(200),
  /** "0" 保密, "1" 男, "2" 女. */
  sex: Type.Optional(Text(4)),
  company: Type.Optional(Text(200)), position: Type.Optional(Text(200)),
  weixin: Type.Optional(Text(200)), weibo: Type.Optional(Text(200)), autograph: Type.Optional(Text(1000)),
})
/** The avatar as Base64 text (`ext`); `path` is "Pic". */
export const AvatarUpload = Form({ path: Text(20), ext: Text(Math.ceil(AVATAR_MAX_BYTES * 1.4)) })
export const WeixinSignIn = Form({ code: Grant })
export const QqSignIn = Form({ openid: Grant, access_token: Grant })
/** The Weibo sign-in service's result: `uid` and `access_token` are sent, the rest stays. */
export const WeiboSignIn = Form({ uid: Grant, access_token: Grant })

// ---- member
export const MemberId = Form({ uid: Id })
/** A page of the member's collections, by the last entry's `addtime`. */
export const CollectionPage = Form({ addtime: Cursor, limit: Limit(10) })
/** The collections page adds remove "remove". */
export const CollectionRemoval = Form({ id: Id, remove: Type.Optional(Text(20)) })
export const ActivityId = Form({ aid: Id })
export const Follow = Form({ follow: Id })
export const FollowRemoval = Form({ follow: Id, remove: Type.Optional(Text(20)) })
/** Whom a member follows (type 1) or who follows them (type 2), by the last entry's `addtime`. */
export const FollowPage = Form({ uid: Id, type: Fill(OneOf([1, 2]), 1), addtime: Cursor, limit: Limit(10) })
export const PersonalArticlePage = Form({ uid: Id, lastId: Cursor, limit: Limit(10) })
/** A page of the growth value or points ledger. */
export const LedgerPage = Form({ lastId: Cursor, limit: Limit(10) })
/** A page of the member's orders, newest first, by the last order's `id`. */
export const OrderPage = Form({ lastId: Cursor, limit: Limit(10) })
/** Type 1 the member's own check-in, 2 the silent daily one. */
export const CheckIn = Form({ type: OneOf([1, 2]) })
/** The releases of `os` 1 (Android) or 2 (other systems). */
export const ReleaseList = Form({ os: Fill(OneOf([1, 2]), 2) })

// ---- outside the app's operations
/** A paid chapter's signed media address: its expiry, member and signature. */
export const MediaSignature = Type.Object({ expires: Type.Optional(Text(20)), member: Type.Optional(Text(20)), sign: Type.Optional(Text(100)) })
export type MediaSignature = Static<typeof MediaSignature>
/** A page of the product web site, by the record's id. */
export const PageId = Type.Object({ id: Id })

// ---- the server's sandbox providers
export const SandboxPayment = Form({
  /** The signed order record as JSON text, as the server handed it out. */
  order: Text(4000),
  action: OneOf(['pay', 'cancel']),
})
export const SandboxAuthorize = Form({
  /** The sandbox identity providers, by the server's names. */
  provider: OneOf(['weixin', 'qq', 'weibo']),
  /** The sandbox account name: the same name is always the same person. */
  account: Text(32, { minLength: 1, pattern: '^[\\w.-]+$' }),
})
