/*
 * Runs the countdown on fake timers, so a minute passes at once and the label can be read at exact
 * seconds. The composable is called outside a component here, so nothing stops it on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown of the SMS-code buttons', () => {
  it.each([
    { wording: 's后重新获取' as const, from: 60, labels: { 0: '60s后重新获取', 1: '59s后重新获取', 59: '1s后重新获取', 60: '获取验证码' } },
    { wording: 's重新获取' as const, from: 60, labels: { 0: '60s重新获取', 30: '30s重新获取', 60: '获取验证码' } },
    { wording: 's重新获取' as const, from: 6, labels: { 0: '6s重新获取', 5: '1s重新获取', 6: '获取验证码' } },
  ])('$wording from $from', ({ wording, from, labels }) => {
    const c = useCountdown(wording)
    expect(c.label.value).toBe('获取验证码')
    expect(c.disabled.value).toBe(false)
    c.start(from)
    let elapsed = 0
    for (const [second, label] of Object.entries(labels)) {
      // Integer-like keys are listed in ascending order, so the step is never negative: 0, 1, 59
      // and 60 advance by 0, 1, 58 and 1 seconds.
      vi.advanceTimersByTime((Number(second) - elapsed) * 1000)
      elapsed = Number(second)
      expect(c.label.value).toBe(label)
      expect(c.disabled.value).toBe(label !== '获取验证码')
    }
    vi.advanceTimersByTime(5000)
    expect(c.countDown.value).toBe(0)
  })

  it('a second start while counting keeps one timer chain, so seconds do not run twice as fast', () => {
    const c = useCountdown()
    c.start(60)
    vi.advanceTimersByTime(500)
    c.start(60)
    vi.advanceTimersByTime(10_000)
    // The first chain ticks ten times between 0.5 s and 10.5 s, giving 50; a second chain would
    // bring it to 40.
    expect(c.countDown.value).toBe(50)
  })

  it('stops when asked (the page closed)', () => {
    const c = useCountdown()
    c.start(60)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(c.countDown.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
