import { calendarDay } from '@/host/time'

/** Today's heading of the fast news, e.g. 2020年3月5日: the date in the service's zone, no leading zeros. */
export function todayHeading(now: Date): string {
  const { year, month, day } = calendarDay(now)
  return `${year}年${month}月${day}日`
}

/** The heading of the day a flash's time falls on ("yyyy/MM/dd hh:mm", written in the same zone as the heading); empty for a time that names no day. */
export function dayHeadingOf(addtime: string): string {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})/.exec(addtime)
  return m ? `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日` : ''
}

export interface FlashDay<F> {
  /** The day's heading; empty for today's flashes, which stand under the page's own heading. */
  heading: string
  flashes: F[]
}

/**
 * The flashes, newest first, cut into days: today's (and any without a readable day) first, under the
 * page's heading, then each earlier day under a heading of its own.
 */
export function flashDays<F extends { addtime: string }>(flashes: readonly F[], today: string): FlashDay<F>[] {
  const days: FlashDay<F>[] = []
  for (const flash of flashes) {
    const day = dayHeadingOf(flash.addtime)
    const heading = day === today ? '' : day
    const last = days[days.length - 1]
    if (last && (last.heading === heading || heading === '')) last.flashes.push(flash)
    else days.push({ heading, flashes: [flash] })
  }
  return days
}
