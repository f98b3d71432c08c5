// Decorations of answers: picture addresses, display times, activity states, banner links.
// Pure functions over plain records; everything that depends on the running app (the image base,
// the time formatter, the clock, the random source) comes in through a DecorateContext, so they run
// and are measured without a browser. Each returns new records and leaves its input alone.

export interface DecorateContext {
  /** Image base address of the chosen endpoint set, ending in "/". */
  imageBase: string
  /** Display text of a Unix time in seconds. */
  displayTime: (unixSeconds: number) => string
  /** A moment in milliseconds rendered by a pattern. */
  formatDate: (ms: number, pattern: string) => string
  /** Current Unix time in seconds, rounded to the nearest second. */
  nowSeconds: () => number
  /** Uniform in [0, 1). */
  random: () => number
}

/** Raised when an answer lacks the shape a decoration needs; the operation then completes as a failure. */
export class ShapeError extends Error {
  override name = 'ShapeError'
}

type Rec = Record<string, unknown>

/** `base` with `fields` added or replaced: the type a decoration hands on. */
export type With<T, U> = Omit<T, keyof U> & U

/**
 * A new record: `base`'s fields with `fields` added or replaced. (Object.assign rather than a spread with
 * extra keys, which V8 runs several times slower on long lists.)
 */
const extend = <T extends object, U extends object>(base: T, fields: U): With<T, U> => Object.assign({}, base, fields)

export const DATE_TIME_PATTERN = 'yyyy/MM/dd hh:mm'
export const THUMB = '!w210'
export const SMALL_AVATAR = '!w60'
export const NO_PHONE = '您还未绑定手机号'
export const ACTIVITY_STATE_TEXTS = ['未开始', '进行中', '已结束'] as const

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value)
const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value)

export function isRecord(value: unknown): value is Rec {
  return isObject(value)
}

/**
 * The value, checked to be a record. Answers are typed by their operation, but the server may send
 * anything: a decoration checks the shape it relies on and fails the operation when it is missing.
 */
export function record<T>(value: T, what = 'data'): T & object {
  if (!isObject(value)) throw new ShapeError(`${what} is not a record`)
  return value
}

/** Maps a list of records; anything but a list (or a list holding a non-record) fails the decoration. */
export function eachRecord<I, T>(value: readonly I[], decorate: (item: I & object) => T, what = 'data'): T[] {
  if (!isList(value)) throw new ShapeError(`${what} is not a list`)
  return value.map((item, i) => decorate(record(item, `${what}[${i}]`)))
}

// ---- the rules ------------------------------------------------------------------------------

/**
 * Image base + relative path + style suffix, nothing added or removed between them.
 * A record without a picture gets the empty text rather than an address ending in "undefined".
 */
export function pictureAddress(imageBase: string, path: unknown, suffix = ''): string {
  if (typeof path !== 'string' || path === '') return ''
  return imageBase + path + suffix
}

const seconds = (value: unknown): number => (typeof value === 'string' && value.trim() === '' ? NaN : Number(value))

/** Display time of a Unix time in seconds (a numeric text counts); the empty text when there is none. */
export function displayTimeOf(ctx: DecorateContext, unixSeconds: unknown): string {
  const s = seconds(unixSeconds)
  return Number.isFinite(s) ? ctx.displayTime(s) : ''
}

/** "yyyy/MM/dd hh:mm" of a Unix time in seconds. */
export function dateTimeOf(ctx: DecorateContext, unixSeconds: unknown): string {
  const s = seconds(unixSeconds)
  return Number.isFinite(s) ? ctx.formatDate(s * 1000, DATE_TIME_PATTERN) : ''
}

/** 0 up to and including `begintime`, 2 from `endtime` on, 1 in between. */
export function activityState(now: number, begintime: unknown, endtime: unknown): ActivityState {
  if (now <= seconds(begintime)) return 0
  if (now >= seconds(endtime)) return 2
  return 1
}

export const activityStateText = (state: ActivityState): string => ACTIVITY_STATE_TEXTS[state]

