// Schema pieces every route is built from: ids, cursors, limits, the session field, form bodies and the
// answer envelope. Form values arrive as text; Ajv coerces them to these types, and fills in defaults.
import { Type, type Static, type TProperties, type TSchema, type TString, type TUnsafe } from 'typebox'

/** The largest id any list or record takes: the largest integer a JavaScript number holds exactly. */
export const MAX_ID = Number.MAX_SAFE_INTEGER

/**
 * A whole number of a request within its range. `finite` is checked after Ajv has coerced form text:
 * its coercion turns "Infinity" and "1e309" into Infinity and then skips the range keywords for it.
 */
export const Whole = (minimum: number, maximum: number, options: { default?: number } = {}) =>
  Type.Integer({ minimum, maximum, finite: true, ...options })

export const Id = Whole(1, MAX_ID)
/** Paging cursor (the last id or time received): 0, or missing, asks for the first page. */
export const Cursor = Whole(0, MAX_ID, { default: 0 })
/** How many entries a page holds: `fallback` when not asked, never more than `max`. */
export const Limit = (fallback: number, max = 50) => Whole(1, max, { default: fallback })
/** A category or banner position: 0 is the recommended mix. */
export const CategoryId = Whole(0, 1_000_000)
export const SessionId = Type.String({ maxLength: 200 })
/** Free text of at most `maxLength` characters. */
export const Text = (maxLength: number, options: { default?: string; minLength?: number; pattern?: string } = {}): TString =>
  Type.String({ maxLength, ...options })
/** A form value naming a flag: "1" turns it on. */
export const Flag = Type.Optional(Text(8))

/** One of a few values, coerced from form text like any other number or text. */
export function OneOf<const Values extends readonly [number, ...number[]] | readonly [string, ...string[]]>(
  values: Values, options: { default?: Values[number] } = {},
): TUnsafe<Values[number]> {
  return Type.Unsafe<Values[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values], ...options })
}

/** A form body (or query) of these fields, with `session_id` always allowed. */
export function Form<Properties extends TProperties>(properties: Properties) {
  return Type.Object({ ...properties, session_id: Type.Optional(SessionId) })
}

/**
 * The schema, or null. Written as the `nullable` keyword rather than a union, so the serializer checks
 * only for null instead of validating the value against each branch.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  // A union takes null as one more branch: beside `anyOf`, the keyword would not reach the branch checks.
  if ('anyOf' in schema && Array.isArray(schema.anyOf)) return Type.Unsafe<Static<T> | null>({ anyOf: [...schema.anyOf, { type: 'null' }] })
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
}

/** The answer of every API route: `status` carries the meaning, `data` the payload (null on most refusals). */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Integer(), data: Nullable(data), error: Type.String() })

/** True when the two types are the same type (not merely assignable to each other). */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends (<T>() => T extends B ? 1 : 2) ? true : false
/** Fails to compile unless given true: `Agrees<Same<Static<typeof Schema>, WireType>>`. */
export type Agrees<T extends true> = T

/** The response schemas of a route that answers envelopes (HTTP 200 whatever the envelope's status). */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data) })
