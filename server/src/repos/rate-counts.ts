// Hits per key in fixed windows: the store of the visitor rate limits, and the byte count of tip-offs. Each
// hit is one statement that adds and answers the new count, so servers sharing the database add up.
import { sql } from 'kysely'
import type { Queries } from '../database/engine.js'
import type { Clock } from '../lib/clock.js'

export interface Count {
  /** Hits (or bytes) in the current window, this one included. */
  hits: number
  /** Seconds until the window ends. */
  resetIn: number
}

export function createRateCountsRepo(db: Queries, clock: Clock) {
  /** The upsert of a hit: a window that has ended starts again with it. With `max`, a hit that would pass it is not added. */
  const add = (key: string, amount: number, window: number, now: number, max?: number) =>
    db
      .insertInto('rate_counts')
      .values({ key, window_end: now + window, hits: amount })
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN rate_counts.window_end <= ${now} THEN ${amount} ELSE rate_counts.hits + ${amount} END`,
          window_end: sql<number>`CASE WHEN rate_counts.window_end <= ${now} THEN ${now + window} ELSE rate_counts.window_end END`,
        })
        return max === undefined
          ? update
          : update.where(sql<boolean>`CASE WHEN rate_counts.window_end <= ${now} THEN 0 ELSE rate_counts.hits END + ${amount} <= ${max}`)
      })
      .returning(['hits', 'window_end'])
      .executeTakeFirst()

  async function peek(key: string): Promise<Count> {
    const now = clock()
    const row = await db.selectFrom('rate_counts').select(['hits', 'window_end']).where('key', '=', key).where('window_end', '>', now).executeTakeFirst()
    return row ? { hits: row.hits, resetIn: row.window_end - now } : { hits: 0, resetIn: 0 }
  }

  return {
    /** Adds `amount` to the key's count in its window of `window` seconds. */
    async add(key: string, amount: number, window: number): Promise<Count> {
      const now = clock()
      const row = await add(key, amount, window, now)
      if (!row) throw new Error(`rate count ${key} not written`)
      return { hits: row.hits, resetIn: row.window_end - now }
    },
    /**
     * Adds `amount` only while the count stays within `max`, in the same statement: answers null when it
     * would pass it (the count is then left as it was), however many servers add at once.
     */
    async addWithin(key: string, amount: number, window: number, max: number): Promise<Count | null> {
      if (amount > max) return null
      const now = clock()
      const row = await add(key, amount, window, now, max)
      return row ? { hits: row.hits, resetIn: row.window_end - now } : null
    },
    peek,
    async purge(): Promise<void> {
      await db.deleteFrom('rate_counts').where('window_end', '<=', clock()).execute()
    },
  }
}

export type RateCountsRepo = ReturnType<typeof createRateCountsRepo>
