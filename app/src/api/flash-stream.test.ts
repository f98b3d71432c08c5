/*
 * Drives `watchFlashes` with a hand-operated stream and a stubbed pull on fake timers, and checks
 * which flash ids reach the page and when. `beforeEach` resets the shared variables; a test then
 * adjusts them, starts a watch and moves it by opening, feeding or dropping the latest stream or
 * by advancing the clock. Each call to `onFlashes` adds one inner array to `got`, so the
 * expectations cover grouping and order as well as the ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACKOFF, PULL_EVERY_MS, backoffDelay, watchFlashes, type FlashSource } from './flash-stream'
import type { NewsFlash } from './types'

/** A stand-in server: each opened stream is kept, so a test can open, feed and drop it. */
class FakeStreams {
  opened: { url: string; source: FakeSource }[] = []
  connect = (url: string): FlashSource => {
    const source = new FakeSource()
    this.opened.push({ url, source })
    return source
  }
  /**
   * A reconnect adds a source, so after one this returns the new stream, no longer the dropped
   * one.
   */
  get last() {
    return this.opened.at(-1)!.source
  }
}
class FakeSource implements FlashSource {
  onopen: ((e: Event) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  closed = false
  private listeners: ((e: MessageEvent<string>) => void)[] = []
  addEventListener(_type: 'flash', listener: (e: MessageEvent<string>) => void) {
    this.listeners.push(listener)
  }
  close() {
    this.closed = true
  }
  open() {
    this.onopen?.(new Event('open'))
  }
  send(record: object | string) {
    const data = typeof record === 'string' ? record : JSON.stringify(record)
    for (const l of this.listeners) l(new MessageEvent('flash', { data }))
  }
  drop() {
    this.onerror?.(new Event('error'))
  }
}

const wire = (id: number, important: 0 | 1 = 0) => ({ id, title: `快讯${id}`, content: `内容${id}`, addtime: 1_700_000_000, important })
/**
 * Spread first, so the formatted time replaces the numeric one: 1,700,000,000 s is 22:13 UTC on 14
 * November 2023, 06:13 the next day at UTC+8.
 */
const listed = (id: number): NewsFlash => ({ ...wire(id), addtime: '2023/11/15 06:13' })

let streams: FakeStreams
let got: number[][]
let held: number
let pulls: number
let pulled: NewsFlash[] | null
beforeEach(() => {
  vi.useFakeTimers()
  streams = new FakeStreams()
  got = []
  held = 100
  pulls = 0
  pulled = []
})
afterEach(() => vi.useRealTimers())

/**
 * The default applies only to undefined, so `watch(null)` really passes null and the watch runs on
 * pulls alone.
 */
const watch = (connect: FakeStreams['connect'] | null = streams.connect) =>
  watchFlashes({
    newest: () => held,
    onFlashes: (list) => got.push(list.map((f) => f.id)),
    connect,
    // Counts the call, then yields whatever `pulled` holds at that moment, so a test can change
    // the answer between pulls.
    pull: async () => (pulls++, pulled),
  })

describe('the live flashes', () => {
  it('opens the stream after the newest flash held and hands over each new flash once, decorated', () => {
    const live = watch()
    expect(streams.opened[0]!.url).toMatch(/\/api\/news_flash\/stream\?after=100$/)
    streams.last.open()
    streams.last.send(wire(101, 1))
    // The first 101 raised the mark to 101, so the repeat and 99 are filtered out; the last two
    // sends fail parsing or the record check before that.
    streams.last.send(wire(101, 1))
    streams.last.send(wire(99))
    streams.last.send('not json')
    streams.last.send({ id: 'x' })
    expect(got).toEqual([[101]])
    live.stop()
    expect(streams.last.closed).toBe(true)
  })

  it('reconnects after 1 s, 2 s, 4 s … up to 30 s, from the newest it has, and starts again at 1 s once open', () => {
    watch()
    streams.last.open()
    streams.last.send(wire(101))
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = streams.opened.length
      streams.last.drop()
      let waited = 0
      // No new stream is opened by the server here, so the attempt count keeps growing: the sixth
      // wait would be 32 s and is capped at 30 s.
      while (streams.opened.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(streams.opened.at(-1)!.url).toMatch(/after=101$/)
    streams.last.open()
    streams.last.drop()
    vi.advanceTimersByTime(BACKOFF.firstMs)
    // The first stream, seven reconnects from the loop and this last one make nine.
    expect(streams.opened).toHaveLength(9)
  })

  it('pulls every 30 s while the stream is down, and stops pulling once it is open again', async () => {
    watch()
    streams.last.drop()
    pulled = [listed(103), listed(102), listed(100)]
    expect(pulls).toBe(0)
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS)
    expect(pulls).toBe(1)
    expect(got).toEqual([[102, 103]])
    // This is the second stream, connected 1 s after the drop; pulling went on because connecting
    // alone does not end it, only `onopen` does.
    streams.last.open()
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS * 3)
    expect(pulls).toBe(1)
    // A flash the pull brought is not handed over again by the stream.
    streams.last.send(wire(103))
    streams.last.send(wire(104))
    expect(got).toEqual([[102, 103], [104]])
  })

  it('pulls every 30 s where the platform has no stream, and a failed pull hands over nothing', async () => {
    watch(null)
    pulled = null
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS)
    expect(got).toEqual([])
    pulled = [listed(101)]
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS)
    expect(got).toEqual([[101]])
    expect(pulls).toBe(2)
  })

  it('takes the newest pulled as where it stands while the page holds nothing yet', async () => {
    held = 0
    watch(null)
    pulled = [listed(50), listed(49)]
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS)
    // Nothing was held or seen, so this pull only sets the mark to 50; the next one hands over 51
    // and filters 50.
    expect(got).toEqual([])
    pulled = [listed(51), listed(50)]
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS)
    expect(got).toEqual([[51]])
  })

  it('does nothing more once stopped', async () => {
    const live = watch()
    streams.last.drop()
    live.stop()
    // The drop had armed both the 1 s reconnect and the 30 s pull, and 60 s would let both fire
    // had `stop` not cleared them.
    await vi.advanceTimersByTimeAsync(PULL_EVERY_MS * 2)
    expect(streams.opened).toHaveLength(1)
    expect(pulls).toBe(0)
  })

  it.each([
    [0, 1000],
    [3, 8000],
    [5, 30000],
    [20, 30000],
  ])('waits %i attempts in: %i ms', (attempt, ms) => {
    expect(backoffDelay(attempt)).toBe(ms)
  })
})
