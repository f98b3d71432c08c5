// One way to the server: the endpoint set, forming the request from the catalogue, the session,
// the login guard, the 401 reaction, decoration and the failure object. Operations never reject.

import { settings } from '@/config'
import { createHttpClient, isFailure as isHttpFailure, type HttpResult } from '@/host/http'
import { askServer, drawingOnServer } from '@/host/server-drawing'
import { displayTime, formatDate } from '@/host/time'
import type { FailureResult, InputOf, Operation, OutputOf, ResultKind } from '@vantaro/protocol'
import { eachRecord, isRecord, type DecorateContext } from './decorate-core'
import { takeFirstAnswer } from './first-answers'
import { attachSession, signOutExpired } from './session'
import type { Envelope, Failure, FieldValue, Fields, RawResponse } from './types'

/** Clocks at or before this instant (19 July 2019, 05:01:46 UTC) talk to the second endpoint set. */
export const ENDPOINT_SWITCH_TIME = 1563512506

/** 0 for the first endpoint set, 1 for the second. */
export function chooseEndpointSet(nowMs: number): 0 | 1 {
  return Math.round(nowMs / 1000) > ENDPOINT_SWITCH_TIME ? 0 : 1
}

export interface Endpoints {
  set: 0 | 1
  apiBase: string
  imageBase: string
}

interface Client {
  endpoints: Endpoints
  http: ReturnType<typeof createHttpClient>
}

let client: Client | undefined

// Chosen on first use rather than at import, so the run-time settings are loaded by then; it then holds
// until the app ends, and the API base and the image base always come from the same set.
function theClient(): Client {
  if (!client) {
    const set = chooseEndpointSet(Date.now())
    const { apiHosts, imageHosts } = settings()
    const endpoints = { set, apiBase: apiHosts[set], imageBase: imageHosts[set] }
    client = { endpoints, http: createHttpClient({ baseURL: endpoints.apiBase }) }
  }
  return client
}

export const endpoints = (): Endpoints => theClient().endpoints

/** Tests only: forget the endpoint choice so the next request makes it anew. */
export function resetEndpoints(): void {
  client = undefined
}

/** What decorations need, made afresh for each answer: display times are all seen from one moment. */
export function decorateContext(random: () => number = Math.random): DecorateContext {
  const now = new Date()
  return {
    imageBase: endpoints().imageBase,
    displayTime: (s) => displayTime(s, now),
    formatDate,
    nowSeconds: () => Math.round(Date.now() / 1000),
    random,
  }
}

// Answers the first screen was drawn from, on the server and again in the app: their random draws (view
// counts) come from the answer itself, so that the app draws the same numbers the server drew.
const firstScreenAnswers = new WeakSet<object>()

/** A random source that repeats for the same text (FNV-1a of the text seeding mulberry32). */
export function seededRandom(text: string): () => number {
  let seed = 0x811c9dc5
  for (let i = 0; i < text.length; i++) seed = Math.imul(seed ^ text.charCodeAt(i), 0x01000193)
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// ---- failures -------------------------------------------------------------------------------

export function failure(errMsg: string, data?: unknown, status = 0): Failure {
  // Pages test status === 200, so a failure must never carry it (a non-JSON body can come with HTTP 200).
  return { failed: true, status: status === 200 ? 0 : status, data, errMsg }
}

export const messageOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))

/** The `data` member of a failure, for the two operations that hand it back; undefined unless it is an envelope. */
export function failureData(f: Failure): Envelope | undefined {
  return isEnvelope(f.data) ? f.data : undefined
}

// ---- forming the request --------------------------------------------------------------------

/** Held back: a guarded operation that sends nothing without a session. */
const WITHHELD = Symbol('withheld')

const isFieldValue = (value: unknown): value is FieldValue => typeof value === 'string' || typeof value === 'number'

/** A field as it goes out: numbers and texts as they are, anything else as its text; null and undefined left out. */
function fieldOf(value: unknown): FieldValue | undefined {
  if (value === null || value === undefined) return undefined
  return isFieldValue(value) ? value : String(value)
}

function ownFields(op: Operation, input: unknown): Fields {
  if (op.takes === 'nothing') return {}
  if (op.takes === 'value') return { [op.fields[0]]: fieldOf(input) }
  const given: Record<string, unknown> = isRecord(input) ? input : {}
  const names = op.copies === 'all' ? Object.keys(given) : op.fields.filter((name) => name in given)
  const own: Fields = {}
  for (const name of names) own[name] = fieldOf(given[name])
  return own
}

/** Null and undefined fields stay out of the request. */
function clean(fields: Fields): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  for (const [name, value] of Object.entries(fields)) if (value !== null && value !== undefined) out[name] = value
  return out
}

function formRequest(op: Operation, input: unknown, required: boolean): Record<string, FieldValue> | typeof WITHHELD {
  const own: Fields = { ...ownFields(op, input), ...op.fixed }
  switch (op.session) {
    case 'none':
      return clean(own)
    case 'optional':
      return clean(attachSession(own, false) ?? own)
    case 'guard':
    case 'guard-flag': {
      const guarded = attachSession(own, op.session === 'guard' ? true : required)
      if (guarded) return clean(guarded)
      // Sign-in is on its way; the request still goes out, with no fields at all, unless held back.
      return op.withoutSession === 'nothing' ? WITHHELD : {}
    }
  }
}

