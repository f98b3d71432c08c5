// On PostgreSQL too, every list the content routes page through is read from an index in its own order: with
// sequential scans and sorts priced out of reach, a paged statement that still needs one has no index to serve it.
import { Kysely, PostgresDialect } from 'kysely'
import type pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postgresPool } from '../../src/database/engine.js'
import { migratePostgres } from '../../src/database/migrations.js'
import { readPoolSettings } from '../../src/database/settings.js'
import type { Tables } from '../../src/database/tables.js'
import { systemClock } from '../../src/lib/clock.js'
import { createActivitiesRepo } from '../../src/repos/activities.js'
import { createBriefsRepo } from '../../src/repos/briefs.js'
import { createNewsRepo } from '../../src/repos/news.js'
import { createSpecialsRepo } from '../../src/repos/specials.js'
import { createVipRepo } from '../../src/repos/vip.js'
import { freshDatabase } from './test-databases.js'

interface Statement {
  sql: string
  parameters: readonly unknown[]
}

let pool: pg.Pool
const paged: Statement[] = []

/** Every statement the paged lists run, with its parameters, read once each through a recording Kysely. */
async function record(): Promise<Statement[]> {
  const seen: Statement[] = []
  const queries = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool }),
    log: (event) => void seen.push({ sql: event.query.sql, parameters: event.query.parameters }),
  })
  const news = createNewsRepo(queries, 'postgres', systemClock, { canRead: () => false })
  const vip = createVipRepo(queries, 'postgres', { canRead: () => false }, (p) => p)
  for (const cid of [0, 1]) await news.list(cid, 0, 10)
  await news.related(1, 1, 6)
  await news.comments(1, 0, 10)
  await createBriefsRepo(queries).flashes(0, 10)
  await createBriefsRepo(queries).flashesAfter(0, 10)
  await createSpecialsRepo(queries).articles(1)
  await createActivitiesRepo(queries).list(1, 0, 10)
  await createActivitiesRepo(queries).reports(0, 10)
  for (const recommend of [true, false]) {
    await vip.columnArticles(30, recommend, 0, 10)
    await vip.courses(34, recommend, 0, 10)
  }
  await pool.query("INSERT INTO courses (id, cid, title, addtime) VALUES (1, 34, 'course', 0)")
  for (const lastId of [0, 1]) await vip.chapters(1, lastId, 10, null)
  return seen
}

/** The plan's node types, depth first. */
const nodesOf = (plan: { 'Node Type': string; 'Relation Name'?: string; Plans?: unknown[] }): string[] =>
  [`${plan['Node Type']}${plan['Relation Name'] ? ` on ${plan['Relation Name']}` : ''}`,
    ...(plan.Plans ?? []).flatMap((p) => nodesOf(p as typeof plan))]

beforeAll(async () => {
  pool = postgresPool(await freshDatabase(), readPoolSettings({}))
  await migratePostgres(pool, systemClock)
  paged.push(...(await record()).filter((s) => /ORDER BY/i.test(s.sql) && /LIMIT/i.test(s.sql)))
})
afterAll(() => pool?.end())

describe('query plans on PostgreSQL', () => {
  it('covers the paged lists', () => {
    expect(paged.length).toBeGreaterThanOrEqual(12)
  })

  it('reads every paged list from an index in its order, no sort and no scan of a table', async () => {
    const client = await pool.connect()
    try {
      await client.query('SET enable_seqscan = off')
      await client.query('SET enable_sort = off')
      const found: string[] = []
      for (const { sql, parameters } of paged) {
        const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: Parameters<typeof nodesOf>[0] }] }>(`EXPLAIN (FORMAT JSON) ${sql}`, [...parameters])
        const nodes = nodesOf(rows[0]!['QUERY PLAN'][0].Plan)
        const bad = nodes.filter((n) => /^(Sort|Incremental Sort|Seq Scan)/.test(n))
        if (bad.length) found.push(`${sql.replace(/\s+/g, ' ').slice(0, 160)} → ${nodes.join(' > ')}`)
      }
      expect(found).toEqual([])
    } finally {
      client.release()
    }
  })
})
