import { afterEach, describe, expect, it } from 'vitest'
import { FONT_SIZE_KEY, applyFontSize, fontClass, fontSize, setFontSize, type FontSize } from './font-size'
import { getStorageSync, setStorageSync } from './storage'
import { NIGHT_MODE_KEY, applyNightMode, nightMode, setNightMode, themeFor, type NightMode } from './theme'

afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('style')
  document.documentElement.className = ''
})

describe('night mode', () => {
  it('follows the system until the reader picks, then remembers the pick', () => {
    expect(nightMode()).toBe('system')
    setNightMode('on')
    expect(getStorageSync(NIGHT_MODE_KEY)).toBe('on')
    expect(nightMode()).toBe('on')
  })

  it.each([['a word it does not know', 'dark'], ['a number', 1], ['a record', { mode: 'on' }]])('reads %s stored under the key as following the system', (_, stored) => {
    setStorageSync(NIGHT_MODE_KEY, stored)
    expect(nightMode()).toBe('system')
  })

  it.each<[NightMode, boolean, 'dark' | 'light']>([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['on', false, 'dark'],
    ['on', true, 'dark'],
    ['off', true, 'light'],
    ['off', false, 'light'],
  ])('%s with the system dark=%s shows the %s theme', (mode, systemDark, theme) => {
    expect(themeFor(mode, systemDark)).toBe(theme)
  })

  it.each<[NightMode, string]>([
    ['on', 'dark'],
    ['off', 'light'],
    ['system', ''],
  ])('%s sets the document colour scheme to "%s" (empty: the stylesheet follows the system)', (mode, scheme) => {
    applyNightMode('on')
    applyNightMode(mode)
    expect(document.documentElement.style.colorScheme).toBe(scheme)
  })
})

describe('reading size', () => {
  it('is 标准 until the reader picks, then remembers the pick', () => {
    expect(fontSize()).toBe('standard')
    setFontSize('xlarge')
    expect(getStorageSync(FONT_SIZE_KEY)).toBe('xlarge')
    expect(fontSize()).toBe('xlarge')
    setStorageSync(FONT_SIZE_KEY, 'huge')
    expect(fontSize()).toBe('standard')
  })

  it.each<[FontSize, string]>([
    ['small', 'vt-font-small'],
    ['standard', 'vt-font-standard'],
    ['large', 'vt-font-large'],
    ['xlarge', 'vt-font-xlarge'],
  ])('%s puts the one class %s on the document', (size, cls) => {
    applyFontSize('large')
    applyFontSize(size)
    expect([...document.documentElement.classList].filter((c) => c.startsWith('vt-font-'))).toEqual([cls])
    expect(fontClass(size)).toBe(cls)
  })
})
