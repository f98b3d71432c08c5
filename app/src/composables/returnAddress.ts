// The in-app return address: where a page sends the member back to after sign-in or a purchase.
// It arrives in the page's query, so anyone who can hand the member a link chooses it.
import { redirectTo, switchTab } from '@/host/navigation'
import { findPage } from '@/pages'

export interface ReturnAddress {
  /** The address as given: "/pages/…" with its query. */
  url: string
  /** Registry path without the leading "/". */
  path: string
  /** A tab page is reached by the tab switch, not by a redirect. */
  tabPage: boolean
}

// Control characters (C0, DEL, C1) and the line/paragraph separators that some parsers read as line ends.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/**
 * Accepts a return address only when it names a page of this app.
 *
 * The value must be text whose part before the first "?" is, exactly as written, "/" followed by a
 * registered page path under "pages/" (no scheme, no "//", no "..", no encoding: the registry
 * holds none of these). Backslashes and control characters are refused anywhere, since browsers
 * read "\" as "/" and drop or act on control characters. Anything else gives `undefined`, which
 * callers treat as "no return address".
 */
export function checkReturnAddress(value: unknown): ReturnAddress | undefined {
  if (typeof value !== 'string' || value.length < 2) return undefined
  if (value.includes('\\') || CONTROL.test(value)) return undefined
  const q = value.indexOf('?')
  const rawPath = q < 0 ? value : value.slice(0, q)
  if (!rawPath.startsWith('/pages/') || rawPath.includes('//') || rawPath.includes(':')) return undefined
  const path = rawPath.slice(1)
  const entry = findPage(path)
  if (!entry) return undefined
  return { url: value, path, tabPage: entry.tabPage === true }
}

/**
 * The return address carried by a page's `data` query value: JSON text of an object whose
 * `referrer` member is the address. Text that is not JSON, or holds no acceptable address, gives `undefined`.
 */
export function returnAddressFromData(data: string | undefined, member = 'referrer'): ReturnAddress | undefined {
  if (data === undefined) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  return checkReturnAddress((parsed as Record<string, unknown>)[member])
}

/** Goes to an accepted return address in place of the current page: a tab page by the tab switch, any other by a redirect. */
export function goReturnAddress(address: ReturnAddress): Promise<void> {
  return address.tabPage ? switchTab('/' + address.path) : redirectTo(address.url)
}
