/*
 * Checks maskPhone with full, short, empty, numeric and null input, and with a number whose digit
 * groups repeat.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('phone mask', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['13813813813', '138****3813'],
    ['1381', '138****'],
    ['', '****'],
    [13812345678, '138****5678'],
    [null, '****'],
  ])('%j → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
