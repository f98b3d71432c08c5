// What an operation is: its address, method, fields, session style and result, with the types of what
// the caller hands over and what the server answers carried along (they exist for the compiler only).

import type { Static, TObject, TProperties } from 'typebox'
import type { FieldValue } from './envelope.js'
import type { routeRequests } from './schemas/routes.js'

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

type Routes = typeof routeRequests
/** The key of an operation's route in `routeRequests`: its method and its address with the leading "/". */
export type RouteOf<Shape extends Pick<OperationShape, 'method' | 'path'>> = `${Shape['method']} ${Shape['path'] extends `/${string}` ? Shape['path'] : `/${Shape['path']}`}`
/** The fields of the request schema of the operation's route (none for an address without one). */
type PropertiesOf<Shape extends OperationShape> = RouteOf<Shape> extends keyof Routes ? Routes[RouteOf<Shape>] extends TObject<infer P extends TProperties> ? P : never : never

/** A field the caller may leave out: optional, or filled with a default by the server. */
type MayOmit<S> = S extends { '~optional': true } ? true : S extends { default: unknown } ? true : false
/** A field's value as the caller hands it: a number may come as text (pages fill ids from addresses). */
type Given<T> = [T] extends [number] ? FieldValue : T
/** The named fields of a record, as the caller hands them over. */
type RecordOf<P extends TProperties, Names extends PropertyKey> = {
  [K in Extract<Names, keyof P> as MayOmit<P[K]> extends true ? never : K]: Given<Exclude<Static<P[K]>, undefined>>
} & {
  [K in Extract<Names, keyof P> as MayOmit<P[K]> extends true ? K : never]?: Given<Exclude<Static<P[K]>, undefined>>
}
type Flat<T> = { [K in keyof T]: T[K] } & {}

/**
 * What the caller of an operation of this shape hands over: nothing, the value of its one field, or a
 * record of its fields (those it sets itself may be given too).
 */
export type InputFor<Shape extends OperationShape> = Shape['takes'] extends 'nothing'
  ? void
  : Shape['takes'] extends 'value'
    ? Given<Exclude<Static<PropertiesOf<Shape>[Shape['fields'][0]]>, undefined>>
    : Flat<RecordOf<PropertiesOf<Shape>, Shape['fields'][number]> & {
      [K in Extract<keyof NonNullable<Shape['fixed']>, keyof PropertiesOf<Shape>>]?: Given<Static<PropertiesOf<Shape>[K]>>
    } & (Shape['copies'] extends 'all' ? { readonly [field: string]: FieldValue | undefined } : unknown)>

/** An operation that takes `Input` and whose answer's `data` is `Output` (on status 200). */
export interface Operation<Input = unknown, Output = unknown> extends OperationShape {
  /** Never present at run time: carries the types. */
  readonly [types]?: { input: Input; output: Output }
}

/** What the caller hands over. */
export type InputOf<O extends Operation> = NonNullable<O[typeof types]>['input']
/** The `data` of the server's answer on status 200. */
export type OutputOf<O extends Operation> = NonNullable<O[typeof types]>['output']

/** The fields a request requires: neither optional nor filled in by the server. */
type RequiredFieldOf<Shape extends OperationShape> = { [K in keyof PropertiesOf<Shape>]: MayOmit<PropertiesOf<Shape>[K]> extends true ? never : K }[keyof PropertiesOf<Shape>]

/**
 * A shape's address must have a request schema (else `noRequestSchema`); it may name only fields of that
 * schema (reported as `unknownFields`), and must send every field the schema requires (those left out
 * reported as `fieldsNotSent`): one left out would be refused.
 */
type Checked<Shape extends OperationShape> =
  & (RouteOf<Shape> extends keyof Routes ? unknown : { noRequestSchema: RouteOf<Shape> })
  & ([Exclude<Shape['fields'][number], keyof PropertiesOf<Shape>>] extends [never] ? unknown : { unknownFields: Exclude<Shape['fields'][number], keyof PropertiesOf<Shape>> })
  & ([Exclude<RequiredFieldOf<Shape>, Shape['fields'][number] | keyof NonNullable<Shape['fixed']>>] extends [never] ? unknown : { fieldsNotSent: Exclude<RequiredFieldOf<Shape>, Shape['fields'][number] | keyof NonNullable<Shape['fixed']>> })

/**
 * Defines an operation with its answer's type: `defineOperation<Output>()({ ...shape })`. The shape comes
 * back unchanged; what the caller hands over follows from the request schema of its route (its method and
 * address in `routeRequests`), `takes` and `fields`.
 */
export function defineOperation<Output = unknown>() {
  return <const Shape extends OperationShape>(shape: Shape & Checked<Shape>): Shape & Operation<InputFor<Shape>, Output> => shape
}
