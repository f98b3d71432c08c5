// The tip-off form's bounds, which the page keeps to and the feedback service enforces.

/** Pictures one tip-off carries at most. */
export const TIP_OFF_MAX_PICTURES = 8
/** Bytes of a tip-off's pictures together (10 MB). */
export const TIP_OFF_MAX_BYTES = 10 * 1024 * 1024
