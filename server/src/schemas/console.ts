// The console's requests and answers (JSON both ways). What an editor types is bounded here as the app's
// forms are; a field left out of an answer is never sent. Each answer is checked against the protocol's
// type of the same shape (at the end), so the two cannot drift apart.
import type * as Wire from '@vantaro/protocol'
import { Type, type Static, type TSchema } from 'typebox'
import { Id, MAX_ID, Nullable, OneOf, Text, type Agrees, type Same } from './pieces.js'

// Requests --------------------------------------------------------------------

export const EditorName = Text(32, { minLength: 2, pattern: '^[A-Za-z0-9_.\\-\\u4e00-\\u9fa5]+$' })
/**
 * Only the length is bounded, 1 to 64 characters; unlike the editor name there is no pattern.
 */
export const EditorPassword = Text(64, { minLength: 1 })
/**
 * The one list of roles, reused by `ConsoleEditor` and `ConsoleEditorRow`, so a role added here is
 * accepted in both answers.
 */
export const Role = OneOf(['editor', 'moderator', 'admin'] as const)
/** A page of a console list. */
export const PageQuery = { page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }), size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) }
export const IdParams = Type.Object({ id: Id })
/** Unix seconds. */
export const Time = Type.Integer({ minimum: 0, maximum: 4_102_444_800 })
/** A picture's path on the image host, as the upload answered it (or one the seed stored). */
export const PicturePath = Text(300, { pattern: '^$|^[A-Za-z0-9_][A-Za-z0-9_./\\-]*$' })
/** A rich-text body; sanitised before it is stored. */
export const RichBody = Text(200_000)

/**
 * What an editor may set on an article. `id`, `state` and `inputtime` are in `ConsoleArticle` but
 * not here, so this body cannot carry them. `uid` may be null but is not optional: an article
 * without a member as author sends null. `thumb` may be empty, because `PicturePath` allows it.
 */
export const ArticleInput = Type.Object({
  cid: Id,
  title: Text(80, { minLength: 1 }),
  uid: Nullable(Id),
  author: Text(40, { default: '' }),
  intro: Text(200, { default: '' }),
  thumb: PicturePath,
  content: RichBody,
  is_vip: Type.Boolean(),
  price: Type.Number({ minimum: 0, maximum: 100_000 }),
  recommend: Type.Boolean(),
}, { additionalProperties: false })

/**
 * `title` may be left empty but `content` needs at least one character. `addtime` is part of the
 * input, so the editor chooses the time.
 */
export const FlashInput = Type.Object({
  title: Text(80, { default: '' }),
  content: Text(2000, { minLength: 1 }),
  addtime: Time,
}, { additionalProperties: false })

/**
 * `cost` stays text to keep the decimals as typed: `0`, `25.5` and `1234567.89` match, while `-5`,
 * `.5` and `1.234` do not. The longest match has 10 characters, within the limit of 12. Both
 * enrolment times accept null, whereas `begintime` and `endtime` must be given.
 */
export const EventInput = Type.Object({
  type: OneOf([1, 2] as const),
  title: Text(80, { minLength: 1 }),
  intro: Text(200, { default: '' }),
  content: RichBody,
  thumb: PicturePath,
  author: Text(40, { default: '' }),
  address: Text(100, { default: '' }),
  cost: Text(12, { pattern: '^\\d{1,7}(\\.\\d{1,2})?$' }),
  unit: Text(60, { default: '' }),
  begintime: Time,
  endtime: Time,
  enrol_begin: Nullable(Time),
  enrol_end: Nullable(Time),
  published: Type.Boolean(),
}, { additionalProperties: false })

export const BannerInput = Type.Object({
  cid: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  title: Text(60, { default: '' }),
  pic: Text(300, { minLength: 1, pattern: '^[A-Za-z0-9_][A-Za-z0-9_./\\-]*$' }),
  // A banner opens an article or event of the app, or an outside http(s) page in the in-app browser.
  url: Text(300, { pattern: '^$|^https?://[^\\s]+$|^/pages/[A-Za-z0-9_/]+(\\?[A-Za-z0-9_=&%.-]*)?$' }),
  sort: Type.Integer({ minimum: 0, maximum: 100_000 }),
  status: OneOf([0, 1] as const),
}, { additionalProperties: false })

/**
 * The articles are sent as bare ids, at most 50 and without repeats; an empty list is valid.
 * `ConsoleTopic` answers the same field as objects with title and `sort`, so the two forms are not
 * interchangeable.
 */
export const TopicInput = Type.Object({
  image: PicturePath,
  articles: Type.Array(Id, { maxItems: 50, uniqueItems: true }),
}, { additionalProperties: false })

