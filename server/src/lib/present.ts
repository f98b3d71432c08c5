// Presentation of stored values in answers and pages: prices in yuan, dates as readers in China see them.

/** Whole fen as yuan: 1990 -> 19.9, 9900 -> 99. */
export const yuan = (fen: number) => Math.round(fen) / 100

const CHINA_OFFSET = 8 * 3600

/** A date as readers in China see it: "2026-03-05". */
export function dateText(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 10)
}

/** A date and time as readers in China see it: "2026-03-05 14:30". */
export function dateTimeText(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** The number of the day in China (days since 1970-01-01 there), which visitor votes are counted by. */
export const chinaDay = (unixSeconds: number) => Math.floor((unixSeconds + CHINA_OFFSET) / 86400)
