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
    seedContent(db, { scale: opts.scale ?? 0 })
    seedAccounts(db)
  })()
}
