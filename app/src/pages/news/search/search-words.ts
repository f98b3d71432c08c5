// The search history kept under OldKeys and the drop-down's marked words.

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
