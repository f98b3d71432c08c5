// Live flashes for the open fast-news pages: one watch per server looks for flashes newer than the newest
// it has seen (a cheap indexed read, also catching flashes written by other processes, such as the
// editors' console) and hands them to every subscriber; a subscriber first gets what it missed since the
// flash it names. A comment line now and then keeps idle connections from being cut by proxies.
import type { FlashRecord } from '@vantaro/protocol'

export interface FlashSource {
  newestId(): Promise<number>
  /** Flashes newer than an id, oldest first, at most `limit`. */
  after(id: number, limit: number): Promise<FlashRecord[]>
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
  /** Hears a look that failed (the database busy, say); the next look tries again. */
  onError?: (err: unknown) => void
}

export function createFlashWatch(source: FlashSource, { intervalMs = 1000, keepAliveEvery = 15, batch = 50, onError = () => {} }: FlashWatchOptions = {}) {
  const subscribers = new Set<FlashSubscriber>()
  let newest = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let looks = 0
  /** Subscribers on their way in: the watch keeps looking for them. */
  let joining = 0
  // Looks and joins take turns: a subscriber joins between two looks, so it gets every flash once.
  let turn: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work)
    turn = run.catch(() => undefined)
    return run
  }
  // A look still waiting for its turn will see whatever a later call would: one waiting look is enough.
  let waitingLook: Promise<void> | undefined

  async function lookOnce() {
    waitingLook = undefined
    looks += 1
    const fresh = await source.after(newest, batch)
    if (fresh.length) {
      newest = fresh[fresh.length - 1]!.id
      for (const s of subscribers) s.flashes(fresh)
    }
    if (looks % keepAliveEvery === 0) for (const s of subscribers) s.keepAlive()
  }

  function look(): Promise<void> {
    waitingLook ??= inTurn(lookOnce).catch(onError)
    return waitingLook
  }

  function stopWhenIdle() {
    if (subscribers.size > 0 || joining > 0) return
    clearInterval(timer)
    timer = undefined
  }

  return {
    /** Subscribes after the flash `after` (0: only what is still to come); answers the unsubscribe. */
    async subscribe(after: number, subscriber: FlashSubscriber): Promise<() => void> {
      joining += 1
      try {
        await inTurn(async () => {
          if (!timer) {
            newest = await source.newestId()
            timer = setInterval(() => void look(), intervalMs)
          }
          if (after > 0 && after < newest) {
            const missed = (await source.after(after, batch)).filter((f) => f.id <= newest)
            if (missed.length) subscriber.flashes(missed)
          }
          subscribers.add(subscriber)
        })
      } finally {
        joining -= 1
        stopWhenIdle()
      }
      return () => {
        subscribers.delete(subscriber)
        stopWhenIdle()
      }
    },
    /** Looks at once (a flash was just written here). */
    async poke(): Promise<void> {
      if (subscribers.size > 0) await look()
    },
    get size() {
      return subscribers.size + joining
    },
    close(): void {
      subscribers.clear()
      clearInterval(timer)
      timer = undefined
    },
  }
}

export type FlashWatch = ReturnType<typeof createFlashWatch>

/** One flash as an event of the stream; its id lets a reconnecting browser say where it was. */
export const flashEvent = (flash: FlashRecord): string => `id: ${flash.id}\nevent: flash\ndata: ${JSON.stringify(flash)}\n\n`
