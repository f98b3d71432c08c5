// A request built from an operation's protocol schema: a valid value for every field the app sends, as
// the form text it travels as.
import type { OperationShape } from '@vantaro/protocol'
import type { TObject, TSchema } from 'typebox'
import type { Fields } from './helpers.js'

interface FieldSchema {
  type?: string
  enum?: readonly (string | number)[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
}

/** A value the field's schema accepts, away from its default where it has one (so the value is checked too). */
export function sampleOf(schema: TSchema): string | number {
  const s: FieldSchema = schema
  if (s.enum) return s.enum[s.enum.length - 1]!
  if (s.type === 'integer' || s.type === 'number') return Math.min(Math.max(s.minimum ?? 1, 1), s.maximum ?? Number.MAX_SAFE_INTEGER)
  const length = Math.max(s.minLength ?? 1, 1)
  const candidates = ['a', '1'].map((c) => c.repeat(length))
  const fit = candidates.find((c) => (s.maxLength === undefined || c.length <= s.maxLength) && (!s.pattern || new RegExp(s.pattern, 'u').test(c)))
  if (fit === undefined) throw new Error(`no sample for ${JSON.stringify(schema)}`)
  return fit
}

/** The fields an operation sends, each with a sample its request schema accepts (the fixed ones as fixed). */
export function sampleRequest(op: OperationShape, schema: TObject): Fields {
  if (op.takes === 'nothing') return {}
  const fields: Fields = {}
  for (const name of op.fields) {
    const field = schema.properties[name]
    if (!field) throw new Error(`${op.name}: ${name} is not a field of its request schema`)
    fields[name] = sampleOf(field)
  }
  return { ...fields, ...op.fixed }
}
