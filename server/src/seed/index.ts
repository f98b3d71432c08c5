// The seed runner: sample content first (authors, articles, events, courses), then the members
// whose collections, follows and enrolments refer to that content. Deterministic: the same data every run.
import type { Db } from '../db.js'
import { systemClock } from '../lib/clock.js'
import { createArticlesRepo } from '../repos/articles.js'
import { createSamplesRepo } from '../repos/samples.js'
import { seedAccounts } from './accounts.js'
import { seedContent } from './content.js'
import { ensureMedia } from './media.js'

export interface SeedOptions {
  imageDir: string
  /** Extra generated articles (benchmarks). */
  scale?: number
  /** The moment of seeding, from which the sample times are counted back. */
  now?: number
  /** The sample members' password; null gives them none (production). */
  samplePassword: string | null
}

/** Seeds a database that holds no content yet (fresh file or wiped); answers whether it did. */
export async function seedWhenEmpty(db: Db, opts: SeedOptions): Promise<boolean> {
  if (!createSamplesRepo(db).isEmpty()) return false
  await seedDatabase(db, opts)
  return true
}

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  await ensureMedia(opts.imageDir)
  const samples = createSamplesRepo(db)
  const articles = createArticlesRepo(db)
  const now = opts.now ?? systemClock()
  samples.atomically(() => {
    samples.withSearchIndexBuiltAfter(() => seedContent(samples, articles, { scale: opts.scale ?? 0, now }))
    seedAccounts(samples, now, opts.samplePassword)
  })
}

