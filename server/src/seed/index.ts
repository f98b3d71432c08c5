// The seed runner: sample content first (authors, articles, events, courses), then the members
// whose collections, follows and enrolments refer to that content. Deterministic: the same data every run.
// The rows are made in memory, then written table by table in batches, on either engine.
import type { DatabaseHandle } from '../database/engine.js'
import { systemClock } from '../lib/clock.js'
import { createSamplesRepo, SEEDED_TABLES, type SamplesRepo, type SeededTable } from '../repos/samples.js'
import { seedAccounts } from './accounts.js'
import { writeBulkArticles, type BatchRunner } from './bulk.js'
import { sampleStart, seedContent } from './content.js'
import { ensureMedia } from './media.js'
import { createSamples, type SampleRows } from './rows.js'

/** The database to seed: its queries and which engine runs them. */
export type SeedTarget = Pick<DatabaseHandle, 'engine' | 'kysely'>

export interface SeedOptions {
  imageDir: string
  /** Extra generated articles (benchmarks). */
  scale?: number
  /** The moment of seeding, from which the sample times are counted back. */
  now?: number
  /** The sample members' password; null gives them none (production). */
  samplePassword: string | null
  /** Commits the generated articles batch by batch instead of the whole seed at once: only for a database
   *  nobody opens until the seed is done (the bulk seed writes a file aside and moves it into place). */
  inBatches?: boolean
  /** Hears how many generated articles are written, after every batch. */
  progress?: (written: number) => void
}

/** What the generated articles refer to, written before them. */
const REFERRED: readonly SeededTable[] = ['categories', 'users']

async function writeRows(samples: SamplesRepo, rows: SampleRows, tables: readonly SeededTable[]): Promise<void> {
  for (const table of tables) {
    await samples.insert(table, rows[table])
    if (table === 'news') await samples.addSearchText(rows.news)
  }
}

/** Seeds a database that holds no content yet (fresh or wiped); answers whether it did. */
export async function seedWhenEmpty(database: SeedTarget, opts: Omit<SeedOptions, 'inBatches'>): Promise<boolean> {
  if (!(await createSamplesRepo(database.kysely, database.engine).isEmpty())) return false
  return seedDatabase(database, opts, true)
}

/** Seeds the database (or, `whenEmpty`, only a database still empty once the seed's transaction holds it). */
export async function seedDatabase({ engine, kysely }: SeedTarget, opts: SeedOptions, whenEmpty = false): Promise<boolean> {
  await ensureMedia(opts.imageDir)
  const now = opts.now ?? systemClock()
  const scale = opts.scale ?? 0
  // The generated articles take the first ids, as they are the oldest.
  const samples = createSamples(scale + 1)
  seedContent(samples, now)
  seedAccounts(samples, now, opts.samplePassword)
  const { rows } = samples

  const seed = async (batch: BatchRunner) => {
    await batch(async (repo) => {
      await repo.beginSearchLoad()
      await writeRows(repo, rows, REFERRED)
    })
    if (scale > 0) await writeBulkArticles(batch, scale, sampleStart(now), opts.progress)
    await batch(async (repo) => {
      await writeRows(repo, rows, SEEDED_TABLES.filter((t) => !REFERRED.includes(t)))
      await repo.finishSearchLoad()
      await repo.moveIdentitiesPastIds()
    })
  }
  const repo = createSamplesRepo(kysely, engine)
  if (opts.inBatches) {
    await seed((work) => repo.atomically(work))
    return true
  }
  const inOne = (inside: SamplesRepo) => seed((work) => work(inside))
  if (whenEmpty) return repo.whenEmpty(inOne)
  await repo.atomically(inOne)
  return true
}
