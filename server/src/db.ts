// Opening the database and applying the versioned migrations of server/migrations in order.
// The migration runner is the one piece of SQL outside the repositories.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrationFiles, sqliteMigrationsDir } from './database/migrations.js'
import { systemClock, type Clock } from './lib/clock.js'

export type Db = Database.Database

/** How long a statement waits for a lock another process holds before it gives up. */
export const BUSY_TIMEOUT_MS = 200

/** Whether the error is the database's refusal to wait longer for a lock (SQLITE_BUSY and its kinds). */
export function isDatabaseBusy(err: unknown): boolean {
  if (err instanceof Database.SqliteError) return err.code.startsWith('SQLITE_BUSY')
  // PostgreSQL: a lock not had in time, or a statement cancelled by the statement timeout.
  return err instanceof Error && 'code' in err && (err.code === '55P03' || err.code === '57014')
}

/** How long statements wait for another process's lock (0: not at all). */
export function setBusyTimeout(db: Db, ms: number): void {
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(ms))}`)
}

export const migrationsDir = sqliteMigrationsDir

export interface OpenOptions {
  /** OFF only for a file nobody reads before it is complete (the bulk seed's): a crash may leave it broken. */
  synchronous?: 'NORMAL' | 'OFF'
}

/** Opens (and creates) the database file and brings it to the latest migration. */
export function openDatabase(file: string, clock: Clock = systemClock, { synchronous = 'NORMAL' }: OpenOptions = {}): Db {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${synchronous === 'OFF' ? 'OFF' : 'NORMAL'}`)
  db.pragma('foreign_keys = ON')
  // Reads go through a memory map of the file instead of a read call and a copy per page: searches touch
  // pages all over the indexes (a new word's doclist, its articles' rows), some 30% of their time otherwise.
  db.pragma('mmap_size = 4294967296')
  // The driver is synchronous: while it waits for another process's lock, no other request is served.
  // A write that cannot have the lock this soon fails with SQLITE_BUSY, which answers 503.
  setBusyTimeout(db, BUSY_TIMEOUT_MS)
  migrate(db, migrationsDir, clock)
  return db
}

/** Applies every migration file not yet recorded, each in its own transaction. */
export function migrate(db: Db, dir = migrationsDir, clock: Clock = systemClock): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const done: string[] = []
  for (const file of migrationFiles(dir)) {
    if (applied.has(file.version)) continue
    db.transaction(() => {
      db.exec(file.sql())
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
        .run(file.version, file.name, clock())
    })()
    done.push(file.name)
  }
  return done
}
