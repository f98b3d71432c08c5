// Presentation of stored values in answers and pages: prices in yuan, dates in the service's time zone.

/** Whole fen as yuan: 1990 -> 19.9, 9900 -> 99. */
export const yuan = (fen: number) => Math.round(fen) / 100

const CHINA_OFFSET = 8 * 3600

let zoneFormat = formatIn('Asia/Shanghai')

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
}

/** A date in the service's zone: "2026-03-05". */
export function dateText(unixSeconds: number): string {
  return zoneFormat(unixSeconds).date
}

/** A date and time in the service's zone: "2026-03-05 14:30". */
export function dateTimeText(unixSeconds: number): string {
  const { date, time } = zoneFormat(unixSeconds)
  return `${date} ${time}`
}

/** The number of the day in China (days since 1970-01-01 there), which visitor votes are counted by. */
export const chinaDay = (unixSeconds: number) => Math.floor((unixSeconds + CHINA_OFFSET) / 86400)
