// Events and their reports as the server sends them.
import { Type, type Static } from 'typebox'
import { Nullable } from './pieces.js'

export const ActivityRecord = Type.Object({
  id: Type.Integer(),
  /** 1 the app's own events, 2 outside events. */
  type: Type.Integer(),
  title: Type.String(), intro: Type.String(), thumb: Type.String(), author: Type.String(),
  /** Unix seconds. */
  begintime: Type.Integer(), endtime: Type.Integer(), addtime: Type.Integer(),
  address: Type.String(),
  /** The fee in yuan, as text ("0" for free). */
  cost: Type.String(),
  unit: Type.String(), periods: Type.String(),
  /** The date text of the event, as the server gives it. */
  format_time: Type.String(),
  /** HTML; in the event's own record only. */
  content: Type.Optional(Type.String()),
  /** In the event's own record only: 1 when the signed-in member has enrolled in it, from the member's enrolments. */
  is_enroll: Type.Optional(Type.Integer()),
})
export type ActivityRecord = Static<typeof ActivityRecord>

export const ReportRecord = Type.Object({
  id: Type.Integer(),
  /** The event reported on, if any. */
  aid: Nullable(Type.Integer()),
  title: Type.String(), author: Type.String(), intro: Type.String(), thumb: Type.String(), addtime: Type.Integer(),
  /** HTML; in the report's own record only. */
  content: Type.Optional(Type.String()),
})
export type ReportRecord = Static<typeof ReportRecord>
