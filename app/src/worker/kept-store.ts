// The worker's kept answers and pictures: the responses in Cache Storage, what each is (its store, size and
// time) in IndexedDB beside them, where the budget is worked out without reading the responses. Every change
// runs in turn, so a trim, a sign-out and a store never interleave.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { KEPT_AT_HEADER } from '@/host/offline-messages'
import { entriesToDrop, fitsAtAll, isExpired, KEEP_LIMITS, type KeepLimits, type KeptEntry, type KeptStoreName } from './keep-budget'
import { claim, forget, mayServe, mayStore, NO_OWNER, type MemberOwner, type MemberTicket } from './member-answers'

export const CACHE_NAMES: Record<KeptStoreName, string> = {
  answers: 'vantaro-kept-answers',
  member: 'vantaro-kept-member',
  pictures: 'vantaro-kept-pictures',
}

interface KeptRecord extends KeptEntry {
  id: string
}

interface KeptSchema extends DBSchema {
  entries: { key: string; value: KeptRecord; indexes: { store: KeptStoreName } }
  meta: { key: string; value: MemberOwner }
}

const OWNER = 'member-owner'
const idOf = (store: KeptStoreName, key: string) => `${store} ${key}`

export class KeptStore {
  private db: Promise<IDBPDatabase<KeptSchema>>
  private owner: Promise<MemberOwner>
  private turn: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly limits: KeepLimits = KEEP_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.db = openDB<KeptSchema>('vantaro-kept', 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'id' }).createIndex('store', 'store')
        db.createObjectStore('meta')
      },
    })
    this.owner = this.db.then(async (db) => (await db.get('meta', OWNER)) ?? NO_OWNER)
  }

  /** Runs after everything asked before it, whatever became of that. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work)
    this.turn = run.catch(() => {})
    return run
  }

  private async setOwner(owner: MemberOwner) {
    this.owner = Promise.resolve(owner)
    await (await this.db).put('meta', owner, OWNER)
  }

  /** Notes a request's session (its digest, null without one); another member's answers go first. */
  claim(digest: string | null): Promise<MemberTicket | null> {
    if (digest === null) return Promise.resolve(null)
    return this.inTurn(async () => {
      const claimed = claim(await this.owner, digest)
      if (claimed.clear) await this.dropStore('member')
      if (claimed.owner !== (await this.owner)) await this.setOwner(claimed.owner)
      return claimed.ticket
    })
  }

  /** Sign-out: nobody's answers are kept any longer, and answers still on their way are not stored. */
  forgetMember(): Promise<void> {
    return this.inTurn(async () => {
      await this.setOwner(forget(await this.owner))
      await this.dropStore('member')
    })
  }

  /** Keeps a response (a member's only on a ticket still valid), then trims to the budget. */
  put(store: KeptStoreName, key: string, response: Response, ticket: MemberTicket | null = null): Promise<void> {
    return this.inTurn(async () => {
      if (store === 'member' && (!ticket || !mayStore(await this.owner, ticket))) return
      const body = await response.blob()
      if (!fitsAtAll(body.size, this.limits)) return
      const storedAt = this.now()
      const headers = new Headers({ [KEPT_AT_HEADER]: String(storedAt) })
      const type = response.headers.get('content-type')
      if (type) headers.set('content-type', type)
      await (await caches.open(CACHE_NAMES[store])).put(key, new Response(body, { status: response.status, headers }))
      await (await this.db).put('entries', { id: idOf(store, key), key, store, bytes: body.size, storedAt })
      await this.trim()
    })
  }

  /** The kept answer for a request sent with this session's digest: the member's own first, then everyone's. */
  async answer(key: string, digest: string | null): Promise<Response | undefined> {
    if (mayServe(await this.owner, digest)) {
      const own = await this.match('member', key)
      if (own) return own
    }
    return this.match('answers', key)
  }

  async match(store: KeptStoreName, key: string): Promise<Response | undefined> {
    const db = await this.db
    const entry = await db.get('entries', idOf(store, key))
    if (!entry) return undefined
    if (isExpired(entry, this.now(), this.limits)) {
      await this.inTurn(() => this.drop([entry]))
      return undefined
    }
    return (await caches.open(CACHE_NAMES[store])).match(key)
  }

  /** Drops what is past its time and, oldest first, what is over the budget. */
  private async trim() {
    const entries = await (await this.db).getAll('entries')
    await this.drop(entriesToDrop(entries, this.now(), this.limits))
  }

  private async drop(entries: readonly KeptEntry[]) {
    if (!entries.length) return
    const db = await this.db
    for (const entry of entries) {
      await (await caches.open(CACHE_NAMES[entry.store])).delete(entry.key)
      await db.delete('entries', idOf(entry.store, entry.key))
    }
  }

  private async dropStore(store: KeptStoreName) {
    await caches.delete(CACHE_NAMES[store])
    const db = await this.db
    const keys = await db.getAllKeysFromIndex('entries', 'store', store)
    const tx = db.transaction('entries', 'readwrite')
    await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done])
  }
}