// Answers ---------------------------------------------------------------------

export const ConsoleEditor = Type.Object({ id: Type.Integer(), name: Type.String(), role: Role, must_change: Type.Boolean() })
/**
 * Nests `ConsoleEditor`, so the protocol check on this schema at the end covers the editor's shape
 * as well.
 */
export const ConsoleSession = Type.Object({ editor: ConsoleEditor, csrf: Type.String() })
export const Done = Type.Object({ id: Type.Integer() })
/**
 * Builds the list answer around a row schema; the generic `T` keeps the row's type in the result.
 * `total` is a number of its own because `items` holds one page: 45 rows at the default size of 20
 * leave 5 items on page 3.
 */
export const ConsolePage = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item), total: Type.Integer() })
/**
 * Shared by the list row and the full article, so both know the same three states.
 */
const ArticleState = OneOf(['published', 'draft', 'withdrawn'] as const)

export const ConsoleCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export const ConsoleAuthor = Type.Object({ uid: Type.Integer(), username: Type.String() })
/**
 * The list form leaves out the body, intro and picture, and adds the category's name beside its
 * `cid`.
 */
export const ConsoleArticleRow = Type.Object({
  id: Type.Integer(), title: Type.String(), cid: Type.Integer(), category: Type.String(), author: Type.String(), inputtime: Type.Integer(), state: ArticleState,
})
/**
 * Has each field of `ArticleInput` under the same name, plus `id`, `state` and `inputtime`. A
 * field added to the input usually belongs here too, or an editor could not see the stored value.
 */
export const ConsoleArticle = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), uid: Nullable(Type.Integer()), author: Type.String(), intro: Type.String(),
  thumb: Type.String(), content: Type.String(), is_vip: Type.Boolean(), price: Type.Number(), recommend: Type.Boolean(), state: ArticleState,
  inputtime: Type.Integer(),
})
/**
 * This path comes back in later requests as `thumb`, `image` or `pic`, so it has to match their
 * patterns: no leading slash or dot.
 */
export const StoredPicture = Type.Object({ path: Type.String() })
export const ConsoleComment = Type.Object({
  id: Type.Integer(), nid: Type.Integer(), article: Type.String(), content: Type.String(), username: Type.String(), addtime: Type.Integer(),
  state: OneOf(['pending', 'approved', 'rejected'] as const),
})
export const Reviewed = Type.Object({ ids: Type.Array(Type.Integer()) })
export const ConsoleFlash = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), addtime: Type.Integer() })
/**
 * The fields of `EventInput` with `id` and the integer `enrolments` added. `cost` is text here as
 * well, so the stored fee can be sent back unchanged.
 */
export const ConsoleEvent = Type.Object({
  id: Type.Integer(), type: OneOf([1, 2] as const), title: Type.String(), intro: Type.String(), content: Type.String(), thumb: Type.String(),
  author: Type.String(), address: Type.String(), cost: Type.String(), unit: Type.String(), begintime: Type.Integer(), endtime: Type.Integer(),
  enrol_begin: Nullable(Type.Integer()), enrol_end: Nullable(Type.Integer()), published: Type.Boolean(), enrolments: Type.Integer(),
})
export const ConsoleEnrolment = Type.Object({
  id: Type.Integer(), uid: Type.Integer(), name: Type.String(), phone: Type.String(), company: Type.String(), email: Type.String(),
  wechat: Type.String(), position: Type.String(), remark: Type.String(), addtime: Type.Integer(),
})
/**
 * `fields` has free keys, but each value must be text. `pictures` is a number, not a list of
 * paths. `handled_at` is null or a time, never left out.
 */
export const ConsoleTipOff = Type.Object({
  id: Type.Integer(), content: Type.String(), contact: Type.String(), fields: Type.Record(Type.String(), Type.String()), pictures: Type.Integer(),
  addtime: Type.Integer(), handled_at: Nullable(Type.Integer()),
})
/**
 * `amount` is a number here, while the `PaymentOrder` handed to the payment provider carries it as
 * text with two decimals. `paid_at` may be null, as for an order that is still pending.
 */
export const ConsoleOrder = Type.Object({
  order_no: Type.String(), uid: Type.Integer(), phone: Type.String(), username: Type.String(), kind: OneOf(['news', 'video', 'vip'] as const),
  item_id: Type.Integer(), title: Type.String(), amount: Type.Number(), pay_type: Type.String(),
  state: OneOf(['pending', 'paid', 'cancelled'] as const), created: Type.Integer(), paid_at: Nullable(Type.Integer()),
})
/**
 * Not listed by itself in `ConsoleAgrees`; it is checked there as the `member` part of
 * `ConsoleMemberFile`.
 */
