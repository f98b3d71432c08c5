// Queries compiled once and run with new values, and page sizes written into SQLite's statements.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiledOnce, compiledPerSize } from '../src/database/compiled.js'
import type { DatabaseHandle, Queries } from '../src/database/engine.js'
import { openTestDatabase } from './helpers.js'

let database: DatabaseHandle
let db: Queries

beforeAll(async () => {
  database = await openTestDatabase()
  db = database.kysely
  // Six rows with editions 1 to 6: the odd ones have os 1 and the even ones os 2. The results
  // expected below follow from this split.
  await db.insertInto('releases').values(
    [1, 2, 3, 4, 5, 6].map((n) => ({ version: `1.0.${n}`, edition: n, size: n * 10, describe: '', download: '', os: n % 2 === 0 ? 2 : 1, addtime: n })),
  ).execute()
})
afterAll(() => database.close())

/**
 * The yardstick for the compiled queries: the same query built anew for each call with its values
 * in place.
 */
const releasesBuilt = (os: number, below: number, limit: number) =>
  db.selectFrom('releases').select(['edition', 'os']).where('os', '=', os).where('edition', '<', below).orderBy('edition', 'desc').limit(limit)

describe('a query compiled once', () => {
  it('answers each call with its own values, as the query built for them does', async () => {
    const below = compiledOnce(db, (os: number, edition: number) =>
      db.selectFrom('releases').select(['edition', 'os']).where('os', '=', os).where('edition', '<', edition).orderBy('edition', 'desc'))
    // The rows give editions 5, 3, 1, then 6, 4, 2, then 4, 2, and nothing for the last two.
    // Values change between calls, so one that stuck from an earlier call would show.
    for (const [os, edition] of [[1, 10], [2, 10], [2, 5], [1, 1], [3, 10]] as const) {
      expect(await below.all(os, edition), `os ${os} below ${edition}`).toEqual(await releasesBuilt(os, edition, 100).execute())
    }
    expect(await below.first(2, 5)).toEqual({ edition: 4, os: 2 })
    // No release has an edition below 1, and `first` answers undefined for that instead of
    // throwing.
    expect(await below.first(1, 1)).toBeUndefined()
  })

  it('keeps the fixed values of the query beside the ones it is given', async () => {
    const named = compiledOnce(db, (edition: number) => db.selectFrom('releases').select('version').where('os', '=', 2).where('edition', '>=', edition))
    // Sorted here because the query sets no order. Of editions 3 to 6 only 4 and 6 have the fixed
    // os of 2.
    expect((await named.all(3)).map((r) => r.version).sort()).toEqual(['1.0.4', '1.0.6'])
  })

  it('refuses, when it is made, a parameter the query does not carry as a value', () => {
    // The builder looked at the stand-in instead of passing it on: the compiled query could not take a new value.
    expect(() => compiledOnce(db, (os: number) => db.selectFrom('releases').select('version').where('os', '=', os === 2 ? 2 : 1)))
      .toThrow(/parameter 1 .* is not a value of the query/)
  })
})

describe('page sizes', () => {
  it('gives each size its own compiled page, of that size', async () => {
    // Two steps: the outer function takes the size, which becomes part of the compiled query, and
    // the inner one takes the values that change with each call.
    const pageOf = compiledPerSize(db, (limit) => (os: number, below: number) =>
      db.selectFrom('releases').select('edition').where('os', '=', os).where('edition', '<', below).orderBy('edition', 'desc').limit(limit))
    expect(await pageOf(2).all(2, 10)).toEqual([{ edition: 6 }, { edition: 4 }])
    expect(await pageOf(1).all(2, 10)).toEqual([{ edition: 6 }])
    // Size 2 is asked again after size 1 and still gives two rows, so the sizes do not overwrite
    // each other.
    expect(await pageOf(2).all(1, 5)).toEqual([{ edition: 3 }, { edition: 1 }])
    // The same object comes back, so a size is compiled once and then reused.
    expect(pageOf(2)).toBe(pageOf(2))
  })

  it('are written into SQLite statements as numbers, and anything but a whole number stays a parameter', async () => {
    const page = db.selectFrom('releases').select('edition').orderBy('edition').limit(2).offset(3)
    const text = page.compile()
    // The SQL text depends on the engine the tests run on, while the rows must be the same on
    // both.
    if (database.engine === 'sqlite') {
      expect(text.sql).toMatch(/limit 2 offset 3$/)
      expect(text.parameters).toEqual([])
    } else {
      expect(text.parameters).toEqual([2, 3])
    }
    // Skipping three of the six editions and taking two leaves 4 and 5.
    expect(await page.execute()).toEqual([{ edition: 4 }, { edition: 5 }])

    // A fraction, a text carrying SQL and a bigint beyond the whole numbers a double holds
    // exactly. Written into the statement, the text would become part of the SQL.
    for (const odd of [2.5, '2; DELETE FROM releases', 2n ** 60n]) {
      // These are compiled and never run, so the hostile text does not reach the database.
      const compiled = db.selectFrom('releases').select('edition').limit(odd as number).compile()
      expect(compiled.sql, String(odd)).toMatch(/limit (\?|\$1)$/)
      expect(compiled.parameters).toEqual([odd])
    }
  })
})