/** An absolute address ("http://", "https://" or "//") as https; undefined for anything else. */
function httpsAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  if (value.startsWith('http://')) return 'https://' + value.slice('http://'.length)
  if (value.startsWith('https://')) return value
  if (value.startsWith('//')) return 'https://' + value.slice(2)
  return undefined
}

/** Banner picture: absolute addresses are forced to https; a relative path becomes `pic` and `imgurl` alike. */
export function bannerPicture(imageBase: string, pic: unknown): { pic: string; imgurl?: string } {
  const absolute = httpsAddress(pic)
  if (absolute) return { pic: absolute }
  const address = pictureAddress(imageBase, pic)
  return { pic: address, imgurl: address }
}

/** Banner link: an absolute address (forced to https) opens in the in-app browser (1); anything else is an app page (0). */
export function bannerLink<U>(url: U): { url: U | string; openType: 0 | 1 } {
  const absolute = httpsAddress(url)
  return absolute ? { url: absolute, openType: 1 } : { url, openType: 0 }
}

/** Audio chapters live on the image host; their addresses contain "/yinpin". */
export function chapterAddress<A>(imageBase: string, address: A): A | string {
  return typeof address === 'string' && address.includes('/yinpin') ? imageBase + address : address
}

/** A whole number from 1500 to 3000 inclusive. */
export const viewCount = (random: () => number): number => 1500 + Math.floor(random() * 1501)

// ---- records --------------------------------------------------------------------------------
// Each decoration states the fields it reads; the record's other fields pass through with their types.

/** The display time and the thumbnail of a listed article. */
export type Listed = { format_time: string; imgurl: string }

/** Articles: `format_time` from `inputtime`, `imgurl` from `thumb` with "!w210". */
export const newsItem = (ctx: DecorateContext) => <T extends object & { inputtime?: unknown; thumb?: unknown }>(item: T): With<T, Listed> =>
  extend(item, {
    format_time: displayTimeOf(ctx, item.inputtime),
    imgurl: pictureAddress(ctx.imageBase, item.thumb, THUMB),
  })

/** A nested user record with its small avatar added. */
export type WithAvatar<U> = U extends object ? With<U, { cdn_pic: string }> : U

/** Search results also carry the author's small avatar; an item without an author record keeps none. */
export const searchItem = (ctx: DecorateContext) => {
  const news = newsItem(ctx)
  return <T extends object & { inputtime?: unknown; thumb?: unknown; user?: { pic?: unknown } }>(item: T) => {
    const decorated = news(item)
    const user: Nested<T, 'user'> | undefined = item.user
    return user !== undefined && isObject(user) ? extend(decorated, { user: smallAvatar(ctx, user) }) : decorated
  }
}

function smallAvatar<U extends object & { pic?: unknown }>(ctx: DecorateContext, user: U): With<U, { cdn_pic: string }> {
  return extend(user, { cdn_pic: pictureAddress(ctx.imageBase, user.pic, SMALL_AVATAR) })
}

type CommentFields = { addtime?: unknown; author?: unknown; users?: { pic?: unknown } | null }

/** Comments by a member (`author` not 0) with a member record get `users.cdn_pic`; guests keep theirs as it is. */
export const comment = (ctx: DecorateContext) => <T extends CommentFields>(item: T): With<T, { format_time: string; users: T['users'] | WithAvatar<T['users']> }> => {
  const time = { format_time: displayTimeOf(ctx, item.addtime) }
  const users = item.users
  if (Number(item.author) !== 0 && isObject(users)) return extend(item, { ...time, users: smallAvatar(ctx, users) })
  return extend(item, { ...time, users })
}

export const commentList = (ctx: DecorateContext) =>
  <C extends CommentFields>(data: { child: readonly C[]; parent: readonly C[] } | null) => {
    const list = record(data)
    const decorate = comment(ctx)
    return extend(list, { child: eachRecord(list.child, decorate, 'data.child'), parent: eachRecord(list.parent, decorate, 'data.parent') })
  }

