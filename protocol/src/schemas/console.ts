// The editors' console and the server: the requests and answers of its JSON routes under /console/api.
// What an editor types is bounded here as the app's forms are; a field left out of an answer is never sent.
// Each shape is a schema with its type beside it under the same name.
import { Type, type Static, type TSchema } from 'typebox'
import { Fill, Id, Nullable, OneOf, Text, Whole } from './pieces.js'

// Pieces ------------------------------------------------------------------------

export const EditorRole = OneOf(['editor', 'moderator', 'admin'] as const)
export type EditorRole = Static<typeof EditorRole>
export const ArticleState = OneOf(['published', 'draft', 'withdrawn'] as const)
export type ArticleState = Static<typeof ArticleState>
export const CommentState = OneOf(['pending', 'approved', 'rejected'] as const)
export type CommentState = Static<typeof CommentState>

/** Unix seconds (until 2100). */
const Time = Whole(0, 4_102_444_800)
/** A picture's path on the image host, as the upload answered it (or one the seed stored). */
const PicturePath = Text(300, { pattern: '^$|^[A-Za-z0-9_][A-Za-z0-9_./\\-]*$' })
/** A rich-text body; the server passes it through the rich-text rules before storing it. */
const RichBody = Text(200_000)
const Phone = Text(11, { pattern: '^$|^1\\d{10}$' })
const PageFields = { page: Fill(Whole(1, 100_000), 1), size: Fill(Whole(1, 100), 20) }

// Requests ----------------------------------------------------------------------

export const ConsoleNoFields = Type.Object({})
export const ConsoleRecordId = Type.Object({ id: Id })
export const ConsolePicture = Type.Object({ id: Id, index: Whole(0, 7) })
export const ConsoleSignIn = Type.Object({ name: Text(32), password: Text(64) })
export const ConsolePasswordChange = Type.Object({ oldPassword: Text(64, { minLength: 1 }), newPassword: Text(64, { minLength: 1 }) })
export const ConsolePageQuery = Type.Object(PageFields)
export const ConsoleArticleQuery = Type.Object({ q: Fill(Text(80), ''), state: Fill(OneOf(['', 'published', 'draft', 'withdrawn'] as const), ''), ...PageFields })
export const ConsoleEventQuery = Type.Object({ q: Fill(Text(80), ''), ...PageFields })
export const ConsoleCommentQuery = Type.Object({ state: Fill(CommentState, 'pending'), ...PageFields })
export const ConsoleTipOffQuery = Type.Object({ handled: Fill(Type.Boolean(), false), ...PageFields })
export const ConsoleOrderQuery = Type.Object({
  phone: Fill(Phone, ''),
  kind: Fill(OneOf(['', 'news', 'video', 'vip'] as const), ''),
  state: Fill(OneOf(['', 'pending', 'paid', 'cancelled'] as const), ''),
  /** Created at or after (0: any). */
  from: Fill(Time, 0),
  /** Created before (0: any). */
  to: Fill(Time, 0),
  ...PageFields,
})
export type ConsoleOrderQuery = Static<typeof ConsoleOrderQuery>
export const ConsoleMemberQuery = Type.Object({ phone: Phone })
export const ConsoleAuditQuery = Type.Object({ lastId: Fill(Whole(0, Number.MAX_SAFE_INTEGER), 0), limit: Fill(Whole(1, 100), 50) })

/** What an editor writes of an article. */
export const ConsoleArticleInput = Type.Object({
  cid: Id,
  title: Text(80, { minLength: 1 }),
  /** The author member (the feed shows their name and picture; search lists only articles with one). */
  uid: Nullable(Id),
  /** A byline shown instead of the author's name; empty for none. */
  author: Text(40),
  intro: Text(200),
  thumb: PicturePath,
  content: RichBody,
  is_vip: Type.Boolean(),
  /** Yuan; 0 when the article is not for sale. */
  price: Type.Number({ minimum: 0, maximum: 100_000, finite: true }),
  /** Also in the feed's recommended mix (推荐). */
  recommend: Type.Boolean(),
}, { additionalProperties: false })
export type ConsoleArticleInput = Static<typeof ConsoleArticleInput>

export const ConsoleFlashInput = Type.Object({
  title: Text(80),
  content: Text(2000, { minLength: 1 }),
  addtime: Time,
}, { additionalProperties: false })
export type ConsoleFlashInput = Static<typeof ConsoleFlashInput>

