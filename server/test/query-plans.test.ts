// Every list the content routes page through is read from an index in its own order: no table scan and
// no sorting step, whatever the size of the data.
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db.js'
import { sqliteQueries } from '../src/database/engine.js'
import { systemClock } from '../src/lib/clock.js'
import { createActivitiesRepo } from '../src/repos/activities.js'
import { createBriefsRepo } from '../src/repos/briefs.js'
import { createNewsRepo } from '../src/repos/news.js'
import { createSearchRepo } from '../src/repos/search.js'
import { createSpecialsRepo } from '../src/repos/specials.js'
import { createVipRepo } from '../src/repos/vip.js'

/** The SQL of every statement the repositories prepare: those written by hand when they are made, the
 *  Kysely ones when each paged list is read once. */
async function preparedBy(db: Db): Promise<string[]> {
  const seen: string[] = []
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return (sql: string) => (seen.push(sql), target.prepare(sql))
      const value = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  const queries = sqliteQueries(recording)
  const news = createNewsRepo(queries, 'sqlite', systemClock, { canRead: () => false })
  const briefs = createBriefsRepo(queries)
  const specials = createSpecialsRepo(queries)
  const activities = createActivitiesRepo(queries)
  createSearchRepo(recording)
  const vip = createVipRepo(queries, 'sqlite', { canRead: () => false }, (p) => p)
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
  db.prepare("INSERT INTO courses (id, cid, title, addtime) VALUES (1, 34, 'course', 0)").run()
  for (const lastId of [0, 1]) await vip.chapters(1, lastId, 10, null)
  return seen
}

const db = openDatabase(':memory:')
const paged = (await preparedBy(db)).filter((sql) => /ORDER BY/i.test(sql) && /LIMIT/i.test(sql))

describe('query plans', () => {
  it('covers the paged lists', () => {
    expect(paged.length).toBeGreaterThanOrEqual(12)
  })

  it.each(paged.map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 110), sql]))('%s', (_name, sql) => {
    const params = (sql.match(/\?/g) ?? []).map(() => 1)
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
    const text = plan.join(' | ')
    expect(text).not.toMatch(/TEMP B-TREE/)
    for (const step of plan) {
      if (/^SCAN/.test(step)) expect(step, text).toMatch(/VIRTUAL TABLE|json_each/)
    }
  })
})
