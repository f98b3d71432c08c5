// The versioned migrations of server/migrations (SQLite) and server/migrations/postgres (PostgreSQL), applied
// in order at start-up, each in its own transaction and recorded in schema_migrations. A PostgreSQL database
// always starts empty, so its first file holds the whole schema SQLite reaches by then; from there on a
// migration comes in both folders under the same number.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type pg from 'pg'
import type { Clock } from '../lib/clock.js'

export const sqliteMigrationsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations')
export const postgresMigrationsDir = join(sqliteMigrationsDir, 'postgres')

export interface MigrationFile {
  version: number
  name: string
  sql: () => string
}

/** The folder's migration files in the order of their numbers; two files under one number are refused. */
export function migrationFiles(dir: string): MigrationFile[] {
  const names = readdirSync(dir)
    .filter((f) => /^\d+-[\w-]+\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
  const seen = new Map<number, string>()
  for (const name of names) {
    const version = parseInt(name, 10)
    const other = seen.get(version)
    if (other) throw new Error(`two migrations share the number ${version}: ${other} and ${name}`)
    seen.set(version, name)
  }
  return names.map((name) => ({ version: parseInt(name, 10), name, sql: () => readFileSync(join(dir, name), 'utf8') }))
}

/** Any number will do as long as every server uses the same one: servers starting together migrate one at a time. */
const MIGRATION_LOCK = 7_204_116

/** Brings a PostgreSQL database to the latest migration; returns the files applied. */
export async function migratePostgres(pool: pg.Pool, clock: Clock, dir = postgresMigrationsDir): Promise<string[]> {
  const client = await pool.connect()
  const done: string[] = []
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY, name text NOT NULL, applied_at bigint NOT NULL)`)
    const applied = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version))
    for (const file of migrationFiles(dir)) {
      if (applied.has(file.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(file.sql())
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [file.version, file.name, clock()])
        await client.query('COMMIT')
      } catch (err) {
        await client.query('ROLLBACK')
        throw err
      }
      done.push(file.name)
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined)
    client.release()
  }
  return done
}
