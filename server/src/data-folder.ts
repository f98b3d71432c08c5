// Starting the data folder over: what --reset, --reset-only and the bulk seed's --reset remove.
import { rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Settings } from './settings.js'

/** Removes the database and what members left in the data folder; the seed makes the pictures again. */
export function wipeDataFolder(settings: Settings): void {
  const file = settings.databaseFile
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  rmSync(settings.uploadDir, { recursive: true, force: true })
  // An image folder of its own elsewhere (IMAGE_DIR) keeps its files; only its resized copies go.
  const inside = !relative(settings.dataDir, settings.imageDir).startsWith('..')
  rmSync(inside ? settings.imageDir : join(settings.imageDir, '.resized'), { recursive: true, force: true })
}
