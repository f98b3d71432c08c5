// An event's start and end as a reader plans by them: date and time ("2027-02-12 09:00", in the service's
// zone), never the relative time the lists use ("2小时前" says nothing of a start to come).
import { formatDate } from '@/host/time'

/** Unix seconds as "yyyy-MM-dd hh:mm"; empty for a time that is not there. */
export function eventTime(unixSeconds: unknown): string {
  const value = Number(unixSeconds)
  if (unixSeconds === '' || unixSeconds === null || unixSeconds === undefined || !Number.isFinite(value) || value <= 0) return ''
  return formatDate(value * 1000, 'yyyy-MM-dd hh:mm')
}
