// Generated articles for measuring at scale: older than every sample article, spread over the feed
// categories and back over five years, written in large batches of one transaction each.
import type { SamplesRepo } from '../repos/samples.js'
import { FEED_CATEGORY_IDS, feedArticle } from './content.js'
import { createSamples } from './rows.js'
import { rng } from './text.js'

/** Articles per transaction: large enough that commits cost nothing, small enough to keep the WAL small. */
export const BULK_BATCH = 50_000
/** Articles made in memory at once: one insert of their list rows, bodies and search text each. */
const CHUNK = 2_000
const SPAN = 5 * 365 * 24 * 3600

/** Runs a batch's writes in a transaction of its own, or in the one the whole seed runs in. */
export type BatchRunner = (work: (samples: SamplesRepo) => Promise<void>) => Promise<void>

/** Writes `count` articles (ids 1 to count), the newest a minute before `before`; `progress` hears of every batch written. */
export async function writeBulkArticles(batch: BatchRunner, count: number, before: number,
  progress?: (written: number) => void): Promise<void> {
  const r = rng(4242)
  // A minute apart at least, so that a small count still reads as a steady stream of news.
  const step = Math.max(60, Math.floor(SPAN / count))
  for (let from = 0; from < count; from += BULK_BATCH) {
    const to = Math.min(count, from + BULK_BATCH)
    await batch(async (repo) => {
      for (let at = from; at < to; at += CHUNK) {
        const samples = createSamples(at + 1)
        for (let i = at; i < Math.min(to, at + CHUNK); i++) {
          samples.article(feedArticle(r, FEED_CATEGORY_IDS[i % FEED_CATEGORY_IDS.length], before - (count - i) * step, i))
        }
        const { news, news_bodies: bodies } = samples.rows
        await repo.insert('news', news)
        await repo.insert('news_bodies', bodies)
        await repo.addSearchText(news)
      }
    })
    progress?.(to)
  }
}