export const newsFlash = (ctx: DecorateContext) => <T extends object & { addtime?: unknown }>(item: T): With<T, { addtime: string }> =>
  extend(item, { addtime: dateTimeOf(ctx, item.addtime) })

export const banner = (ctx: DecorateContext) =>
  <T extends object & { pic?: unknown; url?: unknown }>(item: T): With<T, { pic: string; imgurl?: string; url: T['url'] | string; openType: 0 | 1 }> =>
  extend(item, {
    ...bannerPicture(ctx.imageBase, item.pic),
    ...bannerLink(item.url),
  })

export const topicHeader = (ctx: DecorateContext) => <T extends object & { image?: unknown }>(data: T) => {
  const header = record(data)
  return extend(header, { imgurl: pictureAddress(ctx.imageBase, header.image, THUMB) })
}

export const agendaItem = (ctx: DecorateContext) => <T extends object & { btime?: unknown }>(item: T): With<T, { startTime: string }> =>
  extend(item, { startTime: dateTimeOf(ctx, item.btime) })

/** The record nested under `key`. */
type Nested<T, K extends keyof T> = NonNullable<T[K]>

type NestedNews = { inputtime?: unknown; thumb?: unknown; title?: unknown; intro?: unknown }

/** A topic's related article: title, intro, picture and time lifted from its nested `xg_news`. */
export const topicArticle = (ctx: DecorateContext) =>
  <T extends object & { xg_news?: NestedNews }>(item: T): With<T, Listed & { title: Nested<T, 'xg_news'>['title']; intro: Nested<T, 'xg_news'>['intro'] }> => {
    const news = record(item.xg_news, 'xg_news')
    return extend(item, {
      format_time: displayTimeOf(ctx, news.inputtime),
      imgurl: pictureAddress(ctx.imageBase, news.thumb, THUMB),
      title: news.title,
      intro: news.intro,
    })
  }

/** The activity state of a record and its text. */
export type Stated = { status: ActivityState; statusText: string }
export type ActivityState = 0 | 1 | 2

/** Activity list entries: `cdn_thumb`, and the state worked out against `now`. */
export const activity = (ctx: DecorateContext, now: number) =>
  <T extends object & { thumb?: unknown; begintime?: unknown; endtime?: unknown }>(item: T): With<T, Stated & { cdn_thumb: string }> => {
    const state = activityState(now, item.begintime, item.endtime)
    return extend(item, {
      cdn_thumb: pictureAddress(ctx.imageBase, item.thumb, THUMB),
      status: state,
      statusText: activityStateText(state),
    })
  }

export const activityDetail = (ctx: DecorateContext) =>
  <T extends object & { begintime?: unknown; endtime?: unknown; addtime?: unknown; thumb?: unknown }>(data: T) => {
    const act = record(data)
    return extend(act, {
      _begintime: displayTimeOf(ctx, act.begintime),
      _endtime: displayTimeOf(ctx, act.endtime),
      _addtime: displayTimeOf(ctx, act.addtime),
      imgurl: pictureAddress(ctx.imageBase, act.thumb, THUMB),
    })
  }

export const reportItem = (ctx: DecorateContext) => <T extends object & { thumb?: unknown; addtime?: unknown }>(item: T) =>
  extend(item, {
    cdn_thumb: pictureAddress(ctx.imageBase, item.thumb, THUMB),
    format_time: displayTimeOf(ctx, item.addtime),
  })

export const reportDetail = (ctx: DecorateContext) => <T extends object & { thumb?: unknown; addtime?: unknown }>(data: T) => {
  const report = record(data)
  return extend(report, {
    format_time: displayTimeOf(ctx, report.addtime),
    imgurl: pictureAddress(ctx.imageBase, report.thumb, THUMB),
  })
}

