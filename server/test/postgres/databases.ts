// Databases of the PostgreSQL pass on the pass's server: a template migrated once per run, and a fresh copy
// of it for every test server; all of a run's databases carry its prefix and are dropped at its end (the
// server may be the caller's, not a throw-away one).
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { types } from '../../src/database/engine.js'

/** The address of database `name` on the server of `serverUrl`. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** A name no other run, worker or test takes: lower-case letters, digits and underscores, so it needs no quoting. */
export const uniqueName = (prefix: string) => `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`

/** A client reading int8 as a number, as the server's pool does. */
export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, types })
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

/** Drops the databases whose names start with `prefix`, ending whatever connections still use them. */
export async function dropDatabases(serverUrl: string, prefix: string): Promise<void> {
  await withClient(serverUrl, async (c) => {
    const { rows } = await c.query<{ datname: string }>("SELECT datname FROM pg_database WHERE starts_with(datname, $1)", [prefix])
    for (const { datname } of rows) {
      await c.query(`ALTER DATABASE ${datname} WITH IS_TEMPLATE false`)
      await c.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`)
    }
  })
}
