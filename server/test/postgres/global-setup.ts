// The PostgreSQL pass's set-up, once per run: a template database on the pass's server (TEST_DATABASE_URL,
// set by the pass), migrated by the server's own runner, from which every test server's database is copied;
// at the end every database of the run is dropped.
import type { TestProject } from 'vitest/node'
import { randomBytes } from 'node:crypto'
import { postgresPool } from '../../src/database/engine.js'
import { migratePostgres } from '../../src/database/migrations.js'
import { readPoolSettings } from '../../src/database/settings.js'
import { systemClock } from '../../src/lib/clock.js'
import { createDatabase, dropDatabases, withClient } from './databases.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the pass; undefined in the SQLite pass. */
    postgres: PostgresPass | undefined
  }
}

export interface PostgresPass {
  /** The server's address (its maintenance database), for making and dropping databases. */
  url: string
  /** The migrated database every test database is a copy of. */
  template: string
  /** The start of every database name of this run. */
  prefix: string
}

export default async function setup(project: TestProject) {
  const url = process.env.TEST_DATABASE_URL?.trim()
  if (!url) throw new Error('the PostgreSQL pass needs TEST_DATABASE_URL: run it with `npm run test:postgres`')
  const prefix = `vantaro_test_${randomBytes(3).toString('hex')}`
  const template = `${prefix}_template`
  const templateUrl = await createDatabase(url, template)
  const pool = postgresPool(templateUrl, readPoolSettings({}))
  try {
    await migratePostgres(pool, systemClock)
  } finally {
    await pool.end()
  }
  // Copies are made while nobody is connected to it; refusing connections keeps it so.
  await withClient(url, (c) => c.query(`ALTER DATABASE ${template} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`))
  project.provide('postgres', { url, template, prefix })
  return () => dropDatabases(url, prefix)
}
