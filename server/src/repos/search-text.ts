// Text forms for search. On SQLite titles and summaries are indexed twice: by trigrams (news_fts, words of
// three or more characters) and as character pairs (news_pairs, words of one or two characters). PostgreSQL
// keeps one row per character and per pair of characters (its news_pairs).

/** Runs of letters and digits, lower-cased, as the unicode61 tokenizer would see them. */
function runs(text: string): string[] {
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean)
}

/** Every adjacent pair of characters of each run, and each run's last character alone,
 *  so that a pair query is one token and a single character is a prefix of some token. */
export function pairsOf(text: string): string {
  const tokens = new Set<string>()
  for (const run of runs(text)) {
    const chars = [...run]
    for (let i = 0; i + 1 < chars.length; i++) tokens.add(chars[i] + chars[i + 1])
    tokens.add(chars[chars.length - 1])
  }
  return [...tokens].join(' ')
}

/** Every character of each run and every adjacent pair, once each: the rows of PostgreSQL's pair table. */
export function pairTokensOf(text: string): string[] {
  const tokens = new Set<string>()
  for (const run of runs(text)) {
    const chars = [...run]
    chars.forEach((c, i) => {
      tokens.add(c)
      if (i + 1 < chars.length) tokens.add(c + chars[i + 1])
    })
  }
  return [...tokens]
}

/** The tokens a searched word's matches hold all of in PostgreSQL's pair table: each run's adjacent pairs
 *  (its characters come with them), a run of one character as itself. */
export function queryTokensOf(word: string): string[] {
  const tokens = new Set<string>()
  for (const run of runs(word)) {
    const chars = [...run]
    if (chars.length === 1) tokens.add(chars[0])
    for (let i = 0; i + 1 < chars.length; i++) tokens.add(chars[i] + chars[i + 1])
  }
  return [...tokens]
}

/** The searched word reduced to its letters and digits (what both indexes hold). */
export function searchableChars(word: string): string[] {
  return [...runs(word).join('')]
}

/** The word without control characters (NUL among them), which no title holds and FTS5 cannot take in a phrase. */
export const withoutControls = (word: string) => word.replace(/\p{Cc}/gu, '')

/** An FTS5 phrase: the word in double quotes, inner quotes doubled, so nothing in it is query syntax. */
export const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`

/** The match expression for a word of one or two letters or digits on news_pairs. */
export function pairQuery(chars: string[]): string {
  return chars.length === 1 ? `${phrase(chars[0])}*` : phrase(chars.join(''))
}
