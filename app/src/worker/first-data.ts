// A page the server drew brings the answers of its first requests along (and the settings document), so the
// app never asks for them: the worker keeps them from the page itself, as if the app had asked (a visitor's
// answers, sent without a session), and the feed's first page is there offline too.
import { FIRST_DATA_ID } from '@vantaro/protocol'
import { keyOfAnswer } from './kept-requests'

export interface BroughtAnswer {
  key: string
  /** the envelope's JSON text, as the server would have answered */
  body: string
}

const DATA_ELEMENT = new RegExp(`<script type="application/json" id="${FIRST_DATA_ID}">([^<]*)</script>`)

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isFields = (v: unknown): v is Record<string, string | number> =>
  isRecord(v) && Object.values(v).every((f) => typeof f === 'string' || typeof f === 'number')

export interface Brought {
  answers: BroughtAnswer[]
  /** the settings document's JSON text */
  settings: string | null
}

/** The kept operations' plain answers (status 200) a page's HTML brings, and its settings document; nothing from anything else. */
export function broughtByPage(html: string, origin: string): Brought {
  return broughtData(DATA_ELEMENT.exec(html)?.[1], origin)
}

/** The same from the data element's text (which a page the worker did not answer hands over itself). */
export function broughtData(json: string | undefined, origin: string): Brought {
  let data: unknown
  try {
    data = json === undefined ? undefined : JSON.parse(json)
  } catch {
    data = undefined
  }
  if (!isRecord(data)) return { answers: [], settings: null }
  const answers: BroughtAnswer[] = []
  for (const answer of Array.isArray(data.answers) ? data.answers : []) {
    if (!isRecord(answer) || typeof answer.operation !== 'string' || !isFields(answer.fields)) continue
    if (!isRecord(answer.envelope) || answer.envelope.status !== 200) continue
    const key = keyOfAnswer(answer.operation, answer.fields, origin)
    if (key) answers.push({ key, body: JSON.stringify(answer.envelope) })
  }
  return { answers, settings: isRecord(data.settings) ? JSON.stringify(data.settings) : null }
}
