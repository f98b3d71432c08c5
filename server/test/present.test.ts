import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { dateText, dateTimeText, useServiceZone } from '../src/lib/present.js'
import { readSettings, SettingsError } from '../src/settings.js'

// 2026-03-05 16:30 UTC: already the 6th in China, still the 5th in Berlin.
const lateEvening = Date.UTC(2026, 2, 5, 16, 30) / 1000

describe('display dates', () => {
  const deviceZone = process.env.TZ
  beforeAll(() => {
    // The machine's own zone must not matter.
    process.env.TZ = 'Europe/Berlin'
  })
  afterAll(() => {
    process.env.TZ = deviceZone
  })
  afterEach(() => useServiceZone('Asia/Shanghai'))

  it.each([
    ['Asia/Shanghai', '2026-03-06', '2026-03-06 00:30'],
    ['Europe/Berlin', '2026-03-05', '2026-03-05 17:30'],
    ['UTC', '2026-03-05', '2026-03-05 16:30'],
  ])('are read in the service zone %s', (zone, date, dateTime) => {
    useServiceZone(zone)
    expect(dateText(lateEvening)).toBe(date)
    expect(dateTimeText(lateEvening)).toBe(dateTime)
  })

  it('gives each moment the date of its own zone, at the edges of a day and after the zone changes', () => {
    // Dates are kept by quarter hour: the last second before midnight and midnight itself, in zones a whole,
    // a half and three quarters of an hour from UTC, asked twice each (once formatted, once kept).
    const midnightUtc = Date.UTC(2026, 2, 6) / 1000
    for (const [zone, offset] of [['Asia/Shanghai', 8 * 3600], ['Asia/Kolkata', 5.5 * 3600], ['Asia/Kathmandu', 5.75 * 3600]] as const) {
      useServiceZone(zone)
      for (let round = 0; round < 2; round++) {
        expect(dateText(midnightUtc - offset - 1), `${zone} before midnight`).toBe('2026-03-05')
        expect(dateText(midnightUtc - offset), `${zone} at midnight`).toBe('2026-03-06')
      }
    }
  })

  it('writes midnight as 00:00, not 24:00', () => {
    expect(dateTimeText(Date.UTC(2026, 0, 1, 16, 0) / 1000)).toBe('2026-01-02 00:00')
  })
})

describe('the TIME_ZONE setting', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('%j gives %s', (value, zone) => {
    const settings = readSettings({ TIME_ZONE: value })
    expect(settings.timeZone).toBe(zone)
    // The app reads the same zone from the settings document.
    expect(settings.public.timeZone).toBe(zone)
  })

  it('refuses a zone it does not know, naming the setting', () => {
    expect(() => readSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(SettingsError)
    expect(() => readSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/)
  })
})
