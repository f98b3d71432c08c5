// Moving the data of an SQLite database into an empty PostgreSQL database: every table, ids kept, identity
// sequences moved past them, all in one transaction. The full-text tables stay behind (SQLite's own); the
// pair table that searches on PostgreSQL is built anew from the articles.
import type Sqlite from 'better-sqlite3'
import type pg from 'pg'
import { systemClock, type Clock } from '../lib/clock.js'
import { migratePostgres, migrationFiles, sqliteMigrationsDir } from './migrations.js'

/** The copy will not go ahead: the message says why, for the operator who asked for it. */
export class CopyRefused extends Error {}

export interface CopyOptions {
  /** The search tokens of an article's title and summary: the rows of its pairs on PostgreSQL. */
  searchTokens: (title: string, intro: string) => Iterable<string>
  clock?: Clock
  /** Told after each table, with its row count. */
  progress?: (table: string, rows: number) => void
}

export interface CopyReport {
  /** Rows copied per table, in the order they were written. */
  tables: Map<string, number>
  /** Rows of the rebuilt search table. */
  searchRows: number
}

/** Tables PostgreSQL fills itself: its migrations, and its search table (rebuilt from the articles). */
const NOT_COPIED = new Set(['schema_migrations', 'news_pairs'])
/** Moved by triggers while the rows go in: written last, as the source holds them. */
const COUNTERS = 'cache_epochs'
/** PostgreSQL takes up to 65,535 parameters a statement. */
const PARAMETERS_PER_INSERT = 30_000

/** The source must be at the server's latest SQLite migration, which the PostgreSQL schema matches. */
function checkSourceMigrated(source: Sqlite.Database): void {
  const hasTable = source.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").pluck().get()
  const applied = new Set(hasTable ? source.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all() : [])
  const missing = migrationFiles(sqliteMigrationsDir).filter((f) => !applied.has(f.version)).map((f) => f.name)
  if (missing.length) {
    throw new CopyRefused(`the SQLite database lacks the migrations ${missing.join(', ')}: start the server on it once (it migrates at start-up), then copy`)
  }
}

async function tablesOf(client: pg.PoolClient): Promise<string[]> {
  const { rows } = await client.query<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name")
  return rows.map((r) => r.table_name)
}

