// Search pages are read from the index below the cursor, with their entries from memory: every change that
// decides a match, or a field a result shows, has to show on them at once, and no page loses a match. The
// same on both engines (each has its own index statements): words of every length find what they find on
// SQLite.
import Sqlite from 'better-sqlite3'
import { sql } from 'kysely'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrationsDir } from '../src/db.js'
import { sqliteQueries, type DatabaseHandle, type Queries } from '../src/database/engine.js'
import { createArticlesRepo, type NewArticle } from '../src/repos/articles.js'
import { createSearchRepo } from '../src/repos/search.js'
import { searchableChars } from '../src/repos/search-text.js'
import { openTestDatabase } from './helpers.js'
import { onPostgres } from './postgres/test-databases.js'

/**
 * Twenty-five matches take three pages at a limit of 10 (10, 10 and 5 rows), so a walk goes past
 * the first page more than once.
 */
const ARTICLES = 25

let database: DatabaseHandle
let db: Queries
let search: ReturnType<typeof createSearchRepo>
let ids: number[]

const article = (a: Partial<NewArticle> & Pick<NewArticle, 'title'>): NewArticle => ({
  cid: 1, intro: '摘要', content: '', cover: '', thumb: '', inputtime: 0, uid: 1, author: '', topic: 0, recommend: 0,
  priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0, ...a,
})

beforeEach(async () => {
  database = await openTestDatabase()
  db = database.kysely
  await sql`INSERT INTO categories (id, name, kind) VALUES (1, '互联网金融', 'news')`.execute(db)
  await sql`INSERT INTO users (uid, username, addtime) VALUES (1, '林舟', 0), (2, '周岚', 0)`.execute(db)
  const articles = createArticlesRepo(db, database.engine)
  ids = []
  for (let i = 0; i < ARTICLES; i++) ids.push(await articles.add(article({ title: `基金公司第${i}篇技术创新报道`, inputtime: i, uid: 1 + (i % 2) })))
  ids.reverse()
  search = createSearchRepo(db, database.engine)
})
afterEach(() => database.close())

const found = async (word: string, lastId: number, limit = 10) => (await search.search(word, lastId, limit)).map((a) => a.id)

/** The whole list of a word, page by page, as a reader scrolls it. */
async function walk(word: string, limit = 10): Promise<number[]> {
  const all: number[] = []
  for (let page = await found(word, 0, limit); page.length; page = await found(word, page.at(-1)!, limit)) all.push(...page)
  return all
}

/** Shown articles (published, with an author), newest first. */
const shownIds = async () => (await db.selectFrom('news as n').innerJoin('users as u', 'u.uid', 'n.uid').select('n.id')
  .where('n.status', '=', 1).orderBy('n.id', 'desc').execute()).map((r) => r.id)

/**
 * A function, because beforeEach fills ids anew for each test and the list does not exist yet
 * while the describe blocks are being set up.
 */
const third = () => ids[12]

describe.each(['金', '基金', '技术创新'])('the pages of "%s"', (word) => {
  it('walk every match newest first, at any page size and from any cursor', async () => {
    for (const limit of [1, 7, 10, 30]) expect(await walk(word, limit), `limit ${limit}`).toEqual(ids)
    expect(await found(word, third())).toEqual(ids.slice(13, 23))
    expect(await found(word, ids.at(-1)!)).toEqual([])
    expect(await found(word, ids[0] + 100)).toEqual(ids.slice(0, 10))
  })

  it.each([
    ['an article taken down', (id: number) => sql`UPDATE news SET status = 0 WHERE id = ${id}`.execute(db)],
    ['an article removed', (id: number) => sql`DELETE FROM news WHERE id = ${id}`.execute(db)],
    ['an article whose author left', (id: number) => sql`DELETE FROM users WHERE uid = (SELECT uid FROM news WHERE id = ${id})`.execute(db)],
  ])('drop %s from a page read before', async (_name, change) => {
    expect(await walk(word)).toEqual(ids)
    await change(ids[11])
    const left = await shownIds()
    expect(await found(word, ids[9])).toEqual(left.filter((id) => id < ids[9]).slice(0, 10))
  })

  it('show the counts and fields of the moment on a page read before', async () => {
    expect(await walk(word)).toEqual(ids)
    await sql`UPDATE news SET zancount = 7, stepon = 2, viewcount = 99, author = '特约', is_vip = 1 WHERE id = ${ids[14]}`.execute(db)
    await sql`UPDATE users SET username = '新名字' WHERE uid = (SELECT uid FROM news WHERE id = ${ids[14]})`.execute(db)
    const shown = (await search.search(word, third(), 10)).find((a) => a.id === ids[14])
    expect(shown).toMatchObject({ zancount: 7, stepon: 2, viewcount: 99, author: '特约', is_vip: 1, user: { username: '新名字' } })
  })
})

