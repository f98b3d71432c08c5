// The offline worker: keeps the app's code (precached at install), the reading answers and their pictures
// (kept as they pass, network first), and starts the app offline from the kept page template. It answers
// only what it keeps: the console, the flash stream, uploads, payments and every other call go to the
// network as if it were not there.
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { APP_SHELL, SETTINGS_DOCUMENT } from '@vantaro/protocol'
import { FORGET_MEMBER, KEEP_BROUGHT, SKIP_WAITING } from '@/host/offline-messages'
import { broughtByPage, broughtData, type Brought } from './first-data'
import { KeptStore } from './kept-store'
import { apiOriginsOf, isKeptAddress, keptRequest, sessionDigest } from './kept-requests'
import type { MemberTicket } from './member-answers'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] }

const origin = self.location.origin
const store = new KeptStore()
const SHELL_CACHE = 'vantaro-shell'

// Where the app's requests go, from the settings document it reads (kept for starting offline).
let apiOrigins: ReadonlySet<string> = new Set([origin])
const learnSettings = (text: string | null) => {
  apiOrigins = apiOriginsOf(text, origin)
}
void caches
  .open(SHELL_CACHE)
  .then((cache) => cache.match(SETTINGS_DOCUMENT))
  .then((kept) => kept?.text() ?? null)
  .then(learnSettings)
  .catch(() => {})

/** Paths the worker never touches; where the browser can route them past it, it does not even start for them. */
const PASSED_BY = ['/console/', '/api/news_flash/stream']
const passedBy = (url: URL) => url.origin === origin && (url.pathname === '/console' || PASSED_BY.some((p) => url.pathname.startsWith(p)))

interface RouterRule {
  condition: { urlPattern: string }
  source: 'network'
}
type WithRoutes = ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> }

self.addEventListener('install', (event: WithRoutes) => {
  // Static routing (where the browser has it): these requests never wake the worker.
  if (event.addRoutes) {
    const rules = PASSED_BY.map((p): RouterRule => ({ condition: { urlPattern: new URL(p.endsWith('/') ? `${p}*` : p, origin).href }, source: 'network' }))
    event.waitUntil(event.addRoutes(rules).catch(() => {}))
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The page's HTML is fetched while the worker starts, not after.
      await self.registration.navigationPreload?.enable().catch(() => {})
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  const type: unknown = typeof event.data === 'object' && event.data !== null ? (event.data as { type?: unknown }).type : undefined
  if (type === FORGET_MEMBER) event.waitUntil(store.forgetMember())
  else if (type === KEEP_BROUGHT) event.waitUntil(keepBrought(broughtData(String((event.data as { data?: unknown }).data ?? ''), origin)))
  else if (type === SKIP_WAITING) void self.skipWaiting()
})

// Ahead of the precache's own route (registered below), which answers the precached files.
self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.mode === 'navigate') {
    event.respondWith(passedBy(url) ? preloadedOrFetched(event) : page(event))
    return
  }
  if (passedBy(url)) return
  if (request.method === 'POST') {
    if (isKeptAddress(url, apiOrigins)) event.respondWith(answer(event))
    return
  }
  if (request.method !== 'GET' || getCacheKeyForURL(request.url)) return
  if (url.origin === origin && url.pathname === SETTINGS_DOCUMENT) event.respondWith(settingsDocument(event))
  else if (request.destination === 'image' && (url.protocol === 'https:' || url.origin === origin)) event.respondWith(picture(event))
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

async function preloadedOrFetched(event: FetchEvent): Promise<Response> {
  const preloaded = (await event.preloadResponse.catch(() => undefined)) as Response | undefined
  return preloaded ?? fetch(event.request)
}

/** The server draws each page's first screen: the network's page while there is one, the kept template offline. */
async function page(event: FetchEvent): Promise<Response> {
  let response: Response
  try {
    response = await preloadedOrFetched(event)
  } catch (e) {
    const shell = await matchPrecache(APP_SHELL)
    if (shell) return shell
    throw e
  }
  if (response.ok && response.headers.get('content-type')?.startsWith('text/html')) {
    const copy = response.clone()
    event.waitUntil(copy.text().then((html) => keepBrought(broughtByPage(html, origin))))
  }
  return response
}

/** Keeps the answers (and the settings) a drawn page brought, which the app then never asks for. */
async function keepBrought({ answers, settings }: Brought) {
  const json = { 'content-type': 'application/json; charset=utf-8' }
  for (const brought of answers) await store.put('answers', brought.key, new Response(brought.body, { headers: json }))
  if (settings) {
    learnSettings(settings)
    await (await caches.open(SHELL_CACHE)).put(SETTINGS_DOCUMENT, new Response(settings, { headers: json }))
  }
}

/** A reading answer: from the network, kept when it is a plain one; the kept copy when the network fails. */
async function answer(event: FetchEvent): Promise<Response> {
  const { request } = event
  const kept = keptRequest(new URL(request.url), await request.clone().text(), origin, apiOrigins)
  if (!kept) return fetch(request)
  const digest = kept.session ? await sessionDigest(kept.session) : null
  // The request goes out at once; the claim (which may first empty another member's answers) runs beside it.
  const claimed = store.claim(digest)
  let response: Response
  try {
    response = await fetch(request)
  } catch (e) {
    await claimed
    const found = await store.answer(kept.key, digest)
    if (found) return found
    throw e
  }
  if (response.ok) {
    const copy = response.clone()
    event.waitUntil(claimed.then((ticket) => keepIfPlain(copy, digest ? 'member' : 'answers', kept.key, ticket)))
  }
  return response
}

/** Only a plain answer (its envelope's status 200) is worth keeping: a refusal is asked again. */
async function keepIfPlain(response: Response, into: 'answers' | 'member', key: string, ticket: MemberTicket | null) {
  if (envelopeStatus(await response.clone().text()) === 200) await store.put(into, key, response, ticket)
}

function envelopeStatus(text: string): unknown {
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && 'status' in body ? body.status : undefined
  } catch {
    return undefined
  }
}

async function settingsDocument(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const response = await fetch(event.request)
    if (response.ok) {
      const copy = response.clone()
      event.waitUntil(copy.clone().text().then(learnSettings).then(() => cache.put(SETTINGS_DOCUMENT, copy)))
    }
    return response
  } catch (e) {
    const kept = await cache.match(SETTINGS_DOCUMENT)
    if (kept) return kept
    throw e
  }
}

async function picture(event: FetchEvent): Promise<Response> {
  const { request } = event
  let response: Response
  try {
    response = await fetch(request)
  } catch (e) {
    const kept = await store.match('pictures', request.url)
    if (kept) return kept
    throw e
  }
  // An opaque picture (another host without CORS) has no size to count: it is not kept.
  if (response.ok && response.type !== 'opaque') event.waitUntil(store.put('pictures', request.url, response.clone()))
  return response
}
