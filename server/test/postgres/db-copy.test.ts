// `npm run db:copy`: the seeded SQLite database (with a reader's writes on it) copied into PostgreSQL holds the
// same rows in every table, goes on numbering past the copied ids, searches the same, and a second copy into
// the filled database is refused without a change.
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../src/app.js'
import { folders } from '../../src/settings.js'
import { signIn, VIP } from '../account-helpers.js'
import { envelopeOf, post, relaxedLimits, testDir, testSettings } from '../helpers.js'
import { withClient } from './databases.js'
import { bareDatabase, freshDatabase } from './test-databases.js'

const run = promisify(execFile)
const serverRoot = fileURLToPath(new URL('../..', import.meta.url))
const sourceFile = join(testDir, 'copied', 'vantaro.db')
let target = ''
let sqlite: Database.Database

/** The command as an operator runs it; resolves with its exit code and output. */
async function dbCopy(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/db-copy.ts', ...args], { cwd: serverRoot })
    return { code: 0, out: stdout + stderr }
  } catch (err) {
    const failed = err as { code: number; stdout: string; stderr: string }
    return { code: failed.code, out: failed.stdout + failed.stderr }
  }
}

beforeAll(async () => {
  // The seeded database on SQLite, with what readers write: a session, a comment, a vote, a collection.
  const app = await buildServer(testSettings({ ...folders(join(testDir, 'copied')), databaseUrl: undefined, limits: relaxedLimits() }))
  await app.ready()
  const session = await signIn(app, VIP.phone, VIP.password)
  const nid = 1
  expect(envelopeOf(await post(app, '/api/comment/addComment', { session_id: session, nid, pid: 0, content: '复制之前写下的评论' })).status).toBe(200)
  expect(envelopeOf(await post(app, '/api/news/zan', { id: nid })).status).toBe(200)
  await app.close()
  sqlite = new Database(sourceFile, { readonly: true })
  target = await bareDatabase()
}, 60_000)
afterAll(() => sqlite?.close())

/** SQLite's tables that PostgreSQL holds too: all but the full-text index, its shadow tables and the migrations' record. */
const copiedTables = () => sqlite.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
  .filter((t) => !/^(sqlite_|news_fts|news_pairs|schema_migrations$)/.test(t))

/** The columns to order a table's rows by: its primary key, else every column. */
function orderOf(table: string): { name: string; text: boolean }[] {
  const columns = sqlite.prepare<[], { name: string; type: string; pk: number }>(`SELECT name, type, pk FROM pragma_table_info('${table}')`).all()
  const key = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
  return (key.length ? key : columns).map((c) => ({ name: c.name, text: c.type === 'TEXT' }))
}

/** Every value as text (PostgreSQL's int8 arrives as text, SQLite's integers as numbers), NULL as null. */
const normal = (row: unknown[]) => JSON.stringify(row.map((v) => (v === null ? null : String(v))))

function digest(rows: unknown[][]): { rows: number; sha256: string } {
  const hash = createHash('sha256')
  for (const row of rows) hash.update(normal(row)).update('\n')
  return { rows: rows.length, sha256: hash.digest('hex') }
}

function sqliteDigest(table: string) {
  // SQLite compares text by its bytes, as PostgreSQL's "C" collation does.
  const order = orderOf(table).map((c) => `"${c.name}"`).join(', ')
  return digest(sqlite.prepare<[], unknown[]>(`SELECT * FROM "${table}" ORDER BY ${order}`).raw().all())
}

async function postgresDigest(client: pg.Client, table: string) {
  const order = orderOf(table).map((c) => `"${c.name}"${c.text ? ' COLLATE "C"' : ''}`).join(', ')
  const { rows } = await client.query<unknown[]>({ text: `SELECT * FROM "${table}" ORDER BY ${order}`, rowMode: 'array' })
  return digest(rows)
}

