// The reading history ("浏览历史"): the last 200 articles opened on this device, newest first, kept in
// host storage. An article read again moves to the top instead of showing twice.
import { getStorageSync, setStorageSync } from './storage'

export const READING_HISTORY_KEY = 'readingHistory'
export const READING_HISTORY_CAP = 200

export interface ReadEntry {
  id: number
  title: string
  /** The article's picture address, when it has one. */
  thumb: string
  /** When it was opened, in milliseconds. */
  readAt: number
}

const isEntry = (value: unknown): value is ReadEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ReadEntry).id === 'number' &&
  typeof (value as ReadEntry).title === 'string' &&
  typeof (value as ReadEntry).readAt === 'number'

/** The history, newest first; anything unreadable in storage is left out rather than shown. */
export function readingHistory(): ReadEntry[] {
  const stored = getStorageSync<unknown>(READING_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter(isEntry).map((e) => ({ ...e, thumb: typeof e.thumb === 'string' ? e.thumb : '' })) : []
}

/** Puts an article at the top; the oldest beyond the cap go. A storage that refuses loses only this entry. */
export function recordReading(entry: Omit<ReadEntry, 'readAt'>, readAt = Date.now()): void {
  const next = [{ ...entry, readAt }, ...readingHistory().filter((e) => e.id !== entry.id)].slice(0, READING_HISTORY_CAP)
  try {
    setStorageSync(READING_HISTORY_KEY, next)
  } catch {
    // A full storage keeps the history it had.
  }
}

export function clearReadingHistory(): void {
  setStorageSync(READING_HISTORY_KEY, [])
}
