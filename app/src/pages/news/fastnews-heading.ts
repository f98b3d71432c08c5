import { calendarDay } from '@/host/time'

/** Today's heading of the fast news, e.g. 2020年3月5日: the date in the service's zone, no leading zeros. */
export function todayHeading(now: Date): string {
  const { year, month, day } = calendarDay(now)
  return `${year}年${month}月${day}日`
}