export const ConsoleEventInput = Type.Object({
  type: OneOf([1, 2] as const),
  title: Text(80, { minLength: 1 }),
  intro: Text(200),
  content: RichBody,
  thumb: PicturePath,
  author: Text(40),
  address: Text(100),
  /** Yuan, as text ("0" for free). */
  cost: Text(12, { pattern: '^\\d{1,7}(\\.\\d{1,2})?$' }),
  unit: Text(60),
  begintime: Time,
  endtime: Time,
  enrol_begin: Nullable(Time),
  enrol_end: Nullable(Time),
  published: Type.Boolean(),
}, { additionalProperties: false })
export type ConsoleEventInput = Static<typeof ConsoleEventInput>

export const ConsoleBannerInput = Type.Object({
  cid: Whole(0, 1_000_000),
  title: Text(60),
  pic: Text(300, { minLength: 1, pattern: '^[A-Za-z0-9_][A-Za-z0-9_./\\-]*$' }),
  // A banner opens a page of the app, or an outside http(s) page in the in-app browser.
  url: Text(300, { pattern: '^$|^https?://[^\\s]+$|^/pages/[A-Za-z0-9_/]+(\\?[A-Za-z0-9_=&%.-]*)?$' }),
  sort: Whole(0, 100_000),
  status: OneOf([0, 1] as const),
}, { additionalProperties: false })
export type ConsoleBannerInput = Static<typeof ConsoleBannerInput>

export const ConsoleTopicInput = Type.Object({
  image: PicturePath,
  articles: Type.Array(Id, { maxItems: 50, uniqueItems: true }),
}, { additionalProperties: false })

export const ConsoleReview = Type.Object({
  ids: Type.Array(Id, { minItems: 1, maxItems: 200, uniqueItems: true }),
  state: OneOf(['approved', 'rejected'] as const),
})
export const ConsoleMemberSwitch = Type.Object({ disabled: Type.Boolean() })
export const ConsoleNewEditor = Type.Object({ name: Text(32, { minLength: 2, pattern: '^[A-Za-z0-9_.\\-\\u4e00-\\u9fa5]+$' }), role: EditorRole })
export const ConsoleEditorChange = Type.Object({ role: EditorRole, disabled: Type.Boolean() })

// Answers -----------------------------------------------------------------------

export const ConsoleEditor = Type.Object({
  id: Type.Integer(), name: Type.String(), role: EditorRole,
  /** A one-time password: nothing but the password change until it is changed. */
  must_change: Type.Boolean(),
})
export type ConsoleEditor = Static<typeof ConsoleEditor>
export const ConsoleSession = Type.Object({ editor: ConsoleEditor, csrf: Type.String() })
export type ConsoleSession = Static<typeof ConsoleSession>
export const ConsoleDone = Type.Object({ id: Type.Integer() })
/** A page of a list that pages by number (the console's lists are short and searched). */
export const ConsolePage = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item), total: Type.Integer() })
export type ConsolePage<T> = { items: T[]; total: number }

