// The categories of the news feed and the VIP section, by category id: the same on both sides of the wire.

/** The feed's categories in the order of its tabs; 0 is the recommended mix of the others. */
export const FEED_CATEGORIES = [
  { id: 0, name: '推荐' },
  { id: 1, name: '互联网金融' },
  { id: 2, name: '上市公司' },
  { id: 4, name: '人物' },
  { id: 5, name: '观点' },
  { id: 7, name: '自媒体' },
] as const

/** The VIP article columns. */
export const VIP_COLUMN_IDS = [30, 31, 32, 33, 38] as const
/** The course kinds: 34 video courses, 37 audio courses. */
export const COURSE_COLUMN_IDS = [34, 37] as const
