// The search history kept under OldKeys, the drop-down's marked words and the results' marked titles.
import { getStorage, setStorage } from '@/host/storage'

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_SIZE = 10

/** The history from its stored JSON text; anything that is not a list of texts counts as no history. */
export function parseHistory(stored: unknown): string[] | undefined {
  if (typeof stored !== 'string') return undefined
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    return undefined
  }
  return Array.isArray(list) && list.every((w) => typeof w === 'string') ? list : undefined
}

/** The history with the word at the front (moved there if it was already in it), at most ten words. */
export function withWord(history: readonly string[] | undefined, word: string): string[] {
  if (!history) return [word]
  const list = [word, ...history.filter((w) => w !== word)]
  if (list.length > HISTORY_SIZE) list.pop()
  return list
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * The drop-down entry of a server word: the first occurrence of the typed text (exact, case-sensitive)
 * marked in grey. Both are written as text, so a word with "<" or "&" shows as it is.
 */
export function htmlStr(tag: string, typed: string): string {
  const at = typed === '' ? -1 : tag.indexOf(typed)
  if (at < 0) return `<div>${escapeHtml(tag)}</div>`
  const marked = `<span style='color: #9f9f9f;'>${escapeHtml(typed)}</span>`
  return `<div>${escapeHtml(tag.slice(0, at))}${marked}${escapeHtml(tag.slice(at + typed.length))}</div>`
}

/** The results page of a word: the word is encoded, so "A&B" or "%41" arrive whole. */
export const resultsAddress = (word: string) => '/pages/news/search/list?key=' + encodeURIComponent(word)

/** Puts the word at the front of the stored history and answers the history as it now stands. */
export async function rememberWord(word: string): Promise<string[]> {
  const read = await getStorage(HISTORY_KEY)
  const list = withWord(read.ok ? parseHistory(read.value) : undefined, word)
  await setStorage(HISTORY_KEY, JSON.stringify(list)).catch(() => {})
  return list
}

export interface TitlePart {
  text: string
  /** This part is the searched word. */
  hit: boolean
}

/**
 * A result's title cut where the searched word stands (every occurrence, letters of either case), so the
 * page can mark it. Parts are text, never markup: a title with "<" shows as it is.
 */
export function titleParts(title: string, word: string): TitlePart[] {
  if (typeof title !== 'string' || typeof word !== 'string') return typeof title === 'string' && title !== '' ? [{ text: title, hit: false }] : []
  const needle = word.trim()
  if (needle === '' || title === '') return title === '' ? [] : [{ text: title, hit: false }]
  // Compared lower-cased only where that keeps the length, so positions stay those of the title.
  const folded = title.toLowerCase().length === title.length && needle.toLowerCase().length === needle.length
  const hay = folded ? title.toLowerCase() : title
  const find = folded ? needle.toLowerCase() : needle
  const parts: TitlePart[] = []
  let from = 0
  for (let at = hay.indexOf(find); at >= 0; at = hay.indexOf(find, from)) {
    if (at > from) parts.push({ text: title.slice(from, at), hit: false })
    parts.push({ text: title.slice(at, at + find.length), hit: true })
    from = at + find.length
  }
  if (from < title.length) parts.push({ text: title.slice(from), hit: false })
  return parts
}