export const ConsoleCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ConsoleCategory = Static<typeof ConsoleCategory>
export const ConsoleAuthor = Type.Object({ uid: Type.Integer(), username: Type.String() })
export type ConsoleAuthor = Static<typeof ConsoleAuthor>
export const ConsoleArticleRow = Type.Object({
  id: Type.Integer(), title: Type.String(), cid: Type.Integer(), category: Type.String(), author: Type.String(), inputtime: Type.Integer(), state: ArticleState,
})
export type ConsoleArticleRow = Static<typeof ConsoleArticleRow>
export const ConsoleArticle = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), uid: Nullable(Type.Integer()), author: Type.String(), intro: Type.String(),
  thumb: Type.String(), content: Type.String(), is_vip: Type.Boolean(), price: Type.Number(), recommend: Type.Boolean(), state: ArticleState,
  inputtime: Type.Integer(),
})
export type ConsoleArticle = Static<typeof ConsoleArticle>
export const StoredPicture = Type.Object({ path: Type.String() })
export type StoredPicture = Static<typeof StoredPicture>
export const ConsoleComment = Type.Object({
  id: Type.Integer(), nid: Type.Integer(), article: Type.String(), content: Type.String(), username: Type.String(), addtime: Type.Integer(), state: CommentState,
})
export type ConsoleComment = Static<typeof ConsoleComment>
export const ConsoleReviewed = Type.Object({ ids: Type.Array(Type.Integer()) })
export const ConsoleFlash = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), addtime: Type.Integer() })
export type ConsoleFlash = Static<typeof ConsoleFlash>
export const ConsoleEvent = Type.Object({
  id: Type.Integer(), type: OneOf([1, 2] as const), title: Type.String(), intro: Type.String(), content: Type.String(), thumb: Type.String(),
  author: Type.String(), address: Type.String(), cost: Type.String(), unit: Type.String(), begintime: Type.Integer(), endtime: Type.Integer(),
  enrol_begin: Nullable(Type.Integer()), enrol_end: Nullable(Type.Integer()), published: Type.Boolean(), enrolments: Type.Integer(),
})
export type ConsoleEvent = Static<typeof ConsoleEvent>
export const ConsoleEnrolment = Type.Object({
  id: Type.Integer(), uid: Type.Integer(), name: Type.String(), phone: Type.String(), company: Type.String(), email: Type.String(),
  wechat: Type.String(), position: Type.String(), remark: Type.String(), addtime: Type.Integer(),
})
export type ConsoleEnrolment = Static<typeof ConsoleEnrolment>
export const ConsoleTipOff = Type.Object({
  id: Type.Integer(), content: Type.String(), contact: Type.String(), fields: Type.Record(Type.String(), Type.String()), pictures: Type.Integer(),
  addtime: Type.Integer(), handled_at: Nullable(Type.Integer()),
})
export type ConsoleTipOff = Static<typeof ConsoleTipOff>
export const ConsoleOrder = Type.Object({
  order_no: Type.String(), uid: Type.Integer(), phone: Type.String(), username: Type.String(), kind: OneOf(['news', 'video', 'vip'] as const),
  item_id: Type.Integer(), title: Type.String(), amount: Type.Number(), pay_type: Type.String(),
  state: OneOf(['pending', 'paid', 'cancelled'] as const), created: Type.Integer(), paid_at: Nullable(Type.Integer()),
})
export type ConsoleOrder = Static<typeof ConsoleOrder>
export const ConsoleMember = Type.Object({
  uid: Type.Integer(), phone: Type.String(), username: Type.String(), vip_until: Type.Integer(), addtime: Type.Integer(), disabled: Type.Boolean(),
})
export type ConsoleMember = Static<typeof ConsoleMember>
export const ConsoleMemberFile = Type.Object({
  member: ConsoleMember,
  orders: Type.Array(ConsoleOrder),
  collections: Type.Array(Type.Object({ nid: Type.Integer(), title: Type.String(), addtime: Type.Integer() })),
  enrolments: Type.Array(Type.Object({ aid: Type.Integer(), title: Type.String(), addtime: Type.Integer() })),
})
export type ConsoleMemberFile = Static<typeof ConsoleMemberFile>
export const ConsoleEditorRow = Type.Object({
  id: Type.Integer(), name: Type.String(), role: EditorRole, must_change: Type.Boolean(), disabled: Type.Boolean(), addtime: Type.Integer(),
})
export type ConsoleEditorRow = Static<typeof ConsoleEditorRow>
/** A new editor, or a reset password: the one-time password, shown once. */
export const OneTimePassword = Type.Object({ id: Type.Integer(), name: Type.String(), password: Type.String() })
export type OneTimePassword = Static<typeof OneTimePassword>
export const ConsoleBanner = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), pic: Type.String(), url: Type.String(), sort: Type.Integer(), status: Type.Integer(),
})
export type ConsoleBanner = Static<typeof ConsoleBanner>
export const ConsoleTopic = Type.Object({
  nid: Type.Integer(), title: Type.String(), image: Type.String(),
  /** The topic's related reports in their order. */
  articles: Type.Array(Type.Object({ nid: Type.Integer(), title: Type.String(), sort: Type.Integer() })),
})
export type ConsoleTopic = Static<typeof ConsoleTopic>
export const AuditEntry = Type.Object({
  id: Type.Integer(), editor: Type.String(), action: Type.String(), target: Type.String(), record: Type.String(), addtime: Type.Integer(),
})
export type AuditEntry = Static<typeof AuditEntry>
