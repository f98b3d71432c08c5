// The seed runner: sample content first (authors, articles, events, courses), then the members
// whose collections, follows and enrolments refer to that content. Deterministic: the same data every run.
import type { Db } from '../db.js'
import { seedAccounts } from './accounts.js'
import { seedContent } from './content.js'
import { ensureMedia } from './media.js'

export interface SeedOptions {
  imageDir: string
  /** Extra generated articles (benchmarks). */
  scale?: number
}

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  await ensureMedia(opts.imageDir)
  db.transaction(() => {
    withSearchIndexBuiltAfter(db, () => seedContent(db, { scale: opts.scale ?? 0 }))
    seedAccounts(db)
  })()
}

/**
 * Runs a bulk load of articles with the trigger that indexes each new article set aside, then builds the
 * trigram index once: several times faster than indexing row by row. The trigger comes back as it was.
 */
function withSearchIndexBuiltAfter(db: Db, load: () => void): void {
  const trigger = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'news_fts_insert'").pluck().get() as string | undefined
  if (!trigger) return load()
  db.exec('DROP TRIGGER news_fts_insert')
  load()
  db.exec("INSERT INTO news_fts(news_fts) VALUES ('rebuild')")
  db.exec(trigger)
}
