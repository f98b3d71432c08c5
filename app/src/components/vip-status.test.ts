/*
 * Checks the membership line against a fixed current time, passed in as seconds, so the rows don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { vipStatusText } from './vip-status'

// 2027-02-02 00:00 and 23:59:59 in Shanghai: the day is the service zone's, whatever the device's.
const FEB_2_START = Date.UTC(2027, 1, 1, 16) / 1000
/**
 * Months count from 0: this is 2 January 2027, 12:00 UTC or 20:00 in Shanghai, so `NOW - 1` falls
 * on the same day.
 */
const NOW = Date.UTC(2027, 0, 2, 12) / 1000

describe('the membership line', () => {
  // An end equal to `NOW` reads as ended, since the end must be later to count as running; a
  // missing `vip_until` becomes NaN and reads like 0.
  it.each([
    { name: 'a visitor', member: undefined, text: '' },
    { name: 'a record without the sign-in flag', member: { vip_until: FEB_2_START }, text: '' },
    { name: 'a member who never was a VIP', member: { loginFlag: true, vip_until: 0 }, text: '普通会员' },
    { name: 'a record without the field', member: { loginFlag: true }, text: '普通会员' },
    { name: 'a running membership', member: { loginFlag: true, vip_until: FEB_2_START }, text: 'VIP会员 · 2027-02-02到期' },
    { name: 'its last second, late in the day', member: { loginFlag: true, vip_until: FEB_2_START + 86399 }, text: 'VIP会员 · 2027-02-02到期' },
    { name: 'an ended membership', member: { loginFlag: true, vip_until: NOW - 1 }, text: 'VIP会员已于2027-01-02到期' },
    { name: 'one that ends this very second', member: { loginFlag: true, vip_until: NOW }, text: 'VIP会员已于2027-01-02到期' },
  ])('$name: "$text"', ({ member, text }) => {
    expect(vipStatusText(member, NOW)).toBe(text)
  })
})
