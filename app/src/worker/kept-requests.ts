// Which of the app's requests the offline worker keeps answers of, and under which key. The feed and article
// calls are form POSTs, so an answer is keyed on its operation and the fields of its form body, never on the
// session: `session_id` only says whose answer it is (a member's answers are kept apart, by a digest of the
// session). A request with a field its operation does not send is not kept, so no two requests share a key.
import { operation, type Operation } from '@vantaro/protocol'

/** The reading operations: the feed with its banners, articles with their related articles and comments, fast news, VIP articles. */
export const KEPT_OPERATIONS: readonly Operation[] = [
  operation.getNewsList,
  operation.getBannerList,
  operation.getNewsDetail,
  operation.getRelatedArticles,
  operation.getCommentList,
  operation.getNewsFlash,
  operation.getVIPDetail,
]

export const SESSION_FIELD = 'session_id'

/** Where kept answers live in the cache: addresses of this origin that no route answers. */
export const KEPT_PREFIX = '/__kept/'

const byPath = new Map(KEPT_OPERATIONS.map((op) => ['/' + op.path.replace(/^\/+/, ''), op]))
const byName = new Map(KEPT_OPERATIONS.map((op) => [op.name, op]))

export interface KeptRequest {
  operation: string
  /** the cache key: the operation and its fields in a fixed order, without the session */
  key: string
  /** the session it was sent with, if any: its answer is then the member's */
  session: string | null
}

/** Whether the address is one of the kept operations' on one of the API's origins (so its body is worth reading). */
export const isKeptAddress = (url: URL, apiOrigins: ReadonlySet<string>): boolean => apiOrigins.has(url.origin) && byPath.has(url.pathname)

/**
 * The origins the app's requests go to: this one, and those of the API hosts the settings document names
 * ("" is this origin). Kept answers are keyed without the host: the app talks to one endpoint set at a time.
 */
export function apiOriginsOf(settings: string | null, origin: string): Set<string> {
  const origins = new Set([origin])
  let parsed: unknown
  try {
    parsed = settings === null ? null : JSON.parse(settings)
  } catch {
    return origins
  }
  const hosts = typeof parsed === 'object' && parsed !== null && 'apiHosts' in parsed && Array.isArray(parsed.apiHosts) ? parsed.apiHosts : []
  for (const host of hosts) {
    if (typeof host !== 'string' || host === '') continue
    try {
      const url = new URL(host)
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      // Not an address: the app cannot reach it either.
    }
  }
  return origins
}

/** The key of an answer of the operation to these fields (the session left out), or null when it is not kept. */
function keyOf(op: Operation, fields: URLSearchParams, origin: string): { key: string; session: string | null } | null {
  const allowed = new Set<string>([...op.fields, ...Object.keys(op.fixed ?? {}), SESSION_FIELD])
  const names = [...fields.keys()]
  if (names.some((name) => !allowed.has(name)) || new Set(names).size !== names.length) return null
  const own = new URLSearchParams(fields)
  const session = own.get(SESSION_FIELD) || null
  own.delete(SESSION_FIELD)
  own.sort()
  return { key: `${origin}${KEPT_PREFIX}${op.name}?${own.toString()}`, session }
}

/** The kept request a POST of `body` to `url` is (keyed under this origin), or null when its answer is not kept. */
export function keptRequest(url: URL, body: string, origin: string, apiOrigins: ReadonlySet<string> = new Set([origin])): KeptRequest | null {
  const op = isKeptAddress(url, apiOrigins) && !url.search ? byPath.get(url.pathname) : undefined
  const keyed = op ? keyOf(op, new URLSearchParams(body), origin) : null
  return op && keyed ? { operation: op.name, ...keyed } : null
}

/** The key the app's request of a kept operation by name with these fields (sent without a session) has. */
export function keyOfAnswer(name: string, fields: Record<string, string | number>, origin: string): string | null {
  const op = byName.get(name)
  if (!op || SESSION_FIELD in fields) return null
  return keyOf(op, new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])), origin)?.key ?? null
}

/** A digest of the session that names whose answers are kept, so the session itself is never stored by the worker. */
export async function sessionDigest(session: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`vantaro-kept:${session}`))
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('')
}
