// Hits per key in fixed windows: the store of the visitor rate limits, and the byte count of tip-offs.
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'

export interface Count {
  /** Hits (or bytes) in the current window, this one included. */
  hits: number
  /** Seconds until the window ends. */
  resetIn: number
}

export function createRateCountsRepo(db: Db, clock: Clock) {
  // One statement: a window that has ended starts again with this hit.
  const add = db.prepare<[{ key: string; now: number; window: number; amount: number }], { hits: number; window_end: number }>(
    `INSERT INTO rate_counts (key, window_end, hits) VALUES (@key, @now + @window, @amount)
     ON CONFLICT(key) DO UPDATE SET
       hits = CASE WHEN window_end <= @now THEN @amount ELSE hits + @amount END,
       window_end = CASE WHEN window_end <= @now THEN @now + @window ELSE window_end END
     RETURNING hits, window_end`,
  )
  const peek = db.prepare<[string, number], { hits: number; window_end: number }>(
    'SELECT hits, window_end FROM rate_counts WHERE key = ? AND window_end > ?',
  )
  const purge = db.prepare('DELETE FROM rate_counts WHERE window_end <= ?')
  return {
    /** Adds `amount` to the key's count in its window of `window` seconds. */
    add(key: string, amount: number, window: number): Count {
      const now = clock()
      const row = add.get({ key, now, window, amount })!
      return { hits: row.hits, resetIn: row.window_end - now }
    },
    /** The key's count in its running window, without adding to it. */
    peek(key: string): Count {
      const now = clock()
      const row = peek.get(key, now)
      return row ? { hits: row.hits, resetIn: row.window_end - now } : { hits: 0, resetIn: 0 }
    },
    purge(): void {
      purge.run(clock())
    },
  }
}

export type RateCountsRepo = ReturnType<typeof createRateCountsRepo>
