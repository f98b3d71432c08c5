// The moments of the content that the servers keep in memory, for the HTML kept of pages opened by their address.
import { compiledOnce } from '../database/compiled.js'
import type { Queries } from '../database/engine.js'

type EpochName = 'feed' | 'pages'

/**
 * Reads that arrive while one is under way wait for the next one and share it. The next one begins after
 * each of them arrived, so each still sees every change committed before it asked; under load the database
 * is asked once per round trip instead of once per request.
 */
export function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined
  let next: Promise<T> | undefined
  const start = () => {
    const current = read().finally(() => {
      if (running === current) running = undefined
    })
    running = current
    return current
  }
  return () => {
    if (!running) return start()
    next ??= running.then(() => undefined, () => undefined).then(() => {
      next = undefined
      return start()
    })
    return next
  }
}

const epochReaders = new WeakMap<Queries, Record<EpochName, () => Promise<number>>>()

function epochReadersOf(db: Queries): Record<EpochName, () => Promise<number>> {
  const epochOf = compiledOnce(db, (name: EpochName) => db.selectFrom('cache_epochs').select('epoch').where('name', '=', name))
  const reader = (name: EpochName) => sharedReads(async () => (await epochOf.first(name))?.epoch ?? 0)
  return { feed: reader('feed'), pages: reader('pages') }
}

/** The epoch the triggers move on every change of what the named caches hold, read afresh for every request
 *  (another server writing to the same database moves it too). */
export function cacheEpoch(db: Queries, name: EpochName): Promise<number> {
  let readers = epochReaders.get(db)
  if (!readers) {
    readers = epochReadersOf(db)
    epochReaders.set(db, readers)
  }
  return readers[name]()
}

export function createPagesRepo(db: Queries) {
  return {
    /** Moves whenever anything those pages show changes (the triggers of the pages epoch). */
    epoch: (): Promise<number> => cacheEpoch(db, 'pages'),
  }
}
