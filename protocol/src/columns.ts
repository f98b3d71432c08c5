// The VIP section's columns, by category id: the same on both sides of the wire.

/** The VIP article columns. */
export const VIP_COLUMN_IDS = [30, 31, 32, 33, 38] as const
/** The course kinds: 34 video courses, 37 audio courses. */
export const COURSE_COLUMN_IDS = [34, 37] as const
