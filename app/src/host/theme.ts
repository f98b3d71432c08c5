// The night theme: the reader's choice ("跟随系统", "开启", "关闭"), remembered across launches, decides the
// document's colour scheme. Every colour of the app is written as light-dark(day, night), so the scheme alone
// switches every page; following the system needs no script at all (the stylesheet says "light dark").
import { NIGHT_MODE_KEY } from '@vantaro/protocol'
import { getStorageSync, setStorageSync } from './storage'

// The script before first paint reads the same key: one spelling, in the protocol.
export { NIGHT_MODE_KEY }
export const NIGHT_MODES = ['system', 'on', 'off'] as const
export type NightMode = (typeof NIGHT_MODES)[number]
export const NIGHT_MODE_LABELS: Record<NightMode, string> = { system: '跟随系统', on: '开启', off: '关闭' }

const isNightMode = (value: unknown): value is NightMode => NIGHT_MODES.includes(value as NightMode)

/** The remembered choice; following the system until the reader picks another. */
export function nightMode(): NightMode {
  const stored = getStorageSync<unknown>(NIGHT_MODE_KEY)
  return isNightMode(stored) ? stored : 'system'
}

/** Which theme shows for a choice while the system is (or is not) set to dark. */
export function themeFor(mode: NightMode, systemDark: boolean): 'dark' | 'light' {
  if (mode === 'on') return 'dark'
  if (mode === 'off') return 'light'
  return systemDark ? 'dark' : 'light'
}

/** Shows the theme of a choice; an empty scheme leaves it to the stylesheet, which follows the system. */
export function applyNightMode(mode: NightMode, root: HTMLElement = document.documentElement): void {
  root.style.colorScheme = mode === 'on' ? 'dark' : mode === 'off' ? 'light' : ''
}

export function setNightMode(mode: NightMode): void {
  setStorageSync(NIGHT_MODE_KEY, mode)
  applyNightMode(mode)
}
