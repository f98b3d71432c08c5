/** The service's local time zone is China Standard Time (UTC+8, no daylight saving). */
const LOCAL_OFFSET_SECONDS = 8 * 3600

/** The local calendar day ("YYYY-MM-DD") that a Unix time falls on. */
export function localDay(unixSeconds: number): string {
  return new Date((unixSeconds + LOCAL_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
