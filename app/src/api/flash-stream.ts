// The live flashes of an open fast-news page: Server-Sent Events from the server, which hand over each
// flash added after the newest one the page holds. A dropped stream is opened again after 1 s, 2 s, 4 s …
// (at most 30 s); while it is down, and where the platform has no EventSource, the newest flashes are pulled
// every 30 s instead. Flashes reach the page decorated like the timeline's, oldest first, each once.
import type { FlashRecord } from '@vantaro/protocol'
import { getNewsFlash } from './content'
import { isRecord, newsFlash } from './decorate'
import { decorateContext, endpoints } from './transport'
import type { NewsFlash } from './types'

export const STREAM_PATH = '/api/news_flash/stream'
export const PULL_EVERY_MS = 30_000
export const BACKOFF = { firstMs: 1000, maxMs: 30_000 } as const
/** How many of the newest flashes a pull asks for. */
const PULLED = 20

/** What the watch needs of an EventSource. */
export interface FlashSource {
  onopen: ((e: Event) => void) | null
  onerror: ((e: Event) => void) | null
  addEventListener(type: 'flash', listener: (e: MessageEvent<string>) => void): void
  close(): void
}

export interface WatchOptions {
  /** The newest flash the page holds (0 while it holds none). */
  newest(): number
  /** Flashes newer than everything handed over before, oldest first. */
  onFlashes(flashes: NewsFlash[]): void
  /** Opens the stream; null where the platform has none. */
  connect?: ((url: string) => FlashSource) | null
  /** The newest flashes, or null when the pull failed. */
  pull?: () => Promise<NewsFlash[] | null>
}

const isFlash = (value: unknown): value is FlashRecord =>
  isRecord(value) && typeof value.id === 'number' && typeof value.title === 'string' && typeof value.content === 'string'

const defaultConnect = typeof EventSource === 'function' ? (url: string): FlashSource => new EventSource(url) : null

async function defaultPull(): Promise<NewsFlash[] | null> {
  const answer = await getNewsFlash({ lastId: '0', limit: String(PULLED) })
  return Array.isArray(answer) ? answer : null
}

export const backoffDelay = (attempt: number): number => Math.min(BACKOFF.maxMs, BACKOFF.firstMs * 2 ** attempt)

export function watchFlashes({ newest, onFlashes, connect = defaultConnect, pull = defaultPull }: WatchOptions): { stop(): void } {
  let source: FlashSource | undefined
  let attempt = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let pullTimer: ReturnType<typeof setInterval> | undefined
  let stopped = false
  /** The newest flash handed over or held: nothing at or below it is handed over again. */
  let seen = 0

  function hand(list: NewsFlash[]) {
    const base = Math.max(seen, newest())
    const fresh = list.filter((f) => f.id > base).sort((a, b) => a.id - b.id)
    if (!fresh.length) return
    seen = fresh[fresh.length - 1]!.id
    onFlashes(fresh)
  }

  function open() {
    if (stopped || !connect) return
    const after = Math.max(seen, newest())
    const es = connect(`${endpoints().apiBase}${STREAM_PATH}?after=${after}`)
    source = es
    es.onopen = () => {
      attempt = 0
      stopPulling()
    }
    es.addEventListener('flash', (e) => {
      let record: unknown
      try {
        record = JSON.parse(e.data)
      } catch {
        return
      }
      if (isFlash(record)) hand([newsFlash(decorateContext())(record)])
    })
    // The browser would retry on its own at a fixed pace; the backoff is ours, and the pull covers the gap.
    es.onerror = () => {
      es.close()
      if (source !== es || stopped) return
      source = undefined
      startPulling()
      reconnectTimer = setTimeout(open, backoffDelay(attempt))
      attempt += 1
    }
  }

  function startPulling() {
    if (pullTimer !== undefined || stopped) return
    pullTimer = setInterval(() => void pullOnce(), PULL_EVERY_MS)
  }

  function stopPulling() {
    clearInterval(pullTimer)
    pullTimer = undefined
  }

  async function pullOnce() {
    const list = await pull()
    if (stopped || !list) return
    // A page that holds nothing yet takes the newest as where it stands, not as news.
    if (Math.max(seen, newest()) === 0) {
      seen = Math.max(0, ...list.map((f) => f.id))
      return
    }
    hand(list)
  }

  if (connect) open()
  else startPulling()

  return {
    stop() {
      stopped = true
      source?.close()
      source = undefined
      clearTimeout(reconnectTimer)
      stopPulling()
    },
  }
}
