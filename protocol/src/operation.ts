// What an operation is: its address, method, fields, session style and result, with the types of what
// the caller hands over and what the server answers carried along (they exist for the compiler only).

import type { FieldValue } from './envelope.js'

/** `sandbox`: the app's own operations with the server's sandbox, outside the catalogue of the server's. */
export type Module = 'content' | 'account' | 'sandbox'
export type Method = 'GET' | 'POST'
/**
 * What the caller hands over: a record of fields, a single value (sent as the one named field), or
 * nothing (arguments are ignored).
 */
export type Takes = 'record' | 'value' | 'nothing'
/** `named`: only the named fields are copied from the caller's record; `all`: the record goes out as given. */
export type Copies = 'all' | 'named'
/**
 * `none`: no session is sent. `optional`: `session_id` is added when a session is stored.
 * `guard`: the login guard with the required flag true. `guard-flag`: the guard with the flag the caller gives.
 */
export type SessionStyle = 'none' | 'optional' | 'guard' | 'guard-flag'
/**
 * Without a session, a guarded operation sends its request with no fields at all (`empty-request`),
 * or sends nothing and never delivers a result (`nothing`).
 */
export type WithoutSession = 'empty-request' | 'nothing'
/**
 * `sign-out`: on an envelope status 401, clear the session and redirect to sign-in, still delivering the
 * envelope. `when-required`: the same, only when called with the required flag true. `own`: the operation
 * reacts to any status other than 200 in its own way.
 */
export type Reaction401 = 'none' | 'sign-out' | 'when-required' | 'own'
/** `always`: decorated whatever the status (data of the wrong shape -> failure); `on200`: only on status 200. */
export type Decoration = 'none' | 'always' | 'on200'
/**
 * `envelope`; `payload`: the envelope's `data`; `raw`: the HTTP status with the envelope;
 * `envelope-or-nothing`: the envelope on 200, nothing otherwise.
 */
export type ResultKind = 'envelope' | 'payload' | 'raw' | 'envelope-or-nothing'
/** What a failed request completes with: the failure object, or its `data` member. */
export type FailureResult = 'failure' | 'failure-data'

/** An operation as data. */
export interface OperationShape {
  readonly name: string
  readonly module: Module
  readonly method: Method
  /** Exactly as the server spells it: letter case, trailing "/", and two without a leading "/". */
  readonly path: string
  readonly takes: Takes
  /** The request fields besides `session_id`, as the pages fill them (or the field a single value is sent as). */
  readonly fields: readonly string[]
  readonly copies: Copies
  /** Fields the operation sets itself, whatever the caller gives. */
  readonly fixed?: Readonly<Record<string, FieldValue>>
  readonly session: SessionStyle
  /** For guarded operations; `empty-request` when not given. */
  readonly withoutSession?: WithoutSession
  readonly on401: Reaction401
  readonly decoration: Decoration
  readonly result: ResultKind
  readonly onFailure: FailureResult
}

declare const types: unique symbol

/** An operation that takes `Input` and whose answer's `data` is `Output` (on status 200). */
export interface Operation<Input = unknown, Output = unknown> extends OperationShape {
  /** Never present at run time: carries the types. */
  readonly [types]?: { input: Input; output: Output }
}

/** What the caller hands over. */
export type InputOf<O extends Operation> = NonNullable<O[typeof types]>['input']
/** The `data` of the server's answer on status 200. */
export type OutputOf<O extends Operation> = NonNullable<O[typeof types]>['output']

/** The names a `fields` list may hold for an input: the record's keys, or any one name for a single value. */
export type FieldNameOf<Input> = [Input] extends [void] ? never : Input extends FieldValue ? string : Input extends object ? Extract<keyof Input, string> : never

/** The fields a record input must hold (each member's, for a choice of records). */
type RequiredFieldOf<Input> = Input extends object ? { [K in keyof Input]-?: object extends Pick<Input, K> ? never : K }[keyof Input] : never

/**
 * A shape whose operation copies the named fields must name every field its input requires: one left
 * out would never be sent. The fields left out are reported as `fieldsNotSent`.
 */
type SendsRequired<Input, Shape extends OperationShape> = Shape['copies'] extends 'named'
  ? [Exclude<Extract<RequiredFieldOf<Input>, string>, Shape['fields'][number]>] extends [never]
    ? unknown
    : { fieldsNotSent: Exclude<Extract<RequiredFieldOf<Input>, string>, Shape['fields'][number]> }
  : unknown

/**
 * Defines an operation with its input and output types: `defineOperation<Input, Output>()({ ...shape })`.
 * The shape comes back unchanged; its `fields` may only name fields of the input and, unless it sends the
 * caller's record as given, must name every field the input requires. `Input` void: the operation takes
 * nothing.
 */
export function defineOperation<Input = void, Output = unknown>() {
  return <const Shape extends OperationShape & { readonly fields: readonly FieldNameOf<Input>[] }>(
    shape: Shape & SendsRequired<Input, Shape>,
  ): Shape & Operation<Input, Output> => shape
}