export const ConsoleMember = Type.Object({
  uid: Type.Integer(), phone: Type.String(), username: Type.String(), vip_until: Type.Integer(), addtime: Type.Integer(), disabled: Type.Boolean(),
})
/**
 * The three lists are required, so a member without orders, collections or enrolments gets empty
 * arrays.
 */
export const ConsoleMemberFile = Type.Object({
  member: ConsoleMember,
  orders: Type.Array(ConsoleOrder),
  collections: Type.Array(Type.Object({ nid: Type.Integer(), title: Type.String(), addtime: Type.Integer() })),
  enrolments: Type.Array(Type.Object({ aid: Type.Integer(), title: Type.String(), addtime: Type.Integer() })),
})
/**
 * Repeats the fields of `ConsoleEditor` and adds `disabled` and `addtime`; a change to the common
 * fields has to be made in both.
 */
export const ConsoleEditorRow = Type.Object({
  id: Type.Integer(), name: Type.String(), role: Role, must_change: Type.Boolean(), disabled: Type.Boolean(), addtime: Type.Integer(),
})
/**
 * The only answer among these schemas with a password field; the editor rows and the session leave
 * it out.
 */
export const OneTimePassword = Type.Object({ id: Type.Integer(), name: Type.String(), password: Type.String() })
/**
 * `status` is any integer in the answer, though `BannerInput` accepts only 0 or 1.
 */
export const ConsoleBanner = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), pic: Type.String(), url: Type.String(), sort: Type.Integer(), status: Type.Integer(),
})
export const ConsoleTopic = Type.Object({
  nid: Type.Integer(), title: Type.String(), image: Type.String(),
  articles: Type.Array(Type.Object({ nid: Type.Integer(), title: Type.String(), sort: Type.Integer() })),
})
export const AuditEntry = Type.Object({
  id: Type.Integer(), editor: Type.String(), action: Type.String(), target: Type.String(), record: Type.String(), addtime: Type.Integer(),
})

export const MAX_SELECTION = 200
/**
 * Holds 1 to 200 distinct ids. An empty selection or a repeated id such as `[4, 4]` fails
 * validation, so a handler need not deal with either.
 */
export const Selection = Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), { minItems: 1, maxItems: MAX_SELECTION, uniqueItems: true })

/**
 * Exists for the type checker only and adds nothing at run time. `Static` yields plain types, so a
 * renamed field or a changed type is compared with the protocol, but lengths, patterns, ranges and
 * defaults are not. `ArticleInput` and `EventInput` are listed too, which ties those request
 * shapes to the protocol as well. A new schema is compared only once it has an entry here or is
 * nested in one that does.
 */
export type ConsoleAgrees = [
  Agrees<Same<Static<typeof ConsoleSession>, Wire.ConsoleSession>>,
  Agrees<Same<Static<typeof ConsoleArticleRow>, Wire.ConsoleArticleRow>>,
  Agrees<Same<Static<typeof ConsoleArticle>, Wire.ConsoleArticle>>,
  Agrees<Same<Static<typeof ArticleInput>, Wire.ConsoleArticleInput>>,
  Agrees<Same<Static<typeof ConsoleComment>, Wire.ConsoleComment>>,
  Agrees<Same<Static<typeof ConsoleFlash>, Wire.ConsoleFlash>>,
  Agrees<Same<Static<typeof ConsoleEvent>, Wire.ConsoleEvent>>,
  Agrees<Same<Static<typeof EventInput>, Wire.ConsoleEventInput>>,
  Agrees<Same<Static<typeof ConsoleEnrolment>, Wire.ConsoleEnrolment>>,
  Agrees<Same<Static<typeof ConsoleTipOff>, Wire.ConsoleTipOff>>,
  Agrees<Same<Static<typeof ConsoleOrder>, Wire.ConsoleOrder>>,
  Agrees<Same<Static<typeof ConsoleMemberFile>, Wire.ConsoleMemberFile>>,
  Agrees<Same<Static<typeof ConsoleEditorRow>, Wire.ConsoleEditorRow>>,
  Agrees<Same<Static<typeof OneTimePassword>, Wire.OneTimePassword>>,
  Agrees<Same<Static<typeof ConsoleBanner>, Wire.ConsoleBanner>>,
  Agrees<Same<Static<typeof ConsoleTopic>, Wire.ConsoleTopic>>,
  Agrees<Same<Static<typeof AuditEntry>, Wire.AuditEntry>>,
]
