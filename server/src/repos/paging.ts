// How every list pages: newest first (or in its own order) after the cursor, the last id or time the
// caller received; the first-page cursor (a missing one is filled with it) asks for the list's start.
import { FIRST_PAGE } from '@vantaro/protocol'

/** Whether the cursor asks for the first page. */
export const isFirstPage = (cursor: number): boolean => cursor <= FIRST_PAGE

/** Past every id and time: the bound a newest-first first page reads below. */
export const NO_CURSOR = Number.MAX_SAFE_INTEGER

/** The bound a newest-first page reads below: the cursor, or past everything for the first page. */
export const cursor = (lastId: number): number => (isFirstPage(lastId) ? NO_CURSOR : lastId)