it('shows a match again once it is published again, after pages that passed it over', async () => {
  await sql`UPDATE news SET status = 0 WHERE id = ${ids[4]}`.execute(db)
  expect(await walk('技术创新')).toEqual(ids.filter((id) => id !== ids[4]))
  expect(await walk('技术创新')).toEqual(ids.filter((id) => id !== ids[4]))
  await sql`UPDATE news SET status = 1 WHERE id = ${ids[4]}`.execute(db)
  expect(await walk('技术创新')).toEqual(ids)
})

it('finds a title changed after its word was paged, and no longer by its old words', async () => {
  expect(await walk('技术创新')).toEqual(ids)
  const { title: before } = await db.selectFrom('news').select('title').where('id', '=', ids[15]).executeTakeFirstOrThrow()
  expect(await walk('9篇')).toContain(ids[15])
  const articles = createArticlesRepo(db, database.engine)
  const { cid, intro, thumb, uid, author, recommend } = article({ title: '', uid: 2 })
  expect(await articles.update(ids[15], { cid, title: '毫不相干', intro, thumb, content: '', uid, author, recommend, priceFen: 0, isVip: 0 })).toBe(true)
  expect(await walk('技术创新')).toEqual(ids.filter((id) => id !== ids[15]))
  expect(await walk('毫不相干')).toEqual([ids[15]])
  // Its old words have gone with the old title, from both indexes.
  expect(await walk(before)).toEqual([])
  expect(await walk('9篇')).not.toContain(ids[15])
})

describe('words of every length', () => {
  // Latin letters among the Chinese, upper and lower case, digits, and words split by spaces and punctuation.
  const TEXTS: [title: string, intro: string][] = [
    ['A股市场ETF基金规模创新高', '北向资金净流入'],
    ['Python量化交易入门', '从K线到回测，一文读懂'],
    ['央行：下调存款准备金率0.5个百分点', '释放长期资金'],
    ['A 股 市场 观察', 'etf 基金 周报'],
    ['数字人民币试点扩容', 'e-CNY 跨境支付'],
  ]
  /** What a word finds, as SQLite's indexes define it: a word of three or more characters (three of them letters
   *  or digits) anywhere in the title or the summary, regardless of case; a shorter one as letters and digits,
   *  within one run of them. */
  const holds = (title: string, intro: string, word: string) => {
    const text = word.trim()
    const chars = searchableChars(text)
    if ([...text].length >= 3 && chars.length >= 3) return [title, intro].some((t) => t.toLowerCase().includes(text.toLowerCase()))
    const short = chars.slice(0, 2).join('')
    return `${title} ${intro}`.toLowerCase().split(/[^\p{L}\p{N}]+/u).some((run) => run.includes(short))
  }

  it.each([
    ['金', true], ['股', true], ['a', true], ['A', true], ['e', true], ['5', true], ['基金', true], ['ETF', true], ['etf', true],
    ['A股', true], ['k线', true], ['0.5个', true], ['股市场', true], ['etf基金', true], ['ETF 基金', true], ['A 股', true],
    ['，一文', true], ['量化交易入门', true], ['e-CNY', true], ['cny', true], ['市场 观察', true], ['下调存款准备金率0.5个百分点', true],
    ['基 金', true], ['不存在的词', false], ['zzz', false], ['股市 场', false],
  ] as const)('"%s" finds what a scan finds, newest first', async (word, some) => {
    const articles = createArticlesRepo(db, database.engine)
    for (const [title, intro] of TEXTS) await articles.add(article({ title, intro }))
    const rows = await db.selectFrom('news as n').innerJoin('users as u', 'u.uid', 'n.uid').select(['n.id', 'n.title', 'n.intro'])
      .where('n.status', '=', 1).orderBy('n.id', 'desc').execute()
    const expected = rows.filter((r) => holds(r.title, r.intro, word)).map((r) => r.id)
    expect(expected.length > 0).toBe(some)
    expect(await walk(word, 3)).toEqual(expected)
  })
})

