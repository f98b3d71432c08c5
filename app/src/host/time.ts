// The time formatter: Chinese display texts for Unix seconds and pattern formatting,
// on dayjs, in the device's local time zone.

import dayjs from 'dayjs'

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
  const moment = dayjs(seconds * 1000)
  const current = dayjs(now)
  const elapsed = current.diff(moment, 'second')
  if (elapsed >= -60 && elapsed < 60) return '刚刚'
  if (elapsed > 0) {
    if (elapsed < 3600) return `${Math.floor(elapsed / 60)}分钟前`
    if (moment.isSame(current, 'day')) return `${Math.floor(elapsed / 3600)}小时前`
    if (moment.isSame(current.subtract(1, 'day'), 'day')) return `昨天 ${moment.format('HH:mm')}`
  }
  return moment.format(moment.isSame(current, 'year') ? 'MM-DD' : 'YYYY-MM-DD')
}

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
  return dayjs(value).format(format)
}

// "]" cannot sit inside dayjs brackets, but outside them it is no token and prints as is.
const literal = (text: string) =>
  text
    .split(']')
    .map((part) => (part ? `[${part}]` : ''))
    .join(']')
