// A test file's databases in the PostgreSQL pass: each a fresh copy of the run's migrated template, dropped
// when the file's tests are done. In the SQLite pass there is no PostgreSQL server and none of this is used.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, inject } from 'vitest'
import { createDatabase, databaseUrl, uniqueName, withClient } from './databases.js'

const pass = inject('postgres')

/** Whether this run is the PostgreSQL pass. */
export const onPostgres = pass !== undefined

const made: string[] = []
afterAll(async () => {
  if (!pass || !made.length) return
  // Not forced: a server a failed test left open keeps its database (and its connections their peace)
  // until the end of the run, which drops what is left.
  await withClient(pass.url, async (c) => {
    for (const name of made.splice(0)) await c.query(`DROP DATABASE IF EXISTS ${name}`).catch(() => undefined)
  })
})

function passServer() {
  if (!pass) throw new Error('no PostgreSQL server in this run: the PostgreSQL pass is `npm run test:postgres`')
  return pass
}

const createScript = fileURLToPath(new URL('./create-database.mjs', import.meta.url))

/** The address of a new database of the test file's own, migrated; made at once (settings are built synchronously). */
export function freshDatabaseUrl(): string {
  const { url, template, prefix } = passServer()
  const name = uniqueName(prefix)
  execFileSync(process.execPath, [createScript, url, name, template], { stdio: ['ignore', 'ignore', 'pipe'] })
  made.push(name)
  return databaseUrl(url, name)
}

/** The same, for callers that can wait. */
export async function freshDatabase(): Promise<string> {
  const { url, template, prefix } = passServer()
  const name = uniqueName(prefix)
  made.push(name)
  return createDatabase(url, name, template)
}

/** A new database with nothing in it, not even the schema (what an operator makes for a copy). */
export async function bareDatabase(): Promise<string> {
  const { url, prefix } = passServer()
  const name = uniqueName(prefix)
  made.push(name)
  return createDatabase(url, name)
}
