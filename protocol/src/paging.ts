// How lists page: by the last record's id (or time) the caller received, the cursor of the next page.

/** The cursor that asks a list for its first page; a request without one is read as asking for it. */
export const FIRST_PAGE = 0
