// What every answer and every request is made of.

/** A form field value as a request carries it (pages fill ids from addresses, so texts are ids too). */
export type FieldValue = string | number
/** An id as a request carries it. */
export type Id = FieldValue

/** The JSON body of every answer: 200 is success, 401 a session that is not (or no longer) valid. */
export interface Envelope<T = unknown> {
  status: number
  data: T
  /** The text for the reader when `status` is not 200. */
  error?: string
}
