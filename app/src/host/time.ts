// The time formatter: Chinese display texts for Unix seconds and pattern formatting, in the service's time
// zone whatever the device's: a reader abroad sees the times the server draws, and the times the first
// screen showed stay as they were when the app takes over. The runtime's Intl does the zone arithmetic, so
// the launch path carries no date library.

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

interface Wall {
  year: number
  month: number // 1–12
  day: number
  hour: number
  minute: number
  second: number
}

// One formatter per zone: building one costs far more than using it.
const formatters = new Map<string, Intl.DateTimeFormat>()
function formatterOf(name: string): Intl.DateTimeFormat {
  let format = formatters.get(name)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(name, format)
  }
  return format
}

/** The wall-clock reading of a moment in the zone. */
function wallOf(ms: number): Wall {
  const wall: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const { type, value } of formatterOf(zone).formatToParts(ms)) {
    if (type in wall) wall[type as keyof Wall] = Number(value)
  }
  // Some runtimes still read midnight as hour 24 under h23.
  wall.hour %= 24
  return wall
}

/** How far the zone's clock is ahead of UTC at a moment, in ms. */
function offsetAt(ms: number): number {
  const w = wallOf(ms)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/**
 * The moment the zone's clock reads midnight starting this calendar day (day and month may overflow, as in
 * Date.UTC). The offset is taken again at the first guess, so a day that begins on the other side of a
 * summer-time change still lands on its own midnight.
 */
function midnightOf(year: number, month: number, day: number): number {
  const asUtc = Date.UTC(year, month - 1, day)
  return asUtc - offsetAt(asUtc - offsetAt(asUtc))
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

// Dates reach ±8.64e15 ms; a number beyond has no reading, as an invalid date has none.
const isMoment = (ms: number) => Number.isFinite(ms) && Math.abs(ms) <= 8.64e15

/**
 * Display text for a moment in Unix seconds, seen from `now`:
 * under a minute "刚刚", under an hour "N分钟前", earlier the same day "N小时前",
 * the day before "昨天 HH:mm", earlier this year "MM-DD", before that "YYYY-MM-DD".
 * A moment more than a minute ahead of `now` (a coming event) shows its date.
 * Numeric texts from the server are accepted; anything else gives "".
 */
export function displayTime(unixSeconds: number, now: Date = new Date()): string {
  const at = Number(unixSeconds) * 1000
  if (!isMoment(at)) return ''
  const elapsed = Math.floor((now.getTime() - at) / 1000)
  if (elapsed >= -60 && elapsed < 60) return '刚刚'
  const { today, yesterday, year, nextYear } = calendarOf(now)
  if (elapsed > 0) {
    if (elapsed < 3600) return `${Math.floor(elapsed / 60)}分钟前`
    if (at >= today) return `${Math.floor(elapsed / 3600)}小时前`
    if (at >= yesterday) {
      const w = wallOf(at)
      return `昨天 ${pad(w.hour)}:${pad(w.minute)}`
    }
  }
  const w = wallOf(at)
  const date = `${pad(w.month)}-${pad(w.day)}`
  return at >= year && at < nextYear ? date : `${pad(w.year, 4)}-${date}`
}

// A list decorates hundreds of times against the same clock: the day and year boundaries are worked out
// once per day of the zone rather than once per item.
let calendar = { today: NaN, tomorrow: NaN, yesterday: 0, year: 0, nextYear: 0 }
function calendarOf(now: Date) {
  const t = now.getTime()
  if (!(t >= calendar.today && t < calendar.tomorrow)) {
    const w = wallOf(t)
    calendar = {
      today: midnightOf(w.year, w.month, w.day),
      tomorrow: midnightOf(w.year, w.month, w.day + 1),
      yesterday: midnightOf(w.year, w.month, w.day - 1),
      year: midnightOf(w.year, 1, 1),
      nextYear: midnightOf(w.year + 1, 1, 1),
    }
  }
  return calendar
}

/** The calendar day of a moment in the zone (month 1–12). */
export function calendarDay(at: Date): { year: number; month: number; day: number } {
  const { year, month, day } = wallOf(at.getTime())
  return { year, month, day }
}

/** Unix seconds of the next midnight in the zone. */
export function nextMidnight(at: Date): number {
  const { year, month, day } = wallOf(at.getTime())
  return midnightOf(year, month, day + 1) / 1000
}

// Pattern letters as the app writes them; hh is the 24-hour hour. Any other text prints as written.
const TOKEN = /yyyy|yy|MM|dd|hh|HH|mm|ss/g
const FIELDS: Record<string, (w: Wall) => string> = {
  yyyy: (w) => pad(w.year, 4),
  yy: (w) => pad(w.year % 100),
  MM: (w) => pad(w.month),
  dd: (w) => pad(w.day),
  hh: (w) => pad(w.hour),
  HH: (w) => pad(w.hour),
  mm: (w) => pad(w.minute),
  ss: (w) => pad(w.second),
}

/** Formats a moment given in milliseconds, e.g. "yyyy/MM/dd hh:mm" -> "2024/06/15 21:05". Invalid input gives "". */
export function formatDate(ms: number, pattern = 'yyyy/MM/dd hh:mm'): string {
  const value = Number(ms)
  if (!isMoment(value)) return ''
  const wall = wallOf(value)
  return pattern.replace(TOKEN, (token) => FIELDS[token](wall))
}
