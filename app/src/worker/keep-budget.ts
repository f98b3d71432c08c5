// How long and how much the offline worker keeps: what was stored in the last 7 days, 50 MB at most over the
// kept answers and pictures together, the oldest going first. Pure: the worker hands in what it holds.

export const KEEP_FOR_MS = 7 * 24 * 60 * 60 * 1000
export const KEEP_AT_MOST_BYTES = 50 * 1024 * 1024

/** The caches kept answers and pictures are in: a member's answers apart from everyone's. */
export type KeptStoreName = 'answers' | 'member' | 'pictures'

export interface KeptEntry {
  /** the cache key */
  key: string
  store: KeptStoreName
  bytes: number
  /** when it was stored (ms) */
  storedAt: number
}

export interface KeepLimits {
  keepFor: number
  maxBytes: number
}

export const KEEP_LIMITS: KeepLimits = { keepFor: KEEP_FOR_MS, maxBytes: KEEP_AT_MOST_BYTES }

/** Past its time (or stored "in the future" by a clock since set back, which would otherwise never expire). */
export const isExpired = (entry: Pick<KeptEntry, 'storedAt'>, now: number, limits: KeepLimits = KEEP_LIMITS): boolean =>
  now - entry.storedAt >= limits.keepFor || entry.storedAt > now + limits.keepFor

/** Whether an answer or picture of this size is kept at all: one larger than the whole budget never is. */
export const fitsAtAll = (bytes: number, limits: KeepLimits = KEEP_LIMITS): boolean => bytes <= limits.maxBytes

/** What goes to stay within the limits: everything expired or too large ever to fit, then the oldest until the rest fits. */
export function entriesToDrop(entries: readonly KeptEntry[], now: number, limits: KeepLimits = KEEP_LIMITS): KeptEntry[] {
  const goes = (e: KeptEntry) => isExpired(e, now, limits) || !fitsAtAll(e.bytes, limits)
  const drop = entries.filter(goes)
  const kept = entries.filter((e) => !goes(e)).sort((a, b) => a.storedAt - b.storedAt || (a.key < b.key ? -1 : 1))
  let total = kept.reduce((sum, e) => sum + e.bytes, 0)
  for (const entry of kept) {
    if (total <= limits.maxBytes) break
    drop.push(entry)
    total -= entry.bytes
  }
  return drop
}
