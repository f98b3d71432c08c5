/*
 * Pins down how times are worded and where days begin, which must depend on the service's zone and
 * not on the device's. The first block repeats the same tables with the process set to three
 * device zones, always expecting China's times. The second changes the service zone itself, which
 * is shared module state and is put back after each test. Inputs differ in unit: displayTime takes
 * seconds, formatDate takes milliseconds, and nextMidnight takes a Date and gives seconds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { calendarDay, DEFAULT_TIME_ZONE, displayTime, formatDate, nextMidnight, timeZone, useTimeZone } from './time'

/** Unix seconds of a wall-clock time in China (UTC+8 all year). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000

/**
 * Noon leaves exactly 12 hours back to midnight, so the table can cross into yesterday one second
 * further on.
 */
const now = new Date(at(2024, 6, 15, 12, 0, 0) * 1000) // 2024-06-15 12:00:00 in China
const nowS = now.getTime() / 1000

const deviceZone = process.env.TZ

// The same texts whatever zone the device is set to: the reader in Berlin sees China's times, as the
// server drew them.
describe.each(['Asia/Shanghai', 'Europe/Berlin', 'America/Los_Angeles'])('on a device in %s', (device) => {
  beforeAll(() => {
    process.env.TZ = device
  })
  afterAll(() => {
    process.env.TZ = deviceZone
  })

  // Offsets are in minutes, UTC minus local time, and epoch 0 falls in winter: -60 is Berlin
  // without summer time. If setting TZ had no effect, the tables would run in one and the same
  // zone and prove nothing about the others.
  it('is set to that zone (the tables below would not tell otherwise)', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(device === 'Asia/Shanghai' ? -480 : device === 'Europe/Berlin' ? -60 : 480)
  })

  // The rows sit on both sides of each boundary. Midnight today still counts hours, while one
  // second earlier gives '昨天 23:59'. Older days show month and day, and other years the full date.
  // A moment slightly ahead reads as just now, but one a week ahead gets its date. 1e14 seconds is
  // 1e17 ms, beyond the 8.64e15 ms a Date can hold, and gives an empty text.
  it.each([
    ['the same second', nowS, '刚刚'],
    ['59 s ago', nowS - 59, '刚刚'],
    ['exactly 60 s ago', nowS - 60, '1分钟前'],
    ['59 min 59 s ago', nowS - 3599, '59分钟前'],
    ['exactly an hour ago', nowS - 3600, '1小时前'],
    ['midnight today', at(2024, 6, 15, 0, 0, 0), '12小时前'],
    ['the last second of yesterday', at(2024, 6, 14, 23, 59, 59), '昨天 23:59'],
    ['yesterday 23:00 (16:00 in Berlin)', at(2024, 6, 14, 23, 0, 0), '昨天 23:00'],
    ['midnight yesterday', at(2024, 6, 14, 0, 0, 0), '昨天 00:00'],
    ['the last second of the day before yesterday', at(2024, 6, 13, 23, 59, 59), '06-13'],
    ['the first second of this year', at(2024, 1, 1, 0, 0, 0), '01-01'],
    ['the last second of last year', at(2023, 12, 31, 23, 59, 59), '2023-12-31'],
    ['epoch 0', 0, '1970-01-01'],
    ['a moment 30 s ahead (clock skew)', nowS + 30, '刚刚'],
    ['an event next week', at(2024, 6, 22, 9, 0), '06-22'],
    ['an event next year', at(2025, 3, 1, 9, 0), '2025-03-01'],
    ['a number sent as text', String(nowS - 120) as unknown as number, '2分钟前'],
    ['not a number', Number.NaN, ''],
    ['a number past any date', 1e14, ''],
  ])('displayTime: %s -> %j', (_name, seconds, expected) => {
    expect(displayTime(seconds, now)).toBe(expected)
  })

  it('counts minutes rather than the calendar just after midnight', () => {
    const tenPast = new Date(at(2024, 6, 15, 0, 10) * 1000)
    // 23:50 is yesterday but only 20 minutes back, so minutes win; 22:30 is 100 minutes back, so
    // the calendar day decides.
    expect(displayTime(at(2024, 6, 14, 23, 50), tenPast)).toBe('20分钟前')
    expect(displayTime(at(2024, 6, 14, 22, 30), tenPast)).toBe('昨天 22:30')
  })

  it('uses the current time when no now is given', () => {
    expect(displayTime(Date.now() / 1000 - 5)).toBe('刚刚')
  })

  // Epoch 0 reads 08:00 because China is eight hours ahead of UTC. Only the tokens are replaced:
  // brackets, Chinese characters and the word "at" come through unchanged.
  it.each([
    ['epoch 0', 0, undefined, '1970/01/01 08:00'],
    ['an afternoon hour stays 24-hour', at(2024, 6, 15, 21, 5) * 1000, undefined, '2024/06/15 21:05'],
    ['midnight is 00', at(2024, 1, 1, 0, 0) * 1000, undefined, '2024/01/01 00:00'],
    ['noon is 12', at(2024, 1, 1, 12, 0) * 1000, undefined, '2024/01/01 12:00'],
    ['the last minute of a year', at(2023, 12, 31, 23, 59, 59) * 1000, undefined, '2023/12/31 23:59'],
    ['seconds and a dashed date', at(2024, 3, 9, 7, 8, 9) * 1000, 'yyyy-MM-dd hh:mm:ss', '2024-03-09 07:08:09'],
    ['Chinese and letters between tokens', at(2024, 3, 9, 7, 8) * 1000, 'yyyy年MM月dd日 at hh点', '2024年03月09日 at 07点'],
    ['a bracket in the pattern', at(2024, 3, 9) * 1000, '[yyyy] MM', '[2024] 03'],
    ['not a number', Number.NaN, undefined, ''],
    ['a number past any date', 1e16, undefined, ''],
  ])('formatDate: %s', (_name, ms, pattern, expected) => {
    expect(formatDate(ms, pattern)).toBe(expected)
  })

  it('takes the day of the fast news and the next check-in from China’s midnight', () => {
    // 2020-03-05 23:59 in China is still the afternoon of the 5th in Berlin, and the 6th has begun in China at 00:30.
    expect(calendarDay(new Date(at(2020, 3, 5, 23, 59) * 1000))).toEqual({ year: 2020, month: 3, day: 5 })
    expect(calendarDay(new Date(at(2020, 3, 6, 0, 30) * 1000))).toEqual({ year: 2020, month: 3, day: 6 })
    expect(nextMidnight(new Date(at(2020, 3, 5, 23, 59) * 1000))).toBe(at(2020, 3, 6))
  })
})

