// The decorations every answer goes through and the launch page's own: the context, the shape checks,
// picture addresses and display times, and the feed's articles and banners. The other pages' decorations
// (decorate.ts, which hands these on) build on them; the feed's first draw carries only this file.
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
export const extend = <T extends object, U extends object>(base: T, fields: U): With<T, U> => Object.assign({}, base, fields)

export const DATE_TIME_PATTERN = 'yyyy/MM/dd hh:mm'
export const THUMB = '!w210'
export const SMALL_AVATAR = '!w60'
export const NO_PHONE = '您还未绑定手机号'
export const ACTIVITY_STATE_TEXTS = ['未开始', '进行中', '已结束'] as const

export const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value)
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

export const seconds = (value: unknown): number => (typeof value === 'string' && value.trim() === '' ? NaN : Number(value))

/** Display time of a Unix time in seconds (a numeric text counts); the empty text when there is none. */
export function displayTimeOf(ctx: DecorateContext, unixSeconds: unknown): string {
  const s = seconds(unixSeconds)
  return Number.isFinite(s) ? ctx.displayTime(s) : ''
}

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

export const banner = (ctx: DecorateContext) =>
  <T extends object & { pic?: unknown; url?: unknown }>(item: T): With<T, { pic: string; imgurl?: string; url: T['url'] | string; openType: 0 | 1 }> =>
  extend(item, {
    ...bannerPicture(ctx.imageBase, item.pic),
    ...bannerLink(item.url),
  })
