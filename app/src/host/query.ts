// Page addresses: "/pages/x/y?key=value&…", where a value may be unencoded JSON
// (the sign-in return address carries another address with its own "?", "=" and "/").

export interface Address {
  /** Registry path without leading "/". */
  path: string
  /** Everything after the first "?", as written. */
  search: string
  query: Record<string, string>
}

const OPEN = new Set(['{', '['])
const CLOSE = new Set(['}', ']'])
// Browsers percent-encode some JSON characters in the address bar; a reloaded address must split the same way.
const ENCODED: Record<string, string> = { '%7B': '{', '%7D': '}', '%5B': '[', '%5D': ']', '%22': '"', '%5C': '\\' }

/** One character of the raw text, with encoded JSON characters read as themselves. */
function charAt(text: string, i: number): [string, number] {
  if (text[i] === '%') {
    const mapped = ENCODED[text.slice(i, i + 3).toUpperCase()]
    if (mapped) return [mapped, 3]
  }
  return [text[i], 1]
}

/** Splits at "&" only outside JSON objects, arrays and strings. */
function splitPairs(search: string): string[] {
  const parts: string[] = []
  let depth = 0
  let inString = false
  let start = 0
  for (let i = 0; i < search.length; ) {
    const [ch, width] = charAt(search, i)
    if (inString) {
      if (ch === '\\') i += charAt(search, i + width)[1]
      else if (ch === '"') inString = false
    } else if (ch === '"' && depth > 0) inString = true
    else if (OPEN.has(ch)) depth++
    else if (CLOSE.has(ch) && depth > 0) depth--
    else if (ch === '&' && depth === 0) {
      parts.push(search.slice(start, i))
      start = i + 1
    }
    i += width
  }
  parts.push(search.slice(start))
  return parts
}

/** Decodes %XX runs; a stray "%" (e.g. "50%" in raw JSON) stays as written. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Parses a query ("?a=1&data={…}" or without "?"); keys without "=" get the empty text, the last of a repeated key wins. */
export function parseQuery(search: string): Record<string, string> {
  const text = search.startsWith('?') ? search.slice(1) : search
  const query: Record<string, string> = {}
  if (!text) return query
  for (const pair of splitPairs(text)) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Resolves "./x", "../x" and "x" against the current page's path; absolute addresses lose their "/". */
export function resolvePath(path: string, from = ''): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = from.split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/** Splits an address at its first "?" (later "?" belong to JSON values). */
export function parseAddress(url: string, from = ''): Address {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePath(decode(rawPath), from), search, query: parseQuery(search) }
}

/** The address as written into the browser's history: characters the browser would cut or misread are encoded. */
export function toHistoryUrl(address: Address): string {
  const search = address.search
    .replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
    .replace(/#/g, '%23')
    .replace(/\s/g, (c) => encodeURIComponent(c))
  // The browser reads a backslash in the path as "/": a leading one would name another origin, which the history refuses.
  return '/' + address.path.replace(/\\/g, '%5C') + (search ? '?' + search : '')
}
