// Schema pieces shared by the routes. Form values arrive as strings; Ajv coerces them to these types.
export const MAX_ID = 2 ** 53 - 1

export const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const
/** Paging cursor: 0 (or missing) asks for the first page. */
export const lastId = { type: 'integer', minimum: 0, maximum: MAX_ID, default: 0 } as const
export const limit = (fallback: number, max = 50) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const
export const sessionId = { type: 'string', maxLength: 200 } as const

/** An object schema for a form body (or query) with `session_id` always allowed. */
export function fields(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties: { ...properties, session_id: sessionId }, required } as const
}

/** A form value naming a flag: "1" turns it on. */
export const flag = { type: 'string', maxLength: 8 } as const
