// The sample content: the same on every run, with the benchmark's extra articles behind the sample ones,
// searchable as soon as it is written, and leaving the ids of later rows free, on either engine.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type RawBuilder } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import type { DatabaseHandle } from '../src/database/engine.js'
import { createArticlesRepo } from '../src/repos/articles.js'
import { SEED_LOCK } from '../src/repos/samples.js'
import { pairQuery, phrase } from '../src/repos/search-text.js'
import { SAMPLE_VIP } from '../src/seed/accounts.js'
import { seedDatabase, seedWhenEmpty, type SeedOptions } from '../src/seed/index.js'
import { audioFile, ensureMedia, pictureList, SHARE_PICTURE, videoFile } from '../src/seed/media.js'
import { openTestDatabase } from './helpers.js'
import { onPostgres } from './postgres/test-databases.js'

const imageDir = mkdtempSync(join(tmpdir(), 'vantaro-seed-'))
const opened: DatabaseHandle[] = []
afterAll(async () => {
  for (const database of opened.splice(0)) await database.close()
  rmSync(imageDir, { recursive: true, force: true })
})

const NOW = 1_700_000_000

async function empty(): Promise<DatabaseHandle> {
  const database = await openTestDatabase()
  opened.push(database)
  return database
}

async function seeded(scale = 0, options: Partial<SeedOptions> = {}): Promise<DatabaseHandle> {
  const database = await empty()
  await seedDatabase(database, { imageDir, scale, samplePassword: 'vantaro123', now: NOW, ...options })
  return database
}

const rows = async <R>(database: DatabaseHandle, query: RawBuilder<R>): Promise<R[]> => (await query.execute(database.kysely)).rows
const count = async (database: DatabaseHandle, query: RawBuilder<{ n: number }>) => Number((await rows(database, query))[0]!.n)

/** The articles whose title or summary holds the word (lower-cased), newest first: what search must find. */
function holding(database: DatabaseHandle, word: string) {
  const at = (column: RawBuilder<unknown>) => (database.engine === 'sqlite' ? sql`instr(lower(${column}), ${word})` : sql`strpos(lower(${column}), ${word})`)
  return rows(database, sql<{ id: number }>`SELECT id FROM news WHERE ${at(sql`title`)} > 0 OR ${at(sql`intro`)} > 0 ORDER BY id DESC`)
    .then((found) => found.map((r) => r.id))
}

/** The articles the engine's search structure lists under the word, newest first: on SQLite the pair index for
 *  one or two characters and the trigram index for more; on PostgreSQL the pair rows of a character or a pair. */
function indexed(database: DatabaseHandle, word: string) {
  const chars = [...word]
  const query = database.engine === 'postgres'
    ? sql<{ id: number }>`SELECT nid AS id FROM news_pairs WHERE pair = ${word} ORDER BY nid DESC`
    : chars.length < 3
      ? sql<{ id: number }>`SELECT rowid AS id FROM news_pairs WHERE news_pairs MATCH ${pairQuery(chars)} ORDER BY rowid DESC`
      : sql<{ id: number }>`SELECT -rowid AS id FROM news_fts WHERE news_fts MATCH ${phrase(word)} ORDER BY rowid`
  return rows(database, query).then((found) => found.map((r) => r.id))
}

/** Words of one and two characters on both engines, and of four where the engine indexes them as one. */
const searchedWords = (database: DatabaseHandle) => ['金', '基金', ...(database.engine === 'sqlite' ? ['技术创新'] : [])]

/** The content two runs must agree on (the members' password hashes have salts of their own). */
const content = (database: DatabaseHandle) => Promise.all([
  rows(database, sql`SELECT n.id, n.cid, n.title, n.intro, n.thumb, n.uid, n.topic, n.recommend, n.price_fen, n.status, b.content, b.cover
    FROM news n JOIN news_bodies b ON b.nid = n.id ORDER BY n.id`),
  rows(database, sql`SELECT id, nid, pid, uid, content, approved FROM comments ORDER BY id`),
  rows(database, sql`SELECT id, title, content, important FROM news_flash ORDER BY id`),
  rows(database, sql`SELECT id, type, title, cost, begintime FROM activities ORDER BY id`),
  rows(database, sql`SELECT id, courseid, sort, title, is_try, media FROM chapters ORDER BY id`),
  rows(database, sql`SELECT uid, phone, username, is_author, growth, score, vip_until FROM users ORDER BY uid`),
  rows(database, sql`SELECT uid, nid, addtime FROM news_collections ORDER BY uid, nid`),
  rows(database, sql`SELECT nid, xg_nid, sort FROM special_news ORDER BY nid, sort`),
])

