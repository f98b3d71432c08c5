// Asks the reference server for events and reports, so a journey knows what the activity pages should show
// and picks its events by their times and fees, never by a fixed id.
import type { APIRequestContext } from '@playwright/test'
import type { ActivityRecord, ReportRecord } from '@vantaro/protocol'
import { post } from '../support/api'

/** Every event of a kind, newest first, paged as the app pages them. */
export async function allEvents(request: APIRequestContext, type: 1 | 2): Promise<ActivityRecord[]> {
  const all: ActivityRecord[] = []
  for (let lastId = 0; ; ) {
    const { status, data } = await post<ActivityRecord[]>(request, '/api/activity/index', { lastId, limit: 30, type })
    if (status !== 200 || !Array.isArray(data) || data.length === 0) return all
    all.push(...data)
    lastId = data[data.length - 1].id
  }
}

export async function eventDetails(request: APIRequestContext, id: number): Promise<ActivityRecord> {
  const { status, data, error } = await post<ActivityRecord>(request, '/api/activity/activityData', { id })
  if (status !== 200) throw new Error(`event ${id}: ${status} ${error}`)
  return data
}

const now = () => Date.now() / 1000
export const isComing = (e: ActivityRecord) => e.begintime > now() + 600
export const isRunning = (e: ActivityRecord) => e.begintime <= now() && now() < e.endtime
export const isEnded = (e: ActivityRecord) => e.endtime <= now()
export const isFree = (e: ActivityRecord) => Number(e.cost) === 0

/** The events of both kinds that pass the test, our own first. */
export async function eventsWhere(request: APIRequestContext, test: (e: ActivityRecord) => boolean): Promise<ActivityRecord[]> {
  const own = await allEvents(request, 1)
  const outside = await allEvents(request, 2)
  return [...own, ...outside].filter(test)
}

export async function firstReports(request: APIRequestContext): Promise<ReportRecord[]> {
  const { status, data } = await post<ReportRecord[]>(request, '/api/report/index', { lastId: 0, limit: 10 })
  return status === 200 && Array.isArray(data) ? data : []
}

export async function reportDetails(request: APIRequestContext, id: number): Promise<ReportRecord> {
  const { status, data, error } = await post<ReportRecord>(request, '/api/report/reportInfo/', { id })
  if (status !== 200) throw new Error(`report ${id}: ${status} ${error}`)
  return data
}
