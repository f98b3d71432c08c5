// The data element of a page's HTML (`FIRST_DATA_ID`): the settings document and the answers of the app's
// first requests, each serving the first matching request once.
import { Type, type Static } from 'typebox'

/** One answer the app's first request of an operation with these fields gets instead of asking. */
export const InlineAnswer = Type.Object({
  /** The operation's name in the table. */
  operation: Type.String(),
  fields: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
  /** Only a request of exactly these fields: a visitor's answer is not a signed-in member's (session_id). */
  exact: Type.Optional(Type.Boolean()),
  /** The envelope the server would answer. */
  envelope: Type.Unknown(),
})
export type InlineAnswer = Static<typeof InlineAnswer>

export const FirstData = Type.Object({
  /** The settings document (on the launch page). */
  settings: Type.Optional(Type.Unknown()),
  answers: Type.Array(InlineAnswer),
})
export type FirstData = Static<typeof FirstData>