/** VIP articles and courses: `imgurl` from `thumb` with "!w210". */
export const withThumb = (ctx: DecorateContext) => <T extends object & { thumb?: unknown }>(item: T): With<T, { imgurl: string }> =>
  extend(item, { imgurl: pictureAddress(ctx.imageBase, item.thumb, THUMB) })

/** Course lists show a view count drawn anew for every answer. */
export const courseItem = (ctx: DecorateContext) => {
  const thumb = withThumb(ctx)
  return <T extends object & { thumb?: unknown }>(item: T) => extend(thumb(item), { viewcount: viewCount(ctx.random) })
}

export const chapter = (ctx: DecorateContext) => <T extends object & { thumbnaillist?: unknown }>(item: T): With<T, { thumbnaillist: T['thumbnaillist'] | string }> =>
  extend(item, { thumbnaillist: chapterAddress(ctx.imageBase, item.thumbnaillist) })

/** The member record as it is cached: absolute `pic`, `loginFlag`, a text in place of a missing phone. */
export const member = (ctx: DecorateContext) =>
  <T extends object & { pic?: unknown; phone?: unknown }>(data: T): With<T, { loginFlag: true; pic: string; phone: NonNullable<T['phone']> | string }> => {
    const user = record(data)
    const signedIn: { loginFlag: true } = { loginFlag: true }
    return extend(user, { ...signedIn, pic: pictureAddress(ctx.imageBase, user.pic), phone: phoneText<T['phone']>(user.phone) })
  }

/** The phone number, or the text saying that none is bound. */
function phoneText<P>(phone: P): NonNullable<P> | string {
  return phone === null || phone === undefined || phone === '' ? NO_PHONE : phone
}

/** A collection entry: time of collecting, picture of the nested `news` or `act` record. */
export const collected = <K extends 'news' | 'act'>(ctx: DecorateContext, nested: K) =>
  <T extends object & { addtime?: unknown } & { [k in K]?: { thumb?: unknown } }>(item: T): With<T, Listed> =>
    extend(item, {
      format_time: displayTimeOf(ctx, item.addtime),
      imgurl: pictureAddress(ctx.imageBase, record(item[nested], nested).thumb, THUMB),
    })

/** Follow lists: `format_time` from `addtime`, the avatar in the given size. */
export const followedUser = (ctx: DecorateContext, suffix: string) => <T extends object & { addtime?: unknown; pic?: unknown }>(item: T): With<T, Listed> =>
  extend(item, {
    format_time: displayTimeOf(ctx, item.addtime),
    imgurl: pictureAddress(ctx.imageBase, item.pic, suffix),
  })

export const publicUser = (ctx: DecorateContext) =>
  <T extends object & { pic?: unknown; email?: unknown; position?: unknown }>(data: T): With<T, { pic: string; email: NonNullable<T['email']> | ''; position: NonNullable<T['position']> | '' }> => {
    const user = record(data)
    return extend(user, {
      pic: pictureAddress(ctx.imageBase, user.pic),
      email: user.email ?? '',
      position: user.position ?? '',
    })
  }

/** Growth, points and message histories. */
export const history = (ctx: DecorateContext) => <T extends object & { addtime?: unknown }>(item: T): With<T, { format_time: string }> =>
  extend(item, { format_time: displayTimeOf(ctx, item.addtime) })

type NestedActivity = { thumb?: unknown; begintime?: unknown; endtime?: unknown }

/** The member's enrolled activities: the state goes on the nested `act`, its text on the entry. */
export const enrolledActivity = (ctx: DecorateContext, now: number) =>
  <T extends object & { addtime?: unknown; act?: NestedActivity }>(item: T): With<T, Listed & { statusText: string; act: With<Nested<T, 'act'>, { status: ActivityState }> }> => {
    const act = record(item.act, 'act')
    const state = activityState(now, act.begintime, act.endtime)
    return extend(item, {
      format_time: displayTimeOf(ctx, item.addtime),
      imgurl: pictureAddress(ctx.imageBase, act.thumb, THUMB),
      act: extend(act, { status: state }),
      statusText: activityStateText(state),
    })
  }
