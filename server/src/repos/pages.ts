// The moments of the content that the servers keep in memory, for the HTML kept of pages opened by their address.
import type { Queries } from '../database/engine.js'

/** The epoch the triggers move on every change of what the named caches hold, read afresh on every request
 *  (another server writing to the same database moves it too). */
export async function cacheEpoch(db: Queries, name: 'feed' | 'pages'): Promise<number> {
  const row = await db.selectFrom('cache_epochs').select('epoch').where('name', '=', name).executeTakeFirst()
  return row?.epoch ?? 0
}

export function createPagesRepo(db: Queries) {
  return {
    /** Moves whenever anything those pages show changes (the triggers of the pages epoch). */
    epoch: (): Promise<number> => cacheEpoch(db, 'pages'),
  }
}
