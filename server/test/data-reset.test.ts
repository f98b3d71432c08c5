// Starting the data over (npm run reset-data): SQLite's file and the members' files go; a PostgreSQL database
// is emptied with its schema kept and its ids starting again, and the seed fills it again as on a first start.
// A production PostgreSQL database is emptied only when the operator says so.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PRODUCTION_RESET_FLAG, resetData } from '../src/data-folder.js'
import { openPostgres, openSqlite, type DatabaseHandle } from '../src/database/engine.js'
import { seedDatabase, seedWhenEmpty } from '../src/seed/index.js'
import { folders, SettingsError, type Settings } from '../src/settings.js'
import { countRows, testSettings } from './helpers.js'
import { freshDatabase, onPostgres } from './postgres/test-databases.js'

/**
 * One parent folder for the file; each test takes a subfolder of its own, so one reset does not
 * touch another's uploads.
 */
const dir = mkdtempSync(join(tmpdir(), 'vantaro-reset-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const NOW = 1_700_000_000
/**
 * The seeds before and after a reset get the same fixed time, so their results can be compared.
 */
const seedOptions = (settings: Settings) => ({ imageDir: settings.imageDir, samplePassword: null, now: NOW })
const count = (database: DatabaseHandle, table: string) => countRows(database.kysely, table)

/** A member's upload, which a reset removes with the rest of the data. */
function upload(settings: Settings): string {
  mkdirSync(settings.uploadDir, { recursive: true })
  const file = join(settings.uploadDir, 'tip-off.jpg')
  writeFileSync(file, 'picture')
  return file
}

describe('a reset of SQLite', () => {
  it('removes the database file and the uploads; the next start seeds a new file', async () => {
    // Without a databaseUrl the reset takes the SQLite path, even in a run where the other tests
    // use PostgreSQL.
    const settings = testSettings({ ...folders(join(dir, 'sqlite')), databaseUrl: undefined })
    mkdirSync(settings.dataDir, { recursive: true })
    const before = openSqlite(settings.databaseFile)
    await seedDatabase(before, seedOptions(settings))
    // Closed before the reset, because the file is about to be deleted: an open handle would go on
    // using the deleted file, or on Windows block its removal.
    await before.close()
    const file = upload(settings)

    await resetData(settings)
    expect(existsSync(settings.databaseFile)).toBe(false)
    expect(existsSync(file)).toBe(false)
    const after = openSqlite(settings.databaseFile)
    try {
      // Counting works straight away, so openSqlite has made the file again with its schema; only
      // the rows are gone.
      expect(await count(after, 'news')).toBe(0)
      // true means that it did seed, having found the database empty.
      expect(await seedWhenEmpty(after, seedOptions(settings))).toBe(true)
    } finally {
      await after.close()
    }
  })
})

describe.runIf(onPostgres)('a reset of PostgreSQL', () => {
  // Each call gets a fresh database and a folder named after the mode. The handle is returned
  // open, and the test that asked for it has to close it.
  async function seededDatabase(mode: Settings['env']) {
    const url = await freshDatabase()
    const settings = testSettings({ ...folders(join(dir, `pg-${mode}`)), databaseUrl: url, env: mode })
    const database = await openPostgres(url, settings.databasePool)
    await seedDatabase(database, seedOptions(settings))
    return { settings, database }
  }

  it('empties every table and starts the ids again, keeping the schema; the seed then writes the same content', async () => {
    const { settings, database } = await seededDatabase('development')
    try {
      const seeded = { news: await count(database, 'news'), users: await count(database, 'users'), comments: await count(database, 'comments') }
      // The migration records must outlive the reset. Were they emptied while the tables stayed,
      // the next start would apply every migration again to a schema that already has them.
      const migrations = await count(database, 'schema_migrations')
      const epochs = await database.kysely.selectFrom('cache_epochs').select(['name', 'epoch']).orderBy('name').execute()
      const file = upload(settings)

      // The reset is given the settings, not this handle, which stays open meanwhile as a running
      // server's would.
      await resetData(settings)
      for (const table of ['news', 'news_bodies', 'news_pairs', 'users', 'comments', 'categories', 'activities']) {
        // The second argument names the table in the failure message.
        expect(await count(database, table), table).toBe(0)
      }
      expect(await count(database, 'schema_migrations')).toBe(migrations)
      // The counters the caches go by are still there, and moved on: a server still running drops what it kept.
      const moved = await database.kysely.selectFrom('cache_epochs').select(['name', 'epoch']).orderBy('name').execute()
      expect(moved.map((e) => e.name)).toEqual(epochs.map((e) => e.name))
      // Both lists are sorted by name and the names have just been found equal, so index i is the
      // same counter in each.
      moved.forEach((e, i) => expect(e.epoch).toBeGreaterThan(epochs[i]!.epoch))
      expect(existsSync(file)).toBe(false)

      const message = await database.kysely.insertInto('messages').values({ uid: null, content: '重置后', addtime: NOW }).returning('id').executeTakeFirstOrThrow()
      // The new row gets id 1, so the id sequence was started again and not merely the rows
      // deleted.
      expect(message.id).toBe(1)
      // Takes the trial row out again before the seed checks for an empty database. Deleting does
      // not set the sequence back, which is no matter here: the comparison below is of counts, not
      // ids.
      await database.kysely.deleteFrom('messages').execute()
      expect(await seedWhenEmpty(database, seedOptions(settings))).toBe(true)
      expect({ news: await count(database, 'news'), users: await count(database, 'users'), comments: await count(database, 'comments') }).toEqual(seeded)
    } finally {
      await database.close()
    }
  })

  it('refuses in production unless told so, and leaves the data as it was', async () => {
    const { settings, database } = await seededDatabase('production')
    try {
      const news = await count(database, 'news')
      const file = upload(settings)
      await expect(resetData(settings)).rejects.toThrow(SettingsError)
      // The message has to name the flag, so that the operator learns from the refusal how to go
      // ahead.
      await expect(resetData(settings)).rejects.toThrow(PRODUCTION_RESET_FLAG)
      // The rows and the upload are both still there after two refusals: the check comes before
      // anything is removed.
      expect(await count(database, 'news')).toBe(news)
      expect(existsSync(file)).toBe(true)

      // The second argument is the operator's consent; with the settings unchanged, it alone makes
      // the difference.
      await resetData(settings, true)
      expect(await count(database, 'news')).toBe(0)
      expect(existsSync(file)).toBe(false)
    } finally {
      await database.close()
    }
  })
})
