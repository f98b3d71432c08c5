// Decorations of answers: display times, activity states, avatars, the nested records of topics,
// collections and follow lists. Pure functions over plain records, on the rules every decoration uses and
// the feed's own decorations (decorate-core.ts, handed on from here so that callers import one module).

import {
  ACTIVITY_STATE_TEXTS,
  DATE_TIME_PATTERN,
  NO_PHONE,
  SMALL_AVATAR,
  THUMB,
  displayTimeOf,
  eachRecord,
  extend,
  isObject,
  newsItem,
  pictureAddress,
  record,
  seconds,
  type DecorateContext,
  type Listed,
  type With,
} from './decorate-core'

export {
  ACTIVITY_STATE_TEXTS,
  DATE_TIME_PATTERN,
  NO_PHONE,
  SMALL_AVATAR,
  ShapeError,
  THUMB,
  banner,
  bannerLink,
  bannerPicture,
  displayTimeOf,
  eachRecord,
  isRecord,
  newsItem,
  pictureAddress,
  record,
  type DecorateContext,
  type Listed,
  type With,
} from './decorate-core'

// ---- the rules ------------------------------------------------------------------------------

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

/** Audio chapters live on the image host; their addresses contain "/yinpin". */
export function chapterAddress<A>(imageBase: string, address: A): A | string {
  return typeof address === 'string' && address.includes('/yinpin') ? imageBase + address : address
}

/** A whole number from 1500 to 3000 inclusive. */
export const viewCount = (random: () => number): number => 1500 + Math.floor(random() * 1501)

// ---- records --------------------------------------------------------------------------------
// Each decoration states the fields it reads; the record's other fields pass through with their types.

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
