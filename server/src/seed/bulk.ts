// Generated articles for measuring at scale: older than every sample article, spread over the feed
// categories and back over five years, written in large batches of one transaction each.
import type { SqliteArticlesWriter } from '../repos/articles.js'
import type { SamplesRepo } from '../repos/samples.js'
import { FEED_CATEGORY_IDS, feedArticle } from './content.js'
import { rng } from './text.js'

/** Articles per transaction: large enough that commits cost nothing, small enough to keep the WAL small. */
export const BULK_BATCH = 50_000
const SPAN = 5 * 365 * 24 * 3600

/** Writes `count` articles, the newest a minute before `before`; `progress` hears of every batch written. */
export function writeBulkArticles(samples: SamplesRepo, articles: SqliteArticlesWriter, count: number, before: number,
  progress?: (written: number) => void): void {
  const r = rng(4242)
  // A minute apart at least, so that a small count still reads as a steady stream of news.
  const step = Math.max(60, Math.floor(SPAN / count))
  for (let from = 0; from < count; from += BULK_BATCH) {
    const to = Math.min(count, from + BULK_BATCH)
    samples.atomically(() => {
      for (let i = from; i < to; i++) articles.add(feedArticle(r, FEED_CATEGORY_IDS[i % FEED_CATEGORY_IDS.length], before - (count - i) * step, i))
    })
    progress?.(to)
  }
}
