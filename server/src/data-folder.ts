// Starting the data over: what --reset, --reset-only and the bulk seed's --reset remove. The seed then runs
// again as on a first start.
import { rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { openPostgres } from './database/engine.js'
import { createResetRepo } from './repos/reset.js'
import { SettingsError, type Settings } from './settings.js'

/** The flag a reset of a production PostgreSQL database needs: it deletes the service's real data. */
export const PRODUCTION_RESET_FLAG = '--reset-production-database'

/** Removes the SQLite database and what members left in the data folder; the seed makes the pictures again. */
export function wipeDataFolder(settings: Settings): void {
  const file = settings.databaseFile
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  wipeFiles(settings)
}

function wipeFiles(settings: Settings): void {
  rmSync(settings.uploadDir, { recursive: true, force: true })
  // An image folder of its own elsewhere (IMAGE_DIR) keeps its files; only its resized copies go.
  const inside = !relative(settings.dataDir, settings.imageDir).startsWith('..')
  rmSync(inside ? settings.imageDir : join(settings.imageDir, '.resized'), { recursive: true, force: true })
}

/**
 * Starts the settings' data over: SQLite's file is removed; a PostgreSQL database is emptied (its schema
 * stays), which in production only `productionConfirmed` allows. The folders go as on SQLite.
 */
export async function resetData(settings: Settings, productionConfirmed = false): Promise<void> {
  const url = settings.databaseUrl
  if (!url) return wipeDataFolder(settings)
  if (settings.env === 'production' && !productionConfirmed) {
    throw new SettingsError(`refusing to empty the production PostgreSQL database (DATABASE_URL): add ${PRODUCTION_RESET_FLAG} to delete its data`)
  }
  const database = await openPostgres(url, settings.databasePool, settings.clock)
  try {
    await createResetRepo(database.kysely).emptyTables()
  } finally {
    await database.close()
  }
  wipeFiles(settings)
}