/** The tables in an order where every table comes after those its foreign keys name. */
async function parentsFirst(client: pg.PoolClient, tables: string[]): Promise<string[]> {
  const { rows } = await client.query<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent FROM pg_constraint c
     WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`)
  const ordered: string[] = []
  const placed = new Set<string>()
  const place = (table: string, path: Set<string>) => {
    if (placed.has(table)) return
    if (path.has(table)) throw new Error(`foreign keys form a cycle through ${table}`)
    path.add(table)
    for (const { child, parent } of rows) if (child === table && parent !== table) place(parent, path)
    placed.add(table)
    ordered.push(table)
  }
  for (const table of tables) place(table, new Set())
  return ordered.filter((t) => tables.includes(t))
}

async function columnsOf(client: pg.PoolClient, table: string): Promise<string[]> {
  const { rows } = await client.query<{ column_name: string }>(
    'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position', [table])
  return rows.map((r) => r.column_name)
}

/** The columns of the table's primary key on PostgreSQL (the same as SQLite's), for reading in key order. */
async function keyOf(client: pg.PoolClient, table: string): Promise<string[]> {
  const { rows } = await client.query<{ attname: string }>(
    `SELECT a.attname FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey)
     WHERE i.indrelid = $1::regclass AND i.indisprimary ORDER BY array_position(i.indkey, a.attnum)`, [table])
  return rows.map((r) => r.attname)
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Writes rows (each a list of values in `columns` order) in statements of as many rows as the parameters allow. */
async function insertAll(client: pg.PoolClient, table: string, columns: string[], rows: Iterable<unknown[]>, onConflict = ''): Promise<number> {
  const perStatement = Math.max(1, Math.min(1000, Math.floor(PARAMETERS_PER_INSERT / columns.length)))
  const head = `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES `
  let batch: unknown[][] = []
  let written = 0
  const flush = async () => {
    if (!batch.length) return
    const marks = batch.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ')
    await client.query(head + marks + onConflict, batch.flat())
    written += batch.length
    batch = []
  }
  for (const row of rows) {
    batch.push(row)
    if (batch.length === perStatement) await flush()
  }
  await flush()
  return written
}

/** Rows of the pair table per statement: two arrays of them, a handful of parameters whatever their number. */
const SEARCH_ROWS_PER_INSERT = 50_000

/**
 * Runs `load` on a table without its keys and indexes, and makes them again afterwards from their own
 * definitions: building an index from all its rows at once is many times faster than growing it row by
 * row, and a foreign key is checked once for the table instead of once per row.
 */
async function withoutIndexes<T>(client: pg.PoolClient, table: string, load: () => Promise<T>): Promise<T> {
  const { rows: constraints } = await client.query<{ name: string; definition: string }>(
    `SELECT conname AS name, pg_get_constraintdef(oid) AS definition FROM pg_constraint
     WHERE conrelid = $1::regclass AND contype IN ('p', 'u', 'f') ORDER BY CASE contype WHEN 'f' THEN 0 WHEN 'u' THEN 1 ELSE 2 END`, [table])
  const { rows: indexes } = await client.query<{ definition: string }>(
    `SELECT pg_get_indexdef(i.indexrelid) AS definition FROM pg_index i
     WHERE i.indrelid = $1::regclass AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid)`, [table])
  for (const { name } of constraints) await client.query(`ALTER TABLE ${quoted(table)} DROP CONSTRAINT ${quoted(name)}`)
  const { rows: left } = await client.query<{ name: string }>(
    'SELECT indexrelid::regclass::text AS name FROM pg_index WHERE indrelid = $1::regclass', [table])
  for (const { name } of left) await client.query(`DROP INDEX ${name}`)
  const result = await load()
  // Dropped foreign keys first, made again last: the primary and unique keys a foreign key may need come before it.
  for (const { name, definition } of [...constraints].reverse()) {
    await client.query(`ALTER TABLE ${quoted(table)} ADD CONSTRAINT ${quoted(name)} ${definition}`)
  }
  for (const { definition } of indexes) await client.query(definition)
  return result
}

/** The pair table from the articles: the rows of each article's tokens. */
async function buildSearchTable(client: pg.PoolClient, source: Sqlite.Database, tokensOf: CopyOptions['searchTokens']): Promise<number> {
  const articles = source.prepare<[], [number, string, string]>('SELECT id, title, intro FROM news ORDER BY id').raw().iterate()
  let pairs: string[] = []
  let ids: number[] = []
  let written = 0
  const flush = async () => {
    if (!pairs.length) return
    await client.query('INSERT INTO news_pairs (pair, nid) SELECT * FROM unnest($1::text[], $2::bigint[])', [pairs, ids])
    written += pairs.length
    pairs = []
    ids = []
  }
  for (const [id, title, intro] of articles) {
    for (const token of new Set(tokensOf(title, intro))) {
      pairs.push(token)
      ids.push(id)
    }
    if (pairs.length >= SEARCH_ROWS_PER_INSERT) await flush()
  }
  await flush()
  return written
}

/**
 * Every table of the source has its twin with the same columns, and the other way round (full-text tables,
 * their shadow tables and the migrations' record aside): nothing would be left behind unseen, as it would
 * be after a migration written for one engine only.
 */
async function checkSameTables(source: Sqlite.Database, client: pg.PoolClient, tables: string[]): Promise<void> {
  const virtual = source.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'").pluck().all()
  const sqliteTables = source.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").pluck().all()
    .filter((t) => !NOT_COPIED.has(t) && !virtual.some((v) => t === v || t.startsWith(`${v}_`)))
  const postgresTables = tables.filter((t) => !NOT_COPIED.has(t))
  const unmatched = [...sqliteTables.filter((t) => !postgresTables.includes(t)), ...postgresTables.filter((t) => !sqliteTables.includes(t))]
  if (unmatched.length) throw new CopyRefused(`the two databases do not hold the same tables (${unmatched.sort().join(', ')}): are both at the server's latest migration?`)
  for (const table of postgresTables) {
    const sqliteColumns = source.prepare<[string], string>('SELECT name FROM pragma_table_info(?)').pluck().all(table)
    const postgresColumns = await columnsOf(client, table)
    if (sqliteColumns.join() !== postgresColumns.join()) {
      throw new CopyRefused(`table ${table} has the columns ${sqliteColumns.join(', ')} on SQLite and ${postgresColumns.join(', ')} on PostgreSQL`)
    }
  }
}

