/*
 * Checks the two reading preferences, night mode and font size, from the stored value to what
 * appears on the document's root element. It also runs the page template's theme script and
 * compares its outcome with the app's own. Storage, inline style and classes are all global to the
 * test document, so they are cleared after each test.
 */
import { NIGHT_MODE_STORAGE_KEY, NIGHT_THEME_SCRIPT } from '@vantaro/protocol'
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
    // The system's setting counts only in `system` mode; `on` and `off` give the same theme
    // whichever way it is set.
    expect(themeFor(mode, systemDark)).toBe(theme)
  })

  it.each<[NightMode, string]>([
    ['on', 'dark'],
    ['off', 'light'],
    ['system', ''],
  ])('%s sets the document colour scheme to "%s" (empty: the stylesheet follows the system)', (mode, scheme) => {
    // Starting from dark makes the `system` row meaningful: it must remove a scheme already set,
    // not merely leave an empty one alone.
    applyNightMode('on')
    applyNightMode(mode)
    expect(document.documentElement.style.colorScheme).toBe(scheme)
  })

  // The page template's script sets the theme before the app's code runs: it must read the same key and
  // come to the same scheme as the app, or the first paint and the app disagree.
  it.each<[string, unknown, string]>([
    ['开启', 'on', 'dark'],
    ['关闭', 'off', 'light'],
    ['跟随系统', 'system', ''],
    ['nothing stored', undefined, ''],
    ['a word it does not know', 'dark', ''],
  ])('the page template’s script shows %s as the app does', (_, stored, scheme) => {
    // With undefined the key is left unwritten, which tests a first visit rather than a stored
    // empty value.
    if (stored !== undefined) setStorageSync(NIGHT_MODE_KEY, stored)
    // The script is run from its text before applyNightMode, so the first check sees its effect
    // alone; the second shows that the app changes nothing afterwards.
    new Function(NIGHT_THEME_SCRIPT)()
    expect(document.documentElement.style.colorScheme).toBe(scheme)
    applyNightMode(nightMode())
    expect(document.documentElement.style.colorScheme).toBe(scheme)
  })

  it('the page template’s script survives an unreadable stored value', () => {
    // Written straight to localStorage, since the point is raw text that fails to parse as JSON.
    localStorage.setItem(NIGHT_MODE_STORAGE_KEY, '{not json')
    expect(() => new Function(NIGHT_THEME_SCRIPT)()).not.toThrow()
    expect(document.documentElement.style.colorScheme).toBe('')
  })
})

describe('reading size', () => {
  it('is 标准 until the reader picks, then remembers the pick', () => {
    expect(fontSize()).toBe('standard')
    setFontSize('xlarge')
    expect(getStorageSync(FONT_SIZE_KEY)).toBe('xlarge')
    expect(fontSize()).toBe('xlarge')
    // `huge` is none of the known sizes, so reading falls back to `standard` even though a valid
    // pick was stored before.
    setStorageSync(FONT_SIZE_KEY, 'huge')
    expect(fontSize()).toBe('standard')
  })

  it.each<[FontSize, string]>([
    ['small', 'vt-font-small'],
    ['standard', 'vt-font-standard'],
    ['large', 'vt-font-large'],
    ['xlarge', 'vt-font-xlarge'],
  ])('%s puts the one class %s on the document', (size, cls) => {
    // A different size is applied first, so the check below fails if the old class stays beside
    // the new one.
    applyFontSize('large')
    applyFontSize(size)
    expect([...document.documentElement.classList].filter((c) => c.startsWith('vt-font-'))).toEqual([cls])
    expect(fontClass(size)).toBe(cls)
  })
})
