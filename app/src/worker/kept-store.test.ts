// @vitest-environment node
// The kept answers as the worker holds them: over an in-memory IndexedDB and Cache Storage, what a sign-out,
// another member and the budget leave behind.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { KEPT_AT_HEADER } from '@/host/offline-messages'
import { CACHE_NAMES, KeptStore } from './kept-store'

/** Cache Storage as the worker uses it: named caches of responses by address. */
class MemoryCaches {
  /**
   * Outlives each `open`, so a name opened again gives the same entries, and the cases can look
   * past the store to see whether a cache exists at all.
   */
  readonly named = new Map<string, Map<string, Response>>()
  async open(name: string) {
    const entries = this.named.get(name) ?? new Map<string, Response>()
    this.named.set(name, entries)
    return {
      put: async (key: string, response: Response) => void entries.set(key, response),
      // A response's body can be read once, so each match hands out a clone; without it the second
      // read of the same key in a case would fail.
      match: async (key: string) => entries.get(key)?.clone(),
      delete: async (key: string) => entries.delete(key),
    }
  }
  async delete(name: string) {
    return this.named.delete(name)
  }
}

/**
 * One key serves both stores: the index puts the store's name in front of it, so a member's answer
 * and everyone's never overwrite each other.
 */
const KEY = 'https://app.example/__kept/getNewsDetail?id=1'
const json = (text: string) => new Response(text, { headers: { 'content-type': 'application/json' } })
let memory: MemoryCaches
let clock: number

beforeEach(() => {
  memory = new MemoryCaches()
  // A database of its own for each case (a worker's store keeps its connection open).
  Object.assign(globalThis, { caches: memory, indexedDB: new IDBFactory() })
  clock = 1_800_000_000_000
})

/**
 * The arrow reads `clock` at each call, so a store already made sees the time a case moves
 * forward.
 */
const storeWith = (limits = { keepFor: 7 * 86_400_000, maxBytes: 1024 }) => new KeptStore(limits, () => clock)
const bodyOf = async (r: Response | undefined) => (r ? r.text() : undefined)

describe('the kept answers', () => {
  it('serve a member’s answer back to that member only, and everyone’s to anyone', async () => {
    const store = storeWith()
    await store.put('answers', KEY, json('{"status":200,"data":"everyone"}'))
    // The claim is awaited before `put` is called, so the ticket is of the current generation.
    // This first claim also empties the member cache, which leaves everyone's answer stored just
    // above untouched.
    await store.put('member', KEY, json('{"status":200,"data":"alice"}'), await store.claim('alice'))
    expect(await bodyOf(await store.answer(KEY, 'alice'))).toBe('{"status":200,"data":"alice"}')
    // Bob's digest is not the owner's, so the member cache is passed over and the lookup falls
    // through to everyone's answer under the same key.
    expect(await bodyOf(await store.answer(KEY, 'bob'))).toBe('{"status":200,"data":"everyone"}')
    expect(await bodyOf(await store.answer(KEY, null))).toBe('{"status":200,"data":"everyone"}')
    // Marked as kept, with the time it was stored.
    expect((await store.answer(KEY, 'alice'))?.headers.get(KEPT_AT_HEADER)).toBe(String(clock))
  })

  it('lose the member’s at sign-out, and an answer still on its way then is not stored', async () => {
    const store = storeWith()
    const ticket = await store.claim('alice')
    await store.put('member', KEY, json('{"status":200,"data":"alice"}'), ticket)
    // The claim made alice the owner in generation 1; this leaves no owner in generation 2 and
    // writes that to the database too, where a store opened later reads it.
    await store.forgetMember()
    expect(memory.named.has(CACHE_NAMES.member)).toBe(false)
    expect(await store.answer(KEY, 'alice')).toBeUndefined()
    // The ticket still says alice, generation 1, so `put` returns before it opens a cache. That is
    // why the size below falls back to 0 for a name that is absent.
    await store.put('member', 'https://app.example/__kept/getVIPDetail?id=9', json('{"status":200}'), ticket)
    expect(memory.named.get(CACHE_NAMES.member)?.size ?? 0).toBe(0)
    // A new store over the same database (the worker started again) remembers nobody's answers are kept.
    expect(await storeWith().answer(KEY, 'alice')).toBeUndefined()
  })

  it('lose one member’s when another member’s session comes', async () => {
    const store = storeWith()
    await store.put('member', KEY, json('{"status":200,"data":"alice"}'), await store.claim('alice'))
    await store.claim('bob')
    expect(await store.answer(KEY, 'alice')).toBeUndefined()
    // Bob is the owner now and may be served, but alice's record went with the member cache in his
    // claim, so there is nothing under the key to hand him.
    expect(await store.answer(KEY, 'bob')).toBeUndefined()
  })

  it('keep a member’s answer only on a ticket', async () => {
    const store = storeWith()
    await store.put('member', KEY, json('{"status":200}'))
    expect(memory.named.get(CACHE_NAMES.member)?.size ?? 0).toBe(0)
  })

  it('drop the oldest once over the budget, across answers and pictures', async () => {
    const store = storeWith({ keepFor: 7 * 86_400_000, maxBytes: 1000 })
    const picture = (n: number) => `https://app.example/img/${n}.jpg`
    for (let n = 1; n <= 3; n++) {
      // Each picture gets a time of its own, so age alone decides which goes first; equal times
      // would fall back to the order of the keys.
      clock += 1000
      await store.put('pictures', picture(n), new Response(new Uint8Array(400)))
    }
    clock += 1000
    // Every `put` trims after storing: the third picture made 1,200 bytes, so the first went and
    // 800 stayed, and these 150 bring the total to 950.
    await store.put('answers', KEY, json('x'.repeat(150)))
    // 1,350 bytes: the first picture goes, 950 remain.
    expect(await store.match('pictures', picture(1))).toBeUndefined()
    expect(await store.match('pictures', picture(2))).toBeDefined()
    expect(await bodyOf(await store.answer(KEY, null))).toBe('x'.repeat(150))
    // `match` finds nothing once the index record is gone, so the cache is looked at directly to
    // see that the response went with it.
    expect(memory.named.get(CACHE_NAMES.pictures)?.has(picture(1))).toBe(false)
  })

  it('serve nothing past its time, and keep nothing larger than the whole budget', async () => {
    const store = storeWith({ keepFor: 60_000, maxBytes: 1000 })
    await store.put('answers', KEY, json('{"status":200}'))
    // The limit itself counts as expired: at 59,999 ms the answer is still served, and one more
    // millisecond makes 60,000 and ends it.
    clock += 59_999
    expect(await store.answer(KEY, null)).toBeDefined()
    clock += 1
    expect(await store.answer(KEY, null)).toBeUndefined()
    // One byte over the budget is refused before anything is written, so such a picture never
    // pushes out what is already kept.
    await store.put('pictures', 'https://app.example/img/huge.jpg', new Response(new Uint8Array(1001)))
    expect(memory.named.get(CACHE_NAMES.pictures)?.size ?? 0).toBe(0)
  })
})
