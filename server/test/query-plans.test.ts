// Every list the content routes page through is read from an index in its own order: no table scan and
// no sorting step, whatever the size of the data.
import { Kysely, PostgresDialect, sql, type CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db.js'
import { sqliteQueries, type DatabaseHandle, type Engine, type Queries } from '../src/database/engine.js'
import type { Tables } from '../src/database/tables.js'
import { systemClock } from '../src/lib/clock.js'
import { createActivitiesRepo } from '../src/repos/activities.js'
import { createBriefsRepo } from '../src/repos/briefs.js'
import { createNewsRepo } from '../src/repos/news.js'
import { createSearchRepo } from '../src/repos/search.js'
import { createSpecialsRepo } from '../src/repos/specials.js'
import { createVipRepo } from '../src/repos/vip.js'
import { openTestDatabase } from './helpers.js'
import { onPostgres } from './postgres/test-databases.js'

/** Reads every paged list once, first pages and the pages after a cursor. */
async function readEveryPagedList(queries: Queries, engine: Engine): Promise<void> {
  const news = createNewsRepo(queries, engine, systemClock, { canRead: () => false })
  const briefs = createBriefsRepo(queries)
  const specials = createSpecialsRepo(queries)
  const activities = createActivitiesRepo(queries)
  const search = createSearchRepo(queries, engine)
  const vip = createVipRepo(queries, engine, { canRead: () => false }, (p) => p)
  for (const cid of [0, 1]) await news.list(cid, 0, 10)
  await news.related(1, 1, 6)
  await news.comments(1, 0, 10)
  await briefs.flashes(0, 10)
  await briefs.flashesAfter(0, 10)
  await specials.articles(1)
  await activities.list(1, 0, 10)
  await activities.reports(0, 10)
  for (const recommend of [true, false]) {
    await vip.columnArticles(30, recommend, 0, 10)
    await vip.courses(34, recommend, 0, 10)
  }
  // Chapters are read for a course that exists: the first page and the one after a chapter.
  await sql`INSERT INTO courses (id, cid, title, addtime) VALUES (1, 34, 'course', 0)`.execute(queries)
  for (const lastId of [0, 1]) await vip.chapters(1, lastId, 10, null)
  // Words of one, two and more characters (each engine reads them its own way).
  for (const word of ['金', '基金', '技术创新']) await search.search(word, 0, 10)
}

const isPaged = (text: string) => /ORDER BY/i.test(text) && /LIMIT/i.test(text)

/** The SQL of every statement SQLite prepares while the paged lists are read. */
async function preparedBy(db: Db): Promise<string[]> {
  const seen: string[] = []
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return (text: string) => (seen.push(text), target.prepare(text))
      const value = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  await readEveryPagedList(sqliteQueries(recording), 'sqlite')
  return seen
}

const db = openDatabase(':memory:')
const paged = (await preparedBy(db)).filter(isPaged)

describe('query plans', () => {
  it('covers the paged lists', () => {
    expect(paged.length).toBeGreaterThanOrEqual(12)
  })

  it.each(paged.map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 110), sql]))('%s', (_name, sql) => {
    const params = (sql.match(/\?/g) ?? []).map(() => 1)
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
    const text = plan.join(' | ')
    expect(text).not.toMatch(/TEMP B-TREE/)
    // A scan may only be of a virtual table (the search indexes), of json_each, or of a subquery's own rows
    // as it yields them (a co-routine, bounded by its LIMIT).
    const coroutines = plan.flatMap((step) => /^CO-ROUTINE (\S+)/.exec(step)?.[1] ?? [])
    for (const step of plan) {
      if (/^SCAN/.test(step) && !coroutines.includes(step.replace(/^SCAN /, ''))) expect(step, text).toMatch(/VIRTUAL TABLE|json_each/)
    }
  })
})

/** Every node of a plan of EXPLAIN (FORMAT JSON), by type. */
function nodesOf(plan: { 'Node Type': string; Plans?: unknown[] }): string[] {
  return [plan['Node Type'], ...((plan.Plans ?? []) as (typeof plan)[]).flatMap(nodesOf)]
}

describe.runIf(onPostgres)('query plans on PostgreSQL', () => {
  let database: DatabaseHandle
  const statements: CompiledQuery[] = []

  beforeAll(async () => {
    database = await openTestDatabase()
    if (database.engine !== 'postgres') throw new Error('a PostgreSQL database')
    const recording = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: database.pool }),
      log: (event) => void (event.level === 'query' && statements.push(event.query)),
    })
    await readEveryPagedList(recording, 'postgres')
  })
  afterAll(() => database.close())

  // The tables here are empty: table scans and sorts are priced out, as a table of any size prices them, so
  // that one in a plan means no index serves the list in its order.
  it('reads every paged list from an index in its order', async () => {
    if (database.engine !== 'postgres') throw new Error('a PostgreSQL database')
    const pagedOnPostgres = statements.filter((q) => isPaged(q.sql))
    expect(pagedOnPostgres.length).toBeGreaterThanOrEqual(12)
    const client = await database.pool.connect()
    try {
      await client.query('BEGIN')
      await client.query('SET LOCAL enable_seqscan = off')
      await client.query('SET LOCAL enable_sort = off')
      for (const q of pagedOnPostgres) {
        const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: { 'Node Type': string } }] }>(`EXPLAIN (FORMAT JSON) ${q.sql}`, [...q.parameters])
        const nodes = nodesOf(rows[0]!['QUERY PLAN'][0].Plan)
        expect(nodes.filter((n) => /Sort|Seq Scan/.test(n)), `${q.sql}\n${nodes.join(' > ')}`).toEqual([])
      }
    } finally {
      await client.query('ROLLBACK')
      client.release()
    }
  })
})
