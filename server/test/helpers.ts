// Shared helpers for the server tests: a fresh server on an in-memory database with the files in a folder
// of the test file's own, form posts through inject. In the PostgreSQL pass (`npm run test:postgres`) each
// in-memory database is a fresh PostgreSQL database instead, and each database file one shared by name.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll } from 'vitest'
import { buildServer } from '../src/app.js'
import { sql, type RawBuilder } from 'kysely'
import { openPostgres, openSqlite, type DatabaseHandle, type Queries } from '../src/database/engine.js'
import { folders, readSettings, type Settings } from '../src/settings.js'
import { freshDatabase, freshDatabaseUrl, onPostgres } from './postgres/test-databases.js'

// A built app of its own, so the tests answer the same whether or not app/dist has been built.
export const fixtureDist = fileURLToPath(new URL('./fixtures/app-dist', import.meta.url))
/** A built console of its own, for the same reason. */
export const fixtureConsoleDist = fileURLToPath(new URL('./fixtures/console-dist', import.meta.url))

/** The test file's own folder (each file loads this module afresh): pictures, tip-offs, files of its own. */
export const testDir = mkdtempSync(join(tmpdir(), 'vantaro-test-'))
afterAll(() => rmSync(testDir, { recursive: true, force: true }))

/** The PostgreSQL database standing for each database file the test file names, as the file would be shared. */
const databasesByFile = new Map<string, string>()

/** Settings for tests: an in-memory database, the files in the test file's folder, no logging, development mode. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // No server copy of the app unless a test brings one: the first screens are drawn by the app's build.
  const appServer = join(testDir, 'no-app-server')
  const settings: Settings = { ...readSettings({ LOG: '0' }), ...folders(testDir), databaseFile: ':memory:', appDist: fixtureDist, consoleDist: fixtureConsoleDist, appServer, ...overrides }
  if (onPostgres && !('databaseUrl' in overrides)) {
    // Memory is a new database each time; a file is the same database for every server that opens it.
    const file = settings.databaseFile
    let url = file === ':memory:' ? undefined : databasesByFile.get(file)
    if (!url) {
      url = freshDatabaseUrl()
      if (file !== ':memory:') databasesByFile.set(file, url)
    }
    settings.databaseUrl = url
    // Test files run side by side, each with its servers: a small pool each keeps them within the server's connections.
    if (!('databasePool' in overrides)) settings.databasePool = { ...settings.databasePool, size: 5 }
  }
  return settings
}

/** The settings' limits with every per-address and per-member rate raised out of reach, for suites that send
 *  hundreds of requests from one address and mean to reach the handlers (the lockout stays as it is). */
export function relaxedLimits(): Settings['limits'] {
  const limits = readSettings({}).limits
  const far = { max: 1_000_000, window: 3600 }
  return {
    ...limits, signIn: far, numberChecks: far, sms: far, votes: far, commentsPerAddress: far, commentsPerMember: far, feedback: far,
    avatars: far, memberAvatars: far, unsignedUploads: far,
    feedbackBytes: { max: 1e12, window: 3600 },
  }
}

/**
 * A stand-in for the app's server copy (whose own drawing the app's tests check): it asks for the feed as the
 * feed does and draws the titles of the first page of 推荐. Its folder, for the `appServer` setting.
 */
export function standInAppServer(): string {
  const dir = join(testDir, 'app-server-stand-in')
  mkdirSync(dir, { recursive: true })
  writeFileSync(
    join(dir, 'server-entry.js'),
    `const escape = (t) => String(t).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')
export async function drawFirstScreen({ ask }) {
  const list = await ask('getNewsList', { lastId: 0, cid: '0' })
  await ask('getBannerList', { cid: 27 })
  const titles = (list ? list.data : []).map((item) => '<p class="title">' + escape(item.title) + '</p>').join('')
  return { markup: '<section class="vt-frame" data-page="pages/news/index" data-top>' + titles + '</section>', title: '' }
}
`,
  )
  return dir
}

/** A fresh, migrated database of the engine under test (SQLite in memory, or PostgreSQL in its pass), for repository tests. */
export async function openTestDatabase(): Promise<DatabaseHandle> {
  return onPostgres ? openPostgres(await freshDatabase(), readSettings({}).databasePool) : openSqlite(':memory:')
}

export async function testServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildServer(testSettings(overrides))
  await app.ready()
  return app
}

export type Fields = Record<string, string | number | undefined>

export function form(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) p.append(k, String(v))
  return p.toString()
}

export function post(app: FastifyInstance, url: string, fields: Fields = {}): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  })
}

export function get(app: FastifyInstance, url: string, query: Fields = {}): Promise<LightMyRequestResponse> {
  const q = form(query)
  return app.inject({ method: 'GET', url: q ? `${url}?${q}` : url })
}

export interface Answer<T = any> {
  status: number
  data: T
  error: string
}

/** The envelope of an answer; fails the test when the body is not one. */
export function envelopeOf<T = any>(res: LightMyRequestResponse): Answer<T> {
  const body = res.json() as Answer<T>
  if (typeof body !== 'object' || body === null || typeof body.status !== 'number' || !('data' in body) || typeof body.error !== 'string') {
    throw new Error(`not an envelope: ${res.body.slice(0, 200)}`)
  }
  return body
}

/** Raw statements of a test through the server's own queries (the `sql` tag writes each engine's placeholders). */
export function statementsOn(queries: () => Queries) {
  const rowsOf = async <Row = Record<string, unknown>>(query: RawBuilder<unknown>) => (await query.execute(queries())).rows as Row[]
  return {
    run: async (query: RawBuilder<unknown>): Promise<void> => void (await query.execute(queries())),
    rows: rowsOf,
    /** The first row's first column (undefined when there is no row). */
    value: async <T = number>(query: RawBuilder<unknown>): Promise<T> => {
      const [first] = await rowsOf(query)
      return (first === undefined ? undefined : Object.values(first)[0]) as T
    },
    /** Every row's first column. */
    column: async <T = number>(query: RawBuilder<unknown>): Promise<T[]> => (await rowsOf(query)).map((r) => Object.values(r)[0] as T),
  }
}

/** How many rows a table holds, or those of them a condition keeps (`sql\`WHERE …\``), on either engine. */
export async function countRows(queries: Queries, table: string, where: RawBuilder<unknown> = sql``): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} ${where}`.execute(queries)
  return rows[0]!.n
}

/**
 * Opens the pool's connections ahead (PostgreSQL), so that writes sent at once run side by side: opening a
 * connection takes longer than a short transaction, which would otherwise end before the next one begins.
 */
export async function openConnections(app: FastifyInstance, count = 4): Promise<void> {
  if (app.database.engine !== 'postgres') return
  // Each statement holds its connection a moment, so the pool opens one for each.
  await Promise.all(Array.from({ length: count }, () => sql`SELECT pg_sleep(0.05)`.execute(app.database.kysely)))
}
