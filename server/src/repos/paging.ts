// How every list pages: newest first (or in its own order) after the cursor, the last id or time the
// caller received; the first-page cursor (a missing one is filled with it) asks for the list's start.
import { FIRST_PAGE } from '@vantaro/protocol'

/** Whether the cursor asks for the first page. */
export const isFirstPage = (cursor: number): boolean => cursor <= FIRST_PAGE

/** Past every id and time: the bound a newest-first first page reads below. */
export const NO_CURSOR = Number.MAX_SAFE_INTEGER

/** The bound a newest-first page reads below: the cursor, or past everything for the first page. */
export const cursor = (lastId: number): number => (isFirstPage(lastId) ? NO_CURSOR : lastId)

/** Past every id: ids are 32-bit integers on PostgreSQL, which refuses a larger number as a bound of one. */
export const NO_ID = 2 ** 31 - 1

/** The bound a newest-first page of ids reads below: the cursor (none is past every id), or past every id
 *  for the first page. */
export const idCursor = (lastId: number): number => (isFirstPage(lastId) ? NO_ID : Math.min(lastId, NO_ID))

/** Whether a record could have this id (a larger one is no record's, and PostgreSQL refuses it in a query). */
export const possibleId = (id: number): boolean => id <= NO_ID
