// Live flashes for the open fast-news pages: one watch per server looks for flashes newer than the newest
// it has seen (a cheap indexed read, also catching flashes written by other processes, such as the
// editors' console) and hands them to every subscriber; a subscriber first gets what it missed since the
// flash it names. A comment line now and then keeps idle connections from being cut by proxies.
import type { FlashRecord } from '@vantaro/protocol'

export interface FlashSource {
  newestId(): number
  /** Flashes newer than an id, oldest first, at most `limit`. */
  after(id: number, limit: number): FlashRecord[]
}

export interface FlashSubscriber {
  flashes(list: FlashRecord[]): void
  keepAlive(): void
}

export interface FlashWatchOptions {
  /** How often the watch looks, in ms. */
  intervalMs?: number
  /** Every how many looks an idle subscriber gets a keep-alive. */
  keepAliveEvery?: number
  /** At most this many flashes in one hand-over, and in what a returning subscriber missed. */
  batch?: number
}

export function createFlashWatch(source: FlashSource, { intervalMs = 1000, keepAliveEvery = 15, batch = 50 }: FlashWatchOptions = {}) {
  const subscribers = new Set<FlashSubscriber>()
  let newest = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let looks = 0

  function look() {
    looks += 1
    const fresh = source.after(newest, batch)
    if (fresh.length) {
      newest = fresh[fresh.length - 1]!.id
      for (const s of subscribers) s.flashes(fresh)
    }
    if (looks % keepAliveEvery === 0) for (const s of subscribers) s.keepAlive()
  }

  return {
    /** Subscribes after the flash `after` (0: only what is still to come); answers the unsubscribe. */
    subscribe(after: number, subscriber: FlashSubscriber): () => void {
      if (subscribers.size === 0) {
        newest = source.newestId()
        timer = setInterval(look, intervalMs)
      }
      if (after > 0 && after < newest) {
        const missed = source.after(after, batch).filter((f) => f.id <= newest)
        if (missed.length) subscriber.flashes(missed)
      }
      subscribers.add(subscriber)
      return () => {
        subscribers.delete(subscriber)
        if (subscribers.size === 0) clearInterval(timer)
      }
    },
    /** Looks at once (a flash was just written here). */
    poke(): void {
      if (subscribers.size > 0) look()
    },
    get size() {
      return subscribers.size
    },
    close(): void {
      subscribers.clear()
      clearInterval(timer)
    },
  }
}

export type FlashWatch = ReturnType<typeof createFlashWatch>

/** One flash as an event of the stream; its id lets a reconnecting browser say where it was. */
export const flashEvent = (flash: FlashRecord): string => `id: ${flash.id}\nevent: flash\ndata: ${JSON.stringify(flash)}\n\n`
