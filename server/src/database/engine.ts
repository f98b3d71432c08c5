// The database the repositories run on, behind one Kysely instance: the embedded SQLite file (better-sqlite3)
// by default, or PostgreSQL (`pg`) when the settings name one. Both are brought to the latest migration here.
import type Sqlite from 'better-sqlite3'
import {
  Kysely, PostgresDialect, SqliteDialect, SqliteQueryCompiler, ValueNode, type LimitNode, type OffsetNode, type QueryCompiler, type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'
import { openDatabase as openSqliteFile, type OpenOptions } from '../db.js'
import { systemClock, type Clock } from '../lib/clock.js'
import { migratePostgres } from './migrations.js'
import { tlsOption, type PoolSettings } from './settings.js'
import type { Tables } from './tables.js'

export type Engine = 'sqlite' | 'postgres'

export type Queries = Kysely<Tables>

interface OpenedDatabase {
  engine: Engine
  /** Every query of the repositories goes through this. */
  kysely: Queries
  /** Ends the connections (waits for the statements under way). */
  close(): Promise<void>
}

export interface SqliteHandle extends OpenedDatabase {
  engine: 'sqlite'
  /** The connection itself, for what only SQLite has: its pragmas and busy timeout. */
  sqlite: Sqlite.Database
}

export interface PostgresHandle extends OpenedDatabase {
  engine: 'postgres'
  pool: pg.Pool
}

export type DatabaseHandle = SqliteHandle | PostgresHandle

/** Statements prepared once per text: the driver would otherwise compile every query anew on each call. */
const STATEMENTS_KEPT = 2000

function keepingStatements(db: Sqlite.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
    prepare(sql) {
      let statement = kept.get(sql)
      if (!statement) {
        // Lists of ids make a text per length; past the cap the cache starts afresh rather than grow.
        if (kept.size >= STATEMENTS_KEPT) kept.clear()
        statement = db.prepare(sql)
        kept.set(sql, statement)
      }
      return statement
    },
  }
}

/** A whole number that can stand in the SQL text as it is. */
const literalCount = (node: LimitNode['limit']): number | undefined =>
  ValueNode.is(node) && Number.isSafeInteger(node.value) ? (node.value as number) : undefined

/**
 * Writes a page's size and offset into the statement. SQLite re-prepares a statement whose LIMIT is a bound
 * parameter each time it is bound again (it plans with the value), which costs a paged list several times
 * what reading its rows does; a number in the text is planned once, and the statement cache keeps one per size.
 * Only whole numbers are written out: anything else stays a parameter.
 */
class SqlitePagingCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const n = literalCount(node.limit)
    if (n === undefined) super.visitLimit(node)
    else this.append(`limit ${n}`)
  }

  protected override visitOffset(node: OffsetNode): void {
    const n = literalCount(node.offset)
    if (n === undefined) super.visitOffset(node)
    else this.append(`offset ${n}`)
  }
}

class SqlitePagingDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new SqlitePagingCompiler()
  }
}

/** Kysely over an open SQLite connection (the connection stays the caller's to close, through `destroy`). */
export function sqliteQueries(db: Sqlite.Database): Queries {
  return new Kysely<Tables>({ dialect: new SqlitePagingDialect({ database: keepingStatements(db) }) })
}

export function openSqlite(file: string, clock: Clock = systemClock, options: OpenOptions = {}): SqliteHandle {
  const sqlite = openSqliteFile(file, clock, options)
  const kysely = sqliteQueries(sqlite)
  return { engine: 'sqlite', sqlite, kysely, close: () => kysely.destroy() }
}

const INT8 = 20

/** Counts and times in milliseconds are int8 columns: read as numbers (they stay far below 2^53). */
export const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function postgresPool(url: string, settings: PoolSettings): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max: settings.size,
    ssl: tlsOption(settings),
    types,
    ...(settings.statementTimeoutMs > 0 ? { statement_timeout: settings.statementTimeoutMs } : {}),
  })
}

export async function openPostgres(url: string, settings: PoolSettings, clock: Clock = systemClock): Promise<PostgresHandle> {
  const pool = postgresPool(url, settings)
  try {
    await migratePostgres(pool, clock)
  } catch (err) {
    await pool.end()
    throw err
  }
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return { engine: 'postgres', pool, kysely, close: () => kysely.destroy() }
}

export interface DatabaseLocation {
  /** A postgres:// address, or undefined for the SQLite file. */
  databaseUrl?: string | undefined
  databaseFile: string
  databasePool: PoolSettings
}

/** The settings' database, migrated. */
export async function openDatabaseOf(location: DatabaseLocation, clock: Clock = systemClock): Promise<DatabaseHandle> {
  return location.databaseUrl
    ? openPostgres(location.databaseUrl, location.databasePool, clock)
    : openSqlite(location.databaseFile, clock)
}
