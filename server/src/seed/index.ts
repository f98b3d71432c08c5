// The seed runner: sample content first (authors, articles, events, courses), then the members
// whose collections, follows and enrolments refer to that content. Deterministic: the same data every run.
import type { Db } from '../db.js'
import { systemClock } from '../lib/clock.js'
import { createSqliteArticlesWriter } from '../repos/articles.js'
import { createSamplesRepo } from '../repos/samples.js'
import { seedAccounts } from './accounts.js'
import { writeBulkArticles } from './bulk.js'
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
  /** Commits the generated articles batch by batch instead of the whole seed at once: only for a database
   *  file nobody opens until the seed is done (the bulk seed writes one aside and moves it into place). */
  inBatches?: boolean
  /** Hears how many generated articles are written, after every batch. */
  progress?: (written: number) => void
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
  const articles = createSqliteArticlesWriter(db)
  const now = opts.now ?? systemClock()
  const scale = opts.scale ?? 0
  const older = scale > 0 ? (before: number) => writeBulkArticles(samples, articles, scale, before, opts.progress) : undefined
  const seed = () => {
    samples.withSearchIndexBuiltAfter(() => seedContent(samples, articles, { now, older }))
    seedAccounts(samples, now, opts.samplePassword)
  }
  if (opts.inBatches) seed()
  else samples.atomically(seed)
}