describe('the service zone setting', () => {
  // Without this the Berlin setting would leak into the tests that follow, which expect the
  // default zone.
  afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

  it('shows the times of another zone once set, with its own day boundaries', () => {
    const berlinNoon = new Date(Date.UTC(2024, 5, 15, 10, 0, 0)) // 12:00 in Berlin (summer time)
    expect(displayTime(Date.UTC(2024, 5, 14, 21, 0, 0) / 1000, berlinNoon)).toBe('13小时前') // in China 05:00 on the 15th, the same day
    useTimeZone('Europe/Berlin')
    expect(timeZone()).toBe('Europe/Berlin')
    // The same two instants as above: 21:00 UTC is 23:00 on the 14th in Berlin, so the hours turn
    // into yesterday.
    expect(displayTime(Date.UTC(2024, 5, 14, 21, 0, 0) / 1000, berlinNoon)).toBe('昨天 23:00')
    // January has Berlin at UTC+1, though June had UTC+2: the offset belongs to the date shown.
    expect(formatDate(Date.UTC(2024, 0, 1, 12, 0, 0))).toBe('2024/01/01 13:00')
  })

  it('finds the days of a zone with summer time on the days its clocks change', () => {
    useTimeZone('Europe/Berlin')
    // 2024-03-31 begins at 00:00 CET (23:00 UTC the day before) and lasts 23 hours; 10-27 lasts 25.
    expect(nextMidnight(new Date(Date.UTC(2024, 2, 31, 12)))).toBe(Date.UTC(2024, 2, 31, 22) / 1000)
    // The day starts at 22:00 UTC on the 26th, in summer time, and ends at 23:00 UTC, in winter
    // time; adding 24 hours to its start would miss midnight by one.
    expect(nextMidnight(new Date(Date.UTC(2024, 9, 27, 12)))).toBe(Date.UTC(2024, 9, 27, 23) / 1000)
    const afterTheChange = new Date(Date.UTC(2024, 2, 31, 10)) // 12:00 CEST
    // The clocks read 00:30 and 12:00, but one hour was skipped: 10 and a half hours have really
    // passed, and they are rounded down.
    expect(displayTime(Date.UTC(2024, 2, 30, 23, 30) / 1000, afterTheChange)).toBe('10小时前') // 00:30 CET, the same day
    expect(displayTime(Date.UTC(2024, 2, 30, 22, 30) / 1000, afterTheChange)).toBe('昨天 23:30')
    expect(calendarDay(new Date(Date.UTC(2024, 2, 30, 23, 30)))).toEqual({ year: 2024, month: 3, day: 31 })
  })

  // The setter takes values that are not even strings, and ignores an unknown one without
  // throwing.
  it.each([['Mars/Olympus'], [''], [42], [null]])('keeps the zone it has for a name it does not know (%j)', (name) => {
    useTimeZone(name)
    expect(timeZone()).toBe(DEFAULT_TIME_ZONE)
    expect(formatDate(0)).toBe('1970/01/01 08:00')
  })
})
