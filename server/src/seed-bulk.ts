// `npm run seed:bulk -- --articles N [--reset]`: a data folder (DATA_DIR) with the sample content and N
// generated articles older than it, for measuring at scale. The database is written aside and moved into
// place once complete, so an interrupted run leaves no half-seeded database; a folder that holds a database
// already is left as it is unless --reset is given. SQLite only: for PostgreSQL, seed the SQLite file and copy
// it with `npm run db:copy`.
import { existsSync, renameSync, rmSync } from 'node:fs'
import { wipeDataFolder } from './data-folder.js'
import { openSqlite } from './database/engine.js'
import { refillSearchPairs } from './repos/search.js'
import { seedDatabase } from './seed/index.js'
import { readSettings, SettingsError } from './settings.js'

function parseArgs(argv: string[]) {
  const at = argv.indexOf('--articles')
  const count = at >= 0 ? Number(argv[at + 1]) : Number.NaN
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new SettingsError('usage: npm run seed:bulk -- --articles N [--reset] (the SQLite file under DATA_DIR; for PostgreSQL, copy it with npm run db:copy)')
  }
  return { count, reset: argv.includes('--reset') }
}

const filesOf = (file: string) => [file, `${file}-wal`, `${file}-shm`]

async function main(): Promise<void> {
  const { count, reset } = parseArgs(process.argv.slice(2))
  const settings = readSettings()
  if (settings.databaseUrl) {
    throw new SettingsError('seed:bulk writes the SQLite file under DATA_DIR only: for PostgreSQL, seed that file without DATABASE_URL and copy it with `npm run db:copy`')
  }
  const file = settings.databaseFile
  if (existsSync(file) && !reset) throw new SettingsError(`${file} exists already: add --reset to replace it (its members' data goes with it)`)
  if (reset) wipeDataFolder(settings)
  const aside = `${file}.partial`
  for (const f of filesOf(aside)) rmSync(f, { force: true })
  const started = Date.now()
  const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`
  // Nobody reads this file before it is moved into place: a crash only means starting again.
  const database = openSqlite(aside, settings.clock, { synchronous: 'OFF' })
  try {
    // A new database marks the pair index for refilling from the articles; done now, while there are none.
    await refillSearchPairs(database.kysely)
    await seedDatabase(database, {
      imageDir: settings.imageDir, scale: count, now: settings.clock(), samplePassword: settings.samplePassword, inBatches: true,
      progress: (written) => console.log(`${written} of ${count} articles written (${seconds()})${written === count ? ', building the search indexes' : ''}`),
    })
    await database.close()
  } catch (err) {
    await database.close()
    for (const f of filesOf(aside)) rmSync(f, { force: true })
    throw err
  }
  renameSync(aside, file)
  console.log(`${file}: the sample content and ${count} generated articles (${seconds()})`)
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? err.message : err)
  process.exit(1)
})
