// The PostgreSQL schema against SQLite's: the same tables and columns in the same order, the same keys,
// nullability, defaults and named indexes, and the cache counters moved by the same writes.
import type Database from 'better-sqlite3'
import type pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db.js'
import { withClient } from './databases.js'
import { freshDatabase } from './test-databases.js'

let url = ''
let sqlite: Database.Database

/** SQLite's own tables and the full-text index with its shadow tables, which have no twin on PostgreSQL. */
const sqliteOnly = (table: string) => /^(sqlite_|news_fts|news_pairs)/.test(table)

/** A default as text both engines agree on: PostgreSQL's casts (''::text) and SQLite's parentheses dropped. */
const normalDefault = (value: string | null) => (value === null ? null : value.replace(/::[\w ]+$/, '').replace(/^\((.*)\)$/, '$1'))

interface Column {
  name: string
  /** INTEGER or TEXT: SQLite's integers are 64-bit, so PostgreSQL's are bigint; text is text (or citext). */
  kind: 'integer' | 'text'
  notNull: boolean
  default: string | null
}

function sqliteColumns(table: string): Column[] {
  return sqlite.prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(`SELECT * FROM pragma_table_info('${table}')`).all()
    // An INTEGER PRIMARY KEY is the rowid: never NULL, and filled when an insert leaves it out (an identity here).
    .map((c) => ({ name: c.name, kind: c.type === 'INTEGER' ? 'integer' : 'text', notNull: c.notnull === 1 || c.pk > 0, default: normalDefault(c.dflt_value) }))
}

async function pgColumns(client: pg.Client, table: string): Promise<Column[]> {
  const { rows } = await client.query<{ column_name: string; data_type: string; udt_name: string; is_nullable: string; column_default: string | null }>(
    `SELECT column_name, data_type, udt_name, is_nullable, column_default FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`, [table])
  const kindOf = (c: (typeof rows)[number]) => (c.data_type === 'bigint' ? 'integer' : c.data_type === 'text' || c.udt_name === 'citext' ? 'text' : c.data_type)
  return rows.map((c) => ({ name: c.column_name, kind: kindOf(c) as Column['kind'], notNull: c.is_nullable === 'NO', default: normalDefault(c.column_default) }))
}

beforeAll(async () => {
  url = await freshDatabase()
  sqlite = openDatabase(':memory:')
})
afterAll(() => sqlite?.close())

describe('the PostgreSQL schema', () => {
  it('holds every table of SQLite with the same columns, in the same order, kinds, nullability and defaults', async () => {
    const tables = sqlite.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
      .filter((t) => !sqliteOnly(t))
    expect(tables.length).toBeGreaterThan(40)
    await withClient(url, async (client) => {
      const { rows } = await client.query<{ table_name: string }>(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name")
      // The one table only PostgreSQL has: its search structure.
      expect(rows.map((r) => r.table_name).filter((t) => t !== 'news_pairs')).toEqual(tables)
      for (const table of tables) expect(await pgColumns(client, table), table).toEqual(sqliteColumns(table))
    })
  })

  it('has the same primary keys and the same named indexes, unique where SQLite has them unique', async () => {
    const indexes = sqlite.prepare<[], { name: string; tbl_name: string; sql: string | null }>(
      "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all()
      .filter((i) => !sqliteOnly(i.tbl_name))
    await withClient(url, async (client) => {
      const { rows } = await client.query<{ indexname: string; tablename: string; indexdef: string }>(
        "SELECT indexname, tablename, indexdef FROM pg_indexes WHERE schemaname = 'public'")
      const byName = new Map(rows.map((r) => [r.indexname, r]))
      for (const index of indexes) {
        const twin = byName.get(index.name)
        expect(twin, index.name).toBeDefined()
        expect(twin!.tablename).toBe(index.tbl_name)
        const columns = (sql: string) => /\(([^)]*)\)/.exec(sql)![1].replace(/\s+/g, '')
        expect(columns(twin!.indexdef), index.name).toBe(columns(index.sql!))
        expect(/UNIQUE/.test(twin!.indexdef), index.name).toBe(/UNIQUE/.test(index.sql!))
        expect(/WHERE/.test(twin!.indexdef), index.name).toBe(/WHERE/.test(index.sql!))
      }
      for (const table of sqlite.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all().filter((t) => !sqliteOnly(t))) {
        const sqliteKey = sqlite.prepare<[], { name: string; pk: number }>(`SELECT name, pk FROM pragma_table_info('${table}')`).all()
          .filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name)
        const { rows: key } = await client.query<{ attname: string }>(
          `SELECT a.attname FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey)
           WHERE i.indrelid = $1::regclass AND i.indisprimary ORDER BY array_position(i.indkey, a.attnum)`, [table])
        expect(key.map((k) => k.attname), table).toEqual(sqliteKey)
      }
    })
  })
})

