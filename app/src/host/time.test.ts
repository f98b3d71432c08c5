/*
 * Checks both formatters against wall-clock times built in one fixed zone. Most displayTime cases
 * pass a frozen noon, so their texts stay the same on any run day, and one leaves it out to reach
 * the default clock. displayTime takes seconds and formatDate milliseconds, which is why the
 * second table multiplies at() by 1000.
 */
import { describe, expect, it } from 'vitest'
import { displayTime, formatDate } from './time'

// The readers are in China; fixing the zone (before the tables below are built) makes epoch 0 and the day boundaries exact.
process.env.TZ = 'Asia/Shanghai'

/** Unix seconds of a local wall-clock time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

/**
 * Date counts months from 0, so 5 is June here, while at() takes 6 and subtracts one itself.
 */
const now = new Date(2024, 5, 15, 12, 0, 0) // 2024-06-15 12:00:00
const nowS = now.getTime() / 1000

describe('displayTime', () => {
  // Rows sit in pairs on either side of a limit: 3599 s floors to 59 minutes, while 3600 s leaves
  // the minute branch and gives 1小时前.
  it.each([
    ['the same second', nowS, '刚刚'],
    ['59 s ago', nowS - 59, '刚刚'],
    ['exactly 60 s ago', nowS - 60, '1分钟前'],
    ['59 min 59 s ago', nowS - 3599, '59分钟前'],
    ['exactly an hour ago', nowS - 3600, '1小时前'],
    ['midnight today', at(2024, 6, 15, 0, 0, 0), '12小时前'],
    ['the last second of yesterday', at(2024, 6, 14, 23, 59, 59), '昨天 23:59'],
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
  ])('%s -> %j', (_name, seconds, expected) => {
    expect(displayTime(seconds, now)).toBe(expected)
  })

  it('counts minutes rather than the calendar just after midnight', () => {
    // 23:50 is 1200 s back, and the minute branch runs before any day boundary is compared; 22:30
    // is 6000 s back, so the calendar decides.
    expect(displayTime(at(2024, 6, 14, 23, 50), new Date(2024, 5, 15, 0, 10))).toBe('20分钟前')
    expect(displayTime(at(2024, 6, 14, 22, 30), new Date(2024, 5, 15, 0, 10))).toBe('昨天 22:30')
  })

  it('uses the current time when no now is given', () => {
    // Five seconds leaves 55 to spare before the text changes, so a slow run still passes.
    expect(displayTime(Date.now() / 1000 - 5)).toBe('刚刚')
  })
})

describe('formatDate', () => {
  // An undefined pattern selects the default one.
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
  ])('%s', (_name, ms, pattern, expected) => {
    expect(formatDate(ms, pattern)).toBe(expected)
  })
})
