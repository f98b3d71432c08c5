// Databases of the PostgreSQL pass: each made on the pass's server under a name of its own, migrated, and
// dropped at the end (the server itself may be the caller's, not a throw-away one).
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { migrationsDir } from '../../src/db.js'

/** The address of database `name` on the server of `serverUrl`. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** A name no other run or test takes: letters, digits and underscores only, so it needs no quoting. */
export const uniqueName = (prefix: string) => `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`

export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

export async function createDatabase(serverUrl: string, name: string, template?: string): Promise<string> {
  await withClient(serverUrl, (c) => c.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`))
  return databaseUrl(serverUrl, name)
}

/** Drops the database, ending whatever connections still use it. */
export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  await withClient(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

export const postgresMigrationsDir = join(migrationsDir, 'postgres')

/** Applies the PostgreSQL migrations in order, each in its own transaction, recorded in schema_migrations. */
export async function migrateDatabase(url: string): Promise<void> {
  const files = readdirSync(postgresMigrationsDir).filter((f) => /^\d+-[\w-]+\.sql$/.test(f)).sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
  await withClient(url, async (c) => {
    await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at bigint NOT NULL)')
    for (const file of files) {
      await c.query('BEGIN')
      await c.query(readFileSync(join(postgresMigrationsDir, file), 'utf8'))
      await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [parseInt(file, 10), file, Math.floor(Date.now() / 1000)])
      await c.query('COMMIT')
    }
  })
}