describe('db:copy', () => {
  it('copies every table: the same number of rows and the same rows, in key order', async () => {
    const copy = await dbCopy('--to', target, '--from', sourceFile)
    expect(copy.out).toMatch(/copied \d+ tables/)
    expect(copy.code).toBe(0)
    const tables = copiedTables()
    await withClient(target, async (client) => {
      for (const table of tables) expect(await postgresDigest(client, table), table).toEqual(sqliteDigest(table))
    })
    // The tables that matter held rows, so the comparison compared something.
    for (const table of ['users', 'news', 'news_bodies', 'comments', 'news_votes', 'sessions', 'categories', 'cache_epochs']) {
      expect(sqliteDigest(table).rows, table).toBeGreaterThan(0)
    }
  }, 60_000)

  it('leaves every key, index and constraint as the migrations make them', async () => {
    const schemaOf = (url: string) => withClient(url, async (client) => {
      const { rows: indexes } = await client.query<{ indexdef: string }>("SELECT indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexdef")
      const { rows: constraints } = await client.query<{ def: string }>(
        `SELECT conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid) AS def FROM pg_constraint
         WHERE connamespace = 'public'::regnamespace ORDER BY 1`)
      return { indexes: indexes.map((r) => r.indexdef), constraints: constraints.map((r) => r.def) }
    })
    const copied = await schemaOf(target)
    expect(copied.indexes.some((i) => i.includes('news_pairs_pkey'))).toBe(true)
    expect(copied).toEqual(await schemaOf(await freshDatabase()))
  })

  it('numbers new rows past the copied ids', async () => {
    await withClient(target, async (client) => {
      for (const [table, insert] of [
        ['news_flash', "INSERT INTO news_flash (title, content, addtime) VALUES ('复制之后', '内容', 1) RETURNING id"],
        ['users', "INSERT INTO users (username, addtime) VALUES ('复制之后注册', 1) RETURNING uid AS id"],
      ] as const) {
        const highest = sqlite.prepare<[], number>(`SELECT max(rowid) FROM ${table}`).pluck().get()!
        const { rows } = await client.query<{ id: number }>(insert)
        expect(rows[0]!.id, table).toBe(highest + 1)
      }
    })
  })

  it('builds the search table from the articles: every character and pair finds what SQLite finds', async () => {
    const text = sqlite.prepare<[], string>("SELECT title || ' ' || intro FROM news ORDER BY id DESC LIMIT 3").pluck().all().join('')
    const chars = [...new Set([...text.replace(/[^\p{L}\p{N}]/gu, '').toLowerCase()])].slice(0, 30)
    const words = [...chars, ...chars.slice(0, -1).map((c, i) => c + chars[i + 1]), 'a', '2024', '的']
    const byPairs = sqlite.prepare<[string], number>('SELECT rowid FROM news_pairs WHERE news_pairs MATCH ? ORDER BY rowid DESC').pluck()
    await withClient(target, async (client) => {
      for (const word of words) {
        const match = [...word].length === 1 ? `"${word}"*` : `"${word}"`
        const { rows } = await client.query<{ nid: number }>('SELECT nid FROM news_pairs WHERE pair = $1 ORDER BY nid DESC', [word])
        expect(rows.map((r) => r.nid), word).toEqual(byPairs.all(match))
      }
    })
  })

  it('refuses a database that holds rows, and leaves it as it was', async () => {
    const before = await withClient(target, (client) => postgresDigest(client, 'news'))
    const again = await dbCopy('--to', target, '--from', sourceFile)
    expect(again.code).toBe(1)
    expect(again.out).toMatch(/not copied: the PostgreSQL database is not empty \(table \w+ holds rows\)/)
    expect(await withClient(target, (client) => postgresDigest(client, 'news'))).toEqual(before)
  })

  it('refuses a source whose tables are not those of PostgreSQL, rather than leave one behind', async () => {
    const odd = join(testDir, 'odd.db')
    copyFileSync(sourceFile, odd)
    const writable = new Database(odd)
    writable.exec('CREATE TABLE notes_only_here (id INTEGER PRIMARY KEY, note TEXT)')
    writable.close()
    const refused = await dbCopy('--to', await bareDatabase(), '--from', odd)
    expect(refused.code).toBe(1)
    expect(refused.out).toMatch(/not copied: the two databases do not hold the same tables \(notes_only_here\)/)
  })

  it.each([
    [['--from', sourceFile], /usage: npm run db:copy/],
    [['--to', 'mysql://db/vantaro', '--from', sourceFile], /DATABASE_URL must be a postgres:\/\/ address/],
    [['--to', 'postgres://127.0.0.1:1/none', '--from', join(testDir, 'no-such.db')], /no SQLite database at/],
    [['--to', 'postgres://copier:secret-word@127.0.0.1:1/none', '--from', sourceFile], /^not copied: postgres:\/\/copier:\*\*\*@127\.0\.0\.1:1\/none: (connect )?ECONNREFUSED/m],
  ])('refuses %j', async (args, message) => {
    const refused = await dbCopy(...args)
    expect(refused.code).not.toBe(0)
    expect(refused.out).toMatch(message)
    expect(refused.out).not.toContain('secret-word')
  })
})
