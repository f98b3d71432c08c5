// Events and their reports, and the enrolment form.

import type { Id } from './envelope.js'

export interface ActivityRecord {
  id: number
  /** 1 the app's own events, 2 outside events. */
  type: number
  title: string
  intro: string
  /** HTML; in the event's own record only. */
  content?: string
  thumb: string
  author: string
  /** Unix seconds. */
  begintime: number
  endtime: number
  addtime: number
  address: string
  cost: string
  unit: string
  periods: string
  /** The date text of the event, as the server gives it. */
  format_time: string
}

export interface ReportRecord {
  id: number
  /** The event reported on, if any. */
  aid: number | null
  title: string
  author: string
  intro: string
  /** HTML; in the report's own record only. */
  content?: string
  thumb: string
  addtime: number
}

/** The enrolment form for an event. */
export interface EnrolmentRequest {
  name: string
  phone: string
  aid: Id
  company: string
  email: string
  wechat: string
  position: string
  remark: string
}