// ---- the exchange ---------------------------------------------------------------------------

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && typeof body.status === 'number'
}

/** Sends the request; a completed request whose body is not an envelope counts as a failure. */
export async function exchange(op: Operation, fields: Record<string, FieldValue>): Promise<RawResponse | Failure> {
  // Drawn on the server, the page asks the server itself; without an answer it shows what it shows while waiting.
  if (drawingOnServer()) {
    const answer = await askServer(op.name, fields)
    if (!isEnvelope(answer)) return new Promise<never>(() => {})
    firstScreenAnswers.add(answer)
    return { status: 200, data: answer }
  }
  // The launch page may bring the answer along (the feed's first screen): it stands for the server's, once.
  const brought = takeFirstAnswer(op.name, fields)
  if (isEnvelope(brought)) {
    firstScreenAnswers.add(brought)
    return { status: 200, data: brought }
  }
  const { http } = theClient()
  const result: HttpResult = op.method === 'GET' ? await http.get(op.path, fields) : await http.post(op.path, fields)
  if (isHttpFailure(result)) return failure(result.errMsg, result.data, result.status)
  if (!isEnvelope(result.data)) return failure('the answer is not an envelope', result.data, result.status)
  return { status: result.status, data: result.data }
}

export interface CallOptions<Data, Decorated> {
  /** Turns the envelope's `data` into what pages read; throws ShapeError when it lacks the shape. */
  decorate?(data: Data, ctx: DecorateContext): Decorated
  /** The required flag of the login guard, for operations that take one. */
  required?: boolean
  /** Side effects before the result is delivered (storage, toasts), on the decorated envelope. */
  onEnvelope?(envelope: Envelope<Decorated>, sent: Record<string, FieldValue>): void
  /** Side effects of a failed request or decoration. */
  onFailure?(failure: Failure): void
}

type Delivered<R extends ResultKind, D> = R extends 'envelope'
  ? Envelope<D>
  : R extends 'payload'
    ? D
    : R extends 'raw'
      ? RawResponse<D>
      : Envelope<D> | undefined
type Failed<F extends FailureResult> = F extends 'failure-data' ? Envelope | undefined : Failure

/** What an operation resolves with, its answer's `data` decorated into `D`. */
export type ResultOf<O extends Operation, D = OutputOf<O>> = Delivered<O['result'], D> | Failed<O['onFailure']>

/**
 * Runs one operation as the catalogue describes it and resolves with its result: the envelope, the
 * payload, the raw response, nothing, or the failure object (or its data). Never rejects.
 *
 * This is where the answer's types meet the network: the envelope that arrives is taken to carry the
 * operation's declared `data` (as any JSON client takes its body), and the decoration checks at run time
 * the shape it relies on, completing as a failure when it is missing.
 */
export function call<O extends Operation, D = OutputOf<O>>(op: O, input: InputOf<O>, options?: CallOptions<OutputOf<O>, D>): Promise<ResultOf<O, NoInfer<D>>>
export function call(op: Operation, input: unknown, options: CallOptions<unknown, unknown> = {}): Promise<unknown> {
  const required = options.required ?? true
  const failed = (f: Failure) => {
    options.onFailure?.(f)
    return op.onFailure === 'failure-data' ? failureData(f) : f
  }
  let sent: Record<string, FieldValue> | typeof WITHHELD
  try {
    sent = formRequest(op, input, required)
  } catch (e) {
    return Promise.resolve(failed(failure(messageOf(e))))
  }
  // Without a session these never deliver a result: the page's follow-up must not run.
  if (sent === WITHHELD) return new Promise(() => {})
  const request = sent

  return exchange(op, request)
    .then((answer) => {
      if ('failed' in answer) return failed(answer)
      let envelope = answer.data
      if (envelope.status === 401 && (op.on401 === 'sign-out' || (op.on401 === 'when-required' && required))) signOutExpired()
      const decorates = op.decoration === 'always' || (op.decoration === 'on200' && envelope.status === 200)
      if (options.decorate && decorates) {
        try {
          const random = firstScreenAnswers.has(envelope) ? seededRandom(JSON.stringify(envelope)) : Math.random
          envelope = { ...envelope, data: options.decorate(envelope.data, decorateContext(random)) }
        } catch (e) {
          // An answer without the expected shape: the failure carries the envelope as it came.
          return failed(failure(messageOf(e), envelope))
        }
      }
      options.onEnvelope?.(envelope, request)
      switch (op.result) {
        case 'envelope':
          return envelope
        case 'payload':
          return envelope.data
        case 'raw':
          return { status: answer.status, data: envelope }
        case 'envelope-or-nothing':
          return envelope.status === 200 ? envelope : undefined
      }
    })
    .catch((e: unknown) => {
      try {
        return failed(failure(messageOf(e)))
      } catch {
        return failure(messageOf(e))
      }
    })
}

/** Decorates every record of a list answer. */
export const eachOf =
  <I, T>(per: (ctx: DecorateContext) => (item: I & object) => T) =>
  (data: readonly I[], ctx: DecorateContext): T[] =>
    eachRecord(data, per(ctx))