describe('the cache counters', () => {
  // Each write in turn, on both engines, and the counters it moves: the same on each.
  const writes: [what: string, sql: string][] = [
    ['a category', "INSERT INTO categories (id, name, kind) VALUES (1, '要闻', 'news')"],
    ['an author', "INSERT INTO users (uid, username, is_author, addtime) VALUES (101, '作者', 1, 1)"],
    ['an article', "INSERT INTO news (id, cid, title, inputtime, uid) VALUES (1, 1, '标题', 1, 101)"],
    ['its body', "INSERT INTO news_bodies (nid, content) VALUES (1, '<p>正文</p>')"],
    ['a view of it', 'UPDATE news SET viewcount = viewcount + 1 WHERE id = 1'],
    ['its title', "UPDATE news SET title = '新标题' WHERE id = 1"],
    ['its paid mark', 'UPDATE news SET is_vip = 1 WHERE id = 1'],
    ['a vote on it', 'INSERT INTO news_votes (nid, uid, kind, addtime) VALUES (1, 101, 1, 1)'],
    ['a comment', "INSERT INTO comments (nid, uid, content, addtime) VALUES (1, 101, '好', 1)"],
    ['a comment approved', 'UPDATE comments SET approved = 1'],
    ['the author renamed', "UPDATE users SET username = '新名' WHERE uid = 101"],
    ['a member signing in', "INSERT INTO sessions (token_hash, uid, created, expires) VALUES ('h', 101, 1, 2)"],
    ['a member growing', 'UPDATE users SET growth = growth + 1 WHERE uid = 101'],
    ['a flash', "INSERT INTO news_flash (title, content, addtime) VALUES ('快讯', '内容', 1)"],
    ['a banner', "INSERT INTO banners (cid, pic) VALUES (27, 'b.jpg')"],
    ['an update of no row', "UPDATE comments SET approved = 1 WHERE id = 999"],
    ['a delete of no row', 'DELETE FROM news_votes WHERE id = 999'],
    ['the article deleted', 'DELETE FROM news WHERE id = 1'],
    ['the author deleted', 'DELETE FROM users WHERE uid = 101'],
  ]

  it('move on the same writes on both engines', async () => {
    const sqliteEpochs = () => Object.fromEntries(sqlite.prepare<[], { name: string; epoch: number }>('SELECT name, epoch FROM cache_epochs').all().map((r) => [r.name, r.epoch]))
    await withClient(url, async (client) => {
      const pgEpochs = async () => Object.fromEntries((await client.query<{ name: string; epoch: number }>('SELECT name, epoch FROM cache_epochs')).rows.map((r) => [r.name, r.epoch]))
      let before = { sqlite: sqliteEpochs(), pg: await pgEpochs() }
      const moves = { sqlite: [] as string[], pg: [] as string[] }
      const moved = (was: Record<string, number>, now: Record<string, number>) => Object.keys(now).filter((k) => now[k] !== was[k]).sort().join('+') || 'none'
      for (const [what, sql] of writes) {
        sqlite.exec(sql)
        await client.query(sql)
        const after = { sqlite: sqliteEpochs(), pg: await pgEpochs() }
        moves.sqlite.push(`${what}: ${moved(before.sqlite, after.sqlite)}`)
        moves.pg.push(`${what}: ${moved(before.pg, after.pg)}`)
        before = after
      }
      expect(moves.pg).toEqual(moves.sqlite)
      // The table means something: the feed moves with the title, not with a view; the pages with both.
      expect(moves.pg).toContain('its title: feed+pages')
      expect(moves.pg).toContain('a view of it: pages')
      expect(moves.pg).toContain('a member signing in: none')
    })
  })
})

describe('identities', () => {
  it('take rows with their own ids, and go on past them once moved', async () => {
    await withClient(url, async (client) => {
      await client.query("INSERT INTO users (uid, username, addtime) VALUES (500, '样例', 1)")
      await client.query('SELECT move_identities_past_ids()')
      const { rows } = await client.query<{ uid: number }>("INSERT INTO users (username, addtime) VALUES ('新会员', 2) RETURNING uid")
      expect(rows[0].uid).toBe(501)
      // An empty table starts at 1.
      const { rows: first } = await client.query<{ id: number }>("INSERT INTO releases (version, os, addtime) VALUES ('1.0.0', 1, 1) RETURNING id")
      expect(first[0].id).toBe(1)
    })
  })
})
