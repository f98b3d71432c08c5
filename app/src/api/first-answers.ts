// The answers the page's HTML brings along: when the server drew the feed's first screen into the page it
// also inlined what the app's first requests would get (the first page of 推荐, the feed's banners) and the
// settings document; a page opened by its address (an article, an event) brings its own first answer.
// Each answer serves the first matching request once; everything after goes to the server.

import { FIRST_DATA_ID, type FirstData, type InlineAnswer } from '@vantaro/protocol'
import type { FieldValue } from './types'

export { FIRST_DATA_ID }

let data: FirstData | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const isAnswer = (v: unknown): v is InlineAnswer =>
  isRecord(v) &&
  typeof v.operation === 'string' &&
  isRecord(v.fields) &&
  (v.exact === undefined || typeof v.exact === 'boolean') &&
  isRecord(v.envelope) &&
  typeof v.envelope.status === 'number'

/** Whether the request is the one the answer was made for. */
const answers = (a: InlineAnswer, operation: string, fields: Record<string, FieldValue>) =>
  a.operation === operation &&
  Object.entries(a.fields).every(([name, value]) => String(fields[name]) === String(value)) &&
  (!a.exact || Object.keys(fields).every((name) => name in a.fields))

/** Reads the inlined data once; a page without it (or with a broken one) has none. */
function firstData(): FirstData | null {
  if (data !== undefined) return data
  data = null
  const text = typeof document !== 'undefined' ? document.getElementById(FIRST_DATA_ID)?.textContent : undefined
  if (!text) return data
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed) && Array.isArray(parsed.answers)) data = { settings: parsed.settings, answers: parsed.answers.filter(isAnswer) }
  } catch {
    // A page whose data cannot be read asks the server for everything.
  }
  return data
}

/** The settings document the page brings, once; undefined when it brings none. */
export function takeFirstSettings(): unknown {
  const d = firstData()
  if (!d || d.settings === undefined) return undefined
  const { settings } = d
  d.settings = undefined
  return settings
}

/** The envelope inlined for this request, once; undefined when the request goes to the server. */
export function takeFirstAnswer(operation: string, fields: Record<string, FieldValue>): unknown {
  const d = firstData()
  if (!d) return undefined
  const index = d.answers.findIndex((a) => answers(a, operation, fields))
  if (index < 0) return undefined
  return d.answers.splice(index, 1)[0].envelope
}

/** Tests only: read the page's data afresh. */
export function forgetFirstData(): void {
  data = undefined
}
