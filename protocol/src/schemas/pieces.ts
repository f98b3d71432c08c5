// Schema pieces every request and answer is built from: ids, cursors, limits, the session field, form
// bodies and the answer envelope. Form values arrive as text; the server's validator coerces them to these
// types and fills in defaults.
import { Type, type Static, type TProperties, type TSchema, type TString, type TUnsafe } from 'typebox'
import { FIRST_PAGE } from '../paging.js'

/** The largest id any list or record takes: the largest integer a JavaScript number holds exactly. */
export const MAX_ID = Number.MAX_SAFE_INTEGER

/** A schema the validator fills with `default` when the field is missing: the caller may leave it out. */
export type Filled<T extends TSchema> = T & { readonly default: Static<T> }
/** The schema with a default, typed so that request types know the field may be left out. */
export function Fill<T extends TSchema>(schema: T, value: Static<T>): Filled<T> {
  // A copy by descriptors: TypeBox keeps its kind markers in properties a spread would not copy.
  const copy: T = Object.create(Object.getPrototypeOf(schema), Object.getOwnPropertyDescriptors(schema))
  return Object.assign(copy, { default: value })
}

/**
 * A whole number of a request within its range. `finite` is checked (by the server's validator) after
 * form text is coerced: the coercion turns "Infinity" and "1e309" into Infinity and then skips the range
 * keywords for it.
 */
export const Whole = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum, finite: true })

export const Id = Whole(1, MAX_ID)
/** Paging cursor (the last id or time received): `FIRST_PAGE`, or missing, asks for the first page. */
export const Cursor = Fill(Whole(FIRST_PAGE, MAX_ID), FIRST_PAGE)
/** How many entries a page holds: `fallback` when not asked, never more than `max`. */
export const Limit = (fallback: number, max = 50) => Fill(Whole(1, max), fallback)
/** A category or banner position: 0 is the recommended mix. */
export const CategoryId = Whole(0, 1_000_000)
/** The `session_id` field of a request. */
export const SessionField = Type.String({ maxLength: 200 })
/** Free text of at most `maxLength` characters. */
export const Text = (maxLength: number, options: { minLength?: number; pattern?: string } = {}): TString =>
  Type.String({ maxLength, ...options })
/** A form value naming a flag: "1" turns it on. */
export const Flag = Type.Optional(Text(8))

/** One of a few values, coerced from form text like any other number or text. */
export function OneOf<const Values extends readonly [number, ...number[]] | readonly [string, ...string[]]>(values: Values): TUnsafe<Values[number]> {
  return Type.Unsafe<Values[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values] })
}

/** A form body (or query) of these fields, with `session_id` always allowed. */
export function Form<Properties extends TProperties>(properties: Properties) {
  return Type.Object({ ...properties, session_id: Type.Optional(SessionField) })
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
