// The time formatter: Chinese display texts for Unix seconds and pattern formatting, on dayjs, in the
// service's time zone whatever the device's: a reader abroad sees the times the server draws, and the
// times the first screen showed stay as they were when the app takes over.

import dayjs from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)
dayjs.extend(timezone)

/** The zone financial readers in China read times in: the service's unless its settings name another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false
  try {
    new Intl.DateTimeFormat('en', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** Shows every time from now on in this zone; a name the runtime does not know keeps the current one. */
export function useTimeZone(name: unknown): void {
  if (!isTimeZone(name) || name === zone) return
  zone = name
  calendar = { ...calendar, today: NaN, tomorrow: NaN }
}

export const timeZone = (): string => zone

const inZone = (ms: number | Date) => dayjs(ms).tz(zone)

/**
 * Display text for a moment in Unix seconds, seen from `now`:
 * under a minute "刚刚", under an hour "N分钟前", earlier the same day "N小时前",
 * the day before "昨天 HH:mm", earlier this year "MM-DD", before that "YYYY-MM-DD".
 * A moment more than a minute ahead of `now` (a coming event) shows its date.
 * Numeric texts from the server are accepted; anything else gives "".
 */
export function displayTime(unixSeconds: number, now: Date = new Date()): string {
  const seconds = Number(unixSeconds)
  if (!Number.isFinite(seconds)) return ''
  const at = seconds * 1000
  const elapsed = Math.floor((now.getTime() - at) / 1000)
  if (elapsed >= -60 && elapsed < 60) return '刚刚'
  const { today, yesterday, year, nextYear } = calendarOf(now)
  if (elapsed > 0) {
    if (elapsed < 3600) return `${Math.floor(elapsed / 60)}分钟前`
    if (at >= today) return `${Math.floor(elapsed / 3600)}小时前`
    if (at >= yesterday) return `昨天 ${inZone(at).format('HH:mm')}`
  }
  return inZone(at).format(at >= year && at < nextYear ? 'MM-DD' : 'YYYY-MM-DD')
}

// A list decorates hundreds of times against the same clock: the day and year boundaries are worked out
// once per day of the zone rather than once per item.
let calendar = { today: NaN, tomorrow: NaN, yesterday: 0, year: 0, nextYear: 0 }
function calendarOf(now: Date) {
  const t = now.getTime()
  if (!(t >= calendar.today && t < calendar.tomorrow)) {
    const day = inZone(now).startOf('day')
    calendar = {
      today: day.valueOf(),
      tomorrow: day.add(1, 'day').valueOf(),
      yesterday: day.subtract(1, 'day').valueOf(),
      year: day.startOf('year').valueOf(),
      nextYear: day.startOf('year').add(1, 'year').valueOf(),
    }
  }
  return calendar
}

/** The calendar day of a moment in the zone (month 1–12). */
export function calendarDay(at: Date): { year: number; month: number; day: number } {
  const d = inZone(at)
  return { year: d.year(), month: d.month() + 1, day: d.date() }
}

/** Unix seconds of the next midnight in the zone. */
export const nextMidnight = (at: Date): number => inZone(at).startOf('day').add(1, 'day').unix()

// Pattern letters as the app writes them, mapped to dayjs tokens; hh is the 24-hour hour.
const TOKENS: Record<string, string> = {
  yyyy: 'YYYY',
  yy: 'YY',
  MM: 'MM',
  dd: 'DD',
  hh: 'HH',
  HH: 'HH',
  mm: 'mm',
  ss: 'ss',
}
const TOKEN = /yyyy|yy|MM|dd|hh|HH|mm|ss/g

/** Formats a moment given in milliseconds, e.g. "yyyy/MM/dd hh:mm" -> "2024/06/15 21:05". Invalid input gives "". */
export function formatDate(ms: number, pattern = 'yyyy/MM/dd hh:mm'): string {
  const value = Number(ms)
  if (!Number.isFinite(value)) return ''
  // Text between tokens is bracketed so dayjs prints it as written.
  let format = ''
  let last = 0
  for (const match of pattern.matchAll(TOKEN)) {
    format += literal(pattern.slice(last, match.index)) + TOKENS[match[0]]
    last = match.index + match[0].length
  }
  format += literal(pattern.slice(last))
  return inZone(value).format(format)
}

// "]" cannot sit inside dayjs brackets, but outside them it is no token and prints as is.
const literal = (text: string) =>
  text
    .split(']')
    .map((part) => (part ? `[${part}]` : ''))
    .join(']')
