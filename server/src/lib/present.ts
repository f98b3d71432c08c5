// Presentation of stored values in answers and pages: prices in yuan, dates in the service's time zone.

/** Whole fen as yuan: 1990 -> 19.9, 9900 -> 99. */
export const yuan = (fen: number) => Math.round(fen) / 100

const CHINA_OFFSET = 8 * 3600

let zoneFormat = formatIn('Asia/Shanghai')
// Lists show a date per entry and formatting one takes some microseconds: dates are kept by quarter hour
// (every zone's offset from UTC is a whole number of quarter hours, so a quarter hour has one date).
const QUARTER = 900
const DATES_KEPT = 100_000
let dates = new Map<number, string>()

function formatIn(timeZone: string) {
  const format = new Intl.DateTimeFormat('en-GB', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
  return (unixSeconds: number) => {
    const part = Object.fromEntries(format.formatToParts(unixSeconds * 1000).map((p) => [p.type, p.value]))
    return { date: `${part.year}-${part.month}-${part.day}`, time: `${part.hour}:${part.minute}` }
  }
}

/** Shows the dates of every answer from now on in this zone (the server's setting, read at start). */
export function useServiceZone(timeZone: string): void {
  zoneFormat = formatIn(timeZone)
  dates = new Map()
}

/** A date in the service's zone: "2026-03-05". */
export function dateText(unixSeconds: number): string {
  const quarter = Math.floor(unixSeconds / QUARTER)
  let date = dates.get(quarter)
  if (date === undefined) {
    if (dates.size >= DATES_KEPT) dates.clear()
    date = zoneFormat(quarter * QUARTER).date
    dates.set(quarter, date)
  }
  return date
}

/** A date and time in the service's zone: "2026-03-05 14:30". */
export function dateTimeText(unixSeconds: number): string {
  const { date, time } = zoneFormat(unixSeconds)
  return `${date} ${time}`
}

/** The number of the day in China (days since 1970-01-01 there), which visitor votes are counted by. */
export const chinaDay = (unixSeconds: number) => Math.floor((unixSeconds + CHINA_OFFSET) / 86400)