describe('the seed', () => {
  it('writes the same content on every run, numbered as a fresh table numbers its rows', async () => {
    const [a, b] = [await seeded(), await seeded()]
    const first = await content(a)
    expect(first).toEqual(await content(b))
    // Rows refer to each other by these ids: the articles, comments and events are numbered from 1 without a gap.
    for (const table of ['news', 'comments', 'activities', 'courses']) {
      const [{ n, highest }] = await rows(a, sql<{ n: number; highest: number }>`SELECT count(*) AS n, max(id) AS highest FROM ${sql.table(table)}`)
      expect(Number(highest), table).toBe(Number(n))
    }
    // A member's totals are the sums of the ledgers, set once they are written.
    const totals = sql<{ growth: number; score: number }>`SELECT growth, score FROM users WHERE uid = ${SAMPLE_VIP.uid}`
    const ledgers = sql<{ growth: number; score: number }>`SELECT (SELECT sum(value) FROM growth_ledger WHERE uid = ${SAMPLE_VIP.uid}) AS growth,
      (SELECT sum(score) FROM score_ledger WHERE uid = ${SAMPLE_VIP.uid}) AS score`
    const [ledger] = await rows(a, ledgers)
    expect(await rows(a, totals)).toEqual([{ growth: Number(ledger!.growth), score: Number(ledger!.score) }])
    expect(ledger!.growth).not.toBe(0)
    expect(await count(a, sql`SELECT count(*) AS n FROM users WHERE password_hash IS NOT NULL`)).toBe(2)
  })

  it('puts the extra articles of --scale behind the sample ones, spread over the feed categories', async () => {
    const plain = await seeded()
    const database = await seeded(500)
    expect(await count(database, sql`SELECT count(*) AS n FROM news`)).toBe(await count(plain, sql`SELECT count(*) AS n FROM news`) + 500)
    const [{ newest }] = await rows(database, sql<{ newest: number }>`SELECT max(inputtime) AS newest FROM news WHERE id <= 500`)
    const [{ oldest }] = await rows(database, sql<{ oldest: number }>`SELECT min(inputtime) AS oldest FROM news WHERE id > 500 AND uid IS NOT NULL`)
    expect(newest).toBeLessThan(oldest)
    expect(await count(database, sql`SELECT count(DISTINCT cid) AS n FROM news WHERE id <= 500`)).toBe(5)
    // The sample members' collections start with the oldest articles, the generated ones.
    expect(await count(database, sql`SELECT max(nid) AS n FROM news_collections`)).toBe(15)
  })

  it('writes the same in batches as in one transaction, with the search structure holding every article', async () => {
    const whole = await seeded(2500)
    const heard: number[] = []
    const batched = await seeded(2500, { inBatches: true, progress: (n) => heard.push(n) })
    expect(heard).toEqual([2500])
    const articles = sql`SELECT id, cid, title, intro, inputtime, uid FROM news ORDER BY id`
    expect(await rows(batched, articles)).toEqual(await rows(whole, articles))
    for (const database of [whole, batched]) {
      for (const word of searchedWords(database)) {
        const expected = await holding(database, word)
        expect(expected.length, word).toBeGreaterThan(10)
        expect(await indexed(database, word), word).toEqual(expected)
      }
      if (database.engine === 'sqlite') expect(database.sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
    }
  })

  it('leaves the next ids free and the search structure as the schema made it: what is written afterwards is stored and found', async () => {
    const database = await seeded(100)
    const bare = await empty()
    if (database.engine === 'postgres') {
      const keys = (d: DatabaseHandle) => rows(d, sql`SELECT conname, pg_get_constraintdef(oid) AS definition FROM pg_constraint
        WHERE conrelid = 'news_pairs'::regclass ORDER BY conname`)
      const indexes = (d: DatabaseHandle) => rows(d, sql`SELECT indexname, indexdef FROM pg_indexes WHERE tablename = 'news_pairs' ORDER BY indexname`)
      expect(await keys(database)).toEqual(await keys(bare))
      expect(await indexes(database)).toEqual(await indexes(bare))
    } else {
      const triggers = (d: DatabaseHandle) => rows(d, sql`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name`)
      expect(await triggers(database)).toEqual(await triggers(bare))
    }

    const { kysely, engine } = database
    const highest = await count(database, sql`SELECT max(id) AS n FROM news`)
    const id = await createArticlesRepo(kysely, engine).add({
      cid: 1, title: '独一无二的标题', intro: '', content: '', cover: '', thumb: '', inputtime: NOW, uid: 1, author: '', topic: 0,
      recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    expect(id).toBe(highest + 1)
    for (const word of ['独', '无二', ...(engine === 'sqlite' ? ['独一无二'] : [])]) expect((await indexed(database, word))[0], word).toBe(id)
    // Every table the seed gave ids of its own takes new rows after them.
    const comment = await kysely.insertInto('comments').values({ nid: id, content: '沙发', addtime: NOW }).returning('id').executeTakeFirstOrThrow()
    expect(comment.id).toBe(await count(database, sql`SELECT count(*) AS n FROM comments`))
    const activity = await kysely.insertInto('activities').values({ type: 1, title: '新活动', begintime: NOW, endtime: NOW, addtime: NOW })
      .returning('id').executeTakeFirstOrThrow()
    expect(activity.id).toBe(await count(database, sql`SELECT count(*) AS n FROM activities`))
    const member = await kysely.insertInto('users').values({ username: '新读者', phone: null, password_hash: null, email: null, position: null, addtime: NOW })
      .returning('uid').executeTakeFirstOrThrow()
    expect(member.uid).toBe(await count(database, sql`SELECT max(uid) AS n FROM users`))
    expect(member.uid).toBeGreaterThan(SAMPLE_VIP.uid)
  })

  it('seeds an empty database once, also when two start seeding it at the same time', async () => {
    const database = await empty()
    const options = { imageDir, samplePassword: null, now: NOW }
    const answers = await Promise.all([seedWhenEmpty(database, options), seedWhenEmpty(database, options)])
    expect(answers.sort()).toEqual([false, true])
    expect(await seedWhenEmpty(database, options)).toBe(false)
    const once = await seeded()
    expect(await count(database, sql`SELECT count(*) AS n FROM news`)).toBe(await count(once, sql`SELECT count(*) AS n FROM news`))
    expect(await count(database, sql`SELECT count(*) AS n FROM users WHERE password_hash IS NOT NULL`)).toBe(0)
  })

  it.runIf(onPostgres)('on PostgreSQL waits for another server seeding the same database, then finds it seeded', async () => {
    const database = await empty()
    let taken!: () => void
    let release!: () => void
    const lockTaken = new Promise<void>((resolve) => (taken = resolve))
    const released = new Promise<void>((resolve) => (release = resolve))
    const other = database.kysely.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
      await trx.insertInto('categories').values({ id: 1, name: '互联网金融', kind: 'news' }).execute()
      taken()
      await released
    })
    await lockTaken
    // Its first look finds no content (the other's is not committed yet); its transaction then waits for the other's.
    const seeding = seedWhenEmpty(database, { imageDir, samplePassword: null, now: NOW })
    await new Promise((resolve) => setTimeout(resolve, 300))
    release()
    await other
    expect(await seeding).toBe(false)
    expect(await count(database, sql`SELECT count(*) AS n FROM categories`)).toBe(1)
  })

  it('makes every picture and media file once, and leaves them alone afterwards', async () => {
    await ensureMedia(imageDir)
    const files = [...pictureList().map((p) => p.path), SHARE_PICTURE, audioFile(0), videoFile(2)]
    const times = files.map((f) => statSync(join(imageDir, f)).mtimeMs)
    expect(files.every((f) => statSync(join(imageDir, f)).size > 0)).toBe(true)
    await ensureMedia(imageDir)
    expect(files.map((f) => statSync(join(imageDir, f)).mtimeMs)).toEqual(times)
  })
})
