// The reading size of article bodies, lists and comments ("小", "标准", "大", "特大"), remembered across
// launches. A class on the document sets the scale those texts multiply their size by.
import { getStorageSync, setStorageSync } from './storage'

export const FONT_SIZE_KEY = 'fontSize'
export const FONT_SIZES = ['small', 'standard', 'large', 'xlarge'] as const
export type FontSize = (typeof FONT_SIZES)[number]
export const FONT_SIZE_LABELS: Record<FontSize, string> = { small: '小', standard: '标准', large: '大', xlarge: '特大' }

const isFontSize = (value: unknown): value is FontSize => FONT_SIZES.includes(value as FontSize)

export function fontSize(): FontSize {
  const stored = getStorageSync<unknown>(FONT_SIZE_KEY)
  return isFontSize(stored) ? stored : 'standard'
}

export const fontClass = (size: FontSize): string => `vt-font-${size}`

export function applyFontSize(size: FontSize, root: HTMLElement = document.documentElement): void {
  for (const each of FONT_SIZES) root.classList.toggle(fontClass(each), each === size)
}

export function setFontSize(size: FontSize): void {
  setStorageSync(FONT_SIZE_KEY, size)
  applyFontSize(size)
}