/** Whether the database holds any row a copy would write over (its migrations' own rows aside). */
async function firstTableWithRows(client: pg.PoolClient, tables: string[]): Promise<string | undefined> {
  for (const table of tables) {
    if (table === 'schema_migrations' || table === COUNTERS) continue
    const { rows } = await client.query<{ some: boolean }>(`SELECT EXISTS (SELECT 1 FROM ${quoted(table)}) AS some`)
    if (rows[0]?.some) return table
  }
  return undefined
}

/**
 * Copies `source` into the PostgreSQL database of `pool`, which is migrated first and must hold no rows;
 * refuses otherwise (`CopyRefused`) and writes nothing. On any failure the transaction leaves it as it was.
 */
export async function copySqliteToPostgres(source: Sqlite.Database, pool: pg.Pool, options: CopyOptions): Promise<CopyReport> {
  checkSourceMigrated(source)
  await migratePostgres(pool, options.clock ?? systemClock)
  const client = await pool.connect()
  const report: CopyReport = { tables: new Map(), searchRows: 0 }
  try {
    await client.query('BEGIN')
    // Nobody else writes while the copy runs, and a second copy waits for this one (then finds rows).
    await client.query('LOCK TABLE users, news IN EXCLUSIVE MODE')
    // The search table's indexes are built in one sort each, in memory where they fit.
    await client.query("SET LOCAL maintenance_work_mem = '256MB'")
    const tables = await tablesOf(client)
    const occupied = await firstTableWithRows(client, tables)
    if (occupied) throw new CopyRefused(`the PostgreSQL database is not empty (table ${occupied} holds rows): copy into an empty database`)
    await checkSameTables(source, client, tables)
    const copied = (await parentsFirst(client, tables)).filter((t) => !NOT_COPIED.has(t) && t !== COUNTERS)
    for (const table of [...copied, COUNTERS]) {
      const columns = await columnsOf(client, table)
      const key = await keyOf(client, table)
      const order = (key.length ? key : columns).map(quoted).join(', ')
      const rows = source.prepare<[], unknown[]>(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)} ORDER BY ${order}`).raw().iterate()
      // The counters are there already, put by the migration: the source's values replace them.
      const upsert = table === COUNTERS ? ' ON CONFLICT (name) DO UPDATE SET epoch = EXCLUDED.epoch' : ''
      const count = await insertAll(client, table, columns, rows, upsert)
      report.tables.set(table, count)
      options.progress?.(table, count)
    }
    report.searchRows = await withoutIndexes(client, 'news_pairs', () => buildSearchTable(client, source, options.searchTokens))
    options.progress?.('news_pairs', report.searchRows)
    await client.query('SELECT move_identities_past_ids()')
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw err
  } finally {
    client.release()
  }
  // Fresh statistics for the planner, and the visibility map that lets the pair table answer from its index alone.
  await pool.query('VACUUM (ANALYZE)')
  return report
}