describe('a word with many matches', () => {
  // Articles one at a time (each its own transaction), so the indexes hold many segments, as a live server's do.
  // Among them: runs of withdrawn articles longer than a page, VIP column articles (no author), paid articles
  // with an author, and articles the word is not in.
  const COUNT = 1500
  let kinds: ('shown' | 'withdrawn' | 'vip' | 'paid' | 'other')[]

  beforeEach(async () => {
    const articles = createArticlesRepo(db, database.engine)
    kinds = Array.from({ length: COUNT }, (_, i) =>
      i % 200 < 25 ? 'withdrawn' : i % 7 === 0 ? 'vip' : i % 11 === 0 ? 'paid' : i % 13 === 0 ? 'other' : 'shown')
    for (const [i, kind] of kinds.entries()) {
      await articles.add(article({
        title: kind === 'other' ? `第${i}条市场快评` : `第${i}篇基金报道`, intro: kind === 'other' ? '无关' : '技术创新的摘要',
        inputtime: 100 + i, uid: kind === 'vip' ? null : 1 + (i % 2), priceFen: kind === 'paid' || kind === 'vip' ? 500 : 0, isVip: kind === 'vip' ? 1 : 0,
      }), kind === 'withdrawn' ? 0 : 1)
    }
  }, 60_000)

  it.each(['金', '基金', '技术创新'])('"%s" pages to its end in pages of 10: every shown match once, newest first', async (word) => {
    // What a reader may find: published articles with an author whose title or summary holds the word.
    const rows = await db.selectFrom('news as n').innerJoin('users as u', 'u.uid', 'n.uid').select(['n.id', 'n.title', 'n.intro'])
      .where('n.status', '=', 1).orderBy('n.id', 'desc').execute()
    const expected = rows.filter((r) => r.title.includes(word) || r.intro.includes(word)).map((r) => r.id)
    expect(expected.length).toBeGreaterThan(1000)
    const pages: number[][] = []
    for (let page = await found(word, 0); page.length; page = await found(word, page.at(-1)!)) pages.push(page)
    expect(pages.flat()).toEqual(expected)
    // Every page but the last is full, so the reader's list ends only at the end.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(await found(word, expected.at(-1)!)).toEqual([])
  })
})

describe.skipIf(onPostgres)('a SQLite database made before the trigram index held the ids negated', () => {
  it('finds, after the migration, the articles written before it and those written, changed and removed after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantaro-trigrams-'))
    const old = new Sqlite(':memory:')
    try {
      const files = readdirSync(migrationsDir).filter((f) => /^\d+-/.test(f))
      for (const f of files.filter((f) => parseInt(f, 10) < 19)) copyFileSync(join(migrationsDir, f), join(dir, f))
      migrate(old, dir)
      old.exec("INSERT INTO categories (id, name, kind) VALUES (1, '互联网金融', 'news')")
      old.exec("INSERT INTO users (uid, username, addtime) VALUES (1, '林舟', 0)")
      const queries = sqliteQueries(old)
      const writer = createArticlesRepo(queries, 'sqlite')
      const before: number[] = []
      for (const title of ['基金公司技术创新一', '基金公司技术创新二', '毫不相干']) before.push(await writer.add(article({ title })))
      for (const f of files.filter((f) => parseInt(f, 10) >= 19)) copyFileSync(join(migrationsDir, f), join(dir, f))
      migrate(old, dir)
      const after = await writer.add(article({ title: '技术创新之后' }))
      old.prepare("UPDATE news SET title = '技术创新改过' WHERE id = ?").run(before[2])
      old.prepare('DELETE FROM news WHERE id = ?').run(before[0])
      const searched = await createSearchRepo(queries, 'sqlite').search('技术创新', 0, 10)
      expect(searched.map((a) => a.id)).toEqual([after, before[2], before[1]])
    } finally {
      old.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
