// The character-pair index with its prefix index, the rich sample article, and the development routes of
// the news pages: an article stored with a body of the caller's own, the latest tip-off read back.
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openSqlite } from '../src/database/engine.js'
import { createArticlesRepo } from '../src/repos/articles.js'
import { createSearchRepo } from '../src/repos/search.js'
import { envelopeOf, get, post, testServer } from './helpers.js'
import { onPostgres } from './postgres/test-databases.js'

/**
 * Sends most requests to one seeded server, started once and shared, so an article stored by one
 * test is still there for those after it. Expected results are therefore worked out from the
 * database or from an earlier answer and not written down as fixed ids. Two tests stand apart: the
 * refill of the index works on its own in-memory database, which it may empty, and the production
 * check starts a second server.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ seedWhenEmpty: true })
})
afterAll(() => app.close())

/**
 * Title and summary are what the index tests vary; the rest is filler. The cid and uid of 1 match
 * the category and the author that the refill test inserts.
 */
const article = (title: string, intro = '') => ({
  cid: 1, title, intro, content: '<p>正文</p>', cover: '', thumb: '', inputtime: 1_700_000_000, uid: 1, author: '',
  topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
})

describe('the character-pair index', () => {
  // Reads SQLite's own catalogue, which keeps the CREATE statement as text, so there is nothing to
  // look at on PostgreSQL.
  it.skipIf(onPostgres)('is made with a prefix index of first characters', () => {
    const { database } = app
    // Narrows the type, so that the sqlite handle can be used below.
    if (database.engine !== 'sqlite') throw new Error('an SQLite index')
    const made = database.sqlite.prepare("SELECT sql FROM sqlite_master WHERE name = 'news_pairs'").pluck().get() as string
    expect(made).toMatch(/prefix\s*=\s*'1'/)
  })

  it('finds one- and two-character words as a scan of the titles and summaries does, newest first', async () => {
    // The yardstick for the search: articles of status 1 whose author exists, highest id first, so
    // that the first ten matches are the page the route has to give.
    const rows = await app.database.kysely.selectFrom('news as n').innerJoin('users as u', 'u.uid', 'n.uid').select(['n.id', 'n.title', 'n.intro'])
      .where('n.status', '=', 1).orderBy('n.id', 'desc').execute()
    // A single character is shorter than a pair and can only be found as the beginning of one; a
    // two-character word is a whole pair.
    for (const word of ['金', '基', '基金', '市场']) {
      // The space between title and summary keeps a word from matching across the two: a title
      // ending in 基 before a summary starting with 金 does not count as 基金.
      const expected = rows.filter((r) => `${r.title} ${r.intro}`.toLowerCase().includes(word)).slice(0, 10).map((r) => r.id)
      const res = await post(app, '/api/search/searchNews', { keyWord: word, lastId: 0, limit: 10 })
      const found = envelopeOf<{ id: number }[]>(res).data.map((r) => r.id)
      expect(found, word).toEqual(expected)
      // Without this, two empty lists would pass as equal.
      expect(found.length, word).toBeGreaterThan(0)
    }
  })

  it.skipIf(onPostgres)('is refilled from the articles when a migration has made it anew, also over pairs written since', async () => {
    const { kysely: db, close } = openSqlite(':memory:')
    await sql`INSERT INTO categories (id, name, kind) VALUES (1, '互联网金融', 'news')`.execute(db)
    await sql`INSERT INTO users (uid, username, pic, is_author, addtime) VALUES (1, '作者', '', 1, 0)`.execute(db)
    const articles = createArticlesRepo(db, 'sqlite')
    await articles.add(article('金价走高'))
    // Holds 金 in its summary only, so finding it shows that summaries are refilled as well as
    // titles.
    await articles.add(article('科技股回调', '金融板块'))
    // As after the migration on a database that already held articles: an empty index marked for refilling.
    await sql`INSERT INTO news_pairs (news_pairs) VALUES ('delete-all')`.execute(db)
    // Written after the index was emptied and before the refill, so its pairs are already there
    // when the refill comes to it. It must still be found, and once only.
    await articles.add(article('新金融'))
    // The row is the mark that asks for a refill. It has to be in place before the search
    // repository below is made.
    await sql`INSERT OR IGNORE INTO search_refill (name) VALUES ('news_pairs')`.execute(db)
    const search = createSearchRepo(db, 'sqlite')
    expect((await search.search('金', 0, 10)).map((a) => a.title)).toEqual(['新金融', '科技股回调', '金价走高'])
    // The mark is gone once the refill is done, which is what keeps a later start from repeating
    // it.
    expect(await db.selectFrom('search_refill').selectAll().execute()).toEqual([])
    // Opened again, nothing is refilled twice.
    expect(await createSearchRepo(db, 'sqlite').search('金融', 0, 10)).toHaveLength(2)
    await close()
  })
})

describe('the rich sample article', () => {
  it('is the newest feed article, with a table, a sized picture and an https link', async () => {
    // Ids grow as articles are stored, so the highest one within these categories, with topic 0,
    // is the newest.
    const { id } = await app.database.kysely.selectFrom('news').select((eb) => eb.fn.max('id').as('id'))
      .where('topic', '=', 0).where('cid', 'in', [1, 2, 4, 5, 7]).executeTakeFirstOrThrow()
    const { data } = envelopeOf<{ content: string }>(await post(app, '/api/news/newsInfo/', { id }))
    expect(data.content).toContain('<table>')
    // Width and height must both stand in the tag, directly after the source and in this order.
    expect(data.content).toMatch(/<img src="\/img\/[^"]+" width="1200" height="800"/)
    expect(data.content).toMatch(/<a href="https:\/\//)
  })
})

describe('the development route for articles', () => {
  it('stores an article with the given body, as the article page then reads it', async () => {
    // The body is expected back to the letter, script and onerror included, so a test can put such
    // markup before the article page.
    const hostile = '<p>正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>'
    const res = await app.inject({ method: 'POST', url: '/dev/news', payload: { title: '测试文章', content: hostile } })
    const { id } = envelopeOf<{ id: number }>(res).data
    const { data } = envelopeOf<{ title: string; content: string }>(await post(app, '/api/news/newsInfo/', { id }))
    expect(data).toMatchObject({ title: '测试文章', content: hostile })
  })

  it.each([
    ['no title', { content: '<p>x</p>' }],
    ['an overlong title', { title: '长'.repeat(81), content: '' }],
  ])('refuses %s', async (_name, payload) => {
    const res = await app.inject({ method: 'POST', url: '/dev/news', payload })
    // The refusal is read from the status inside the envelope; which status it is stays open.
    expect(envelopeOf(res).status).not.toBe(200)
  })

  it('shows a stored article at the top of the search for its word at once', async () => {
    // Taken before storing, because seeded articles and those of earlier tests may hold the word
    // too.
    const before = envelopeOf<{ id: number }[]>(await post(app, '/api/search/searchNews', { keyWord: '基金', lastId: 0, limit: 10 })).data
    const res = await app.inject({ method: 'POST', url: '/dev/news', payload: { title: '基金新规今日起施行', content: '<p>x</p>' } })
    const { id } = envelopeOf<{ id: number }>(res).data
    const after = envelopeOf<{ id: number }[]>(await post(app, '/api/search/searchNews', { keyWord: '基金', lastId: 0, limit: 10 })).data
    expect(after[0].id).toBe(id)
    // The new article moves the others down by one. If ten were found before, the tenth drops off
    // the page, hence the comparison with the first nine; with fewer than ten, all of them must
    // still follow.
    expect(after.slice(1).map((a) => a.id)).toEqual(before.slice(0, 9).map((a) => a.id))
  })

  it('is not there in production', async () => {
    const production = await testServer({ env: 'production' })
    const res = await production.inject({ method: 'POST', url: '/dev/news', payload: { title: 't', content: '' } })
    // Here the HTTP status itself counts, as the address must not exist at all.
    expect(res.statusCode).toBe(404)
    expect((await get(production, '/dev/feedback/latest')).statusCode).toBe(404)
    await production.close()
  })
})

describe('the feedback service and its read-back', () => {
  // Builds the form body by hand, fields first and then files, since inject is given raw bytes. In
  // each part an empty line divides the headers from the value, and a file is named after its
  // part: image0 becomes image0.png.
  function multipart(fields: Record<string, string>, files: { name: string; data: Buffer }[]) {
    // Random, so that it is unlikely to turn up inside the picture data. The header names it as it
    // is here, while each delimiter in the body puts two more dashes before it.
    const boundary = `----vantaro${Math.random().toString(16).slice(2)}`
    const chunks: Buffer[] = []
    for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
    for (const f of files) {
      // The picture goes in as its own buffer; joined into a string, its bytes would be damaged by
      // the text encoding.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.name}.png"\r\nContent-Type: image/png\r\n\r\n`), f.data, Buffer.from('\r\n'))
    }
    // The two dashes at the end mark the last delimiter; without them the form counts as cut off.
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('keeps each picture\'s part name with its file, in the order sent, and reads the latest tip back', async () => {
    // Real PNG files of 4 by 4 pixels, in two colours so that their bytes differ.
    const png = (colour: string) => sharp({ create: { width: 4, height: 4, channels: 3, background: colour } }).png().toBuffer()
    const [a, b] = [await png('#b4222d'), await png('#1f5fa8')]
    // Contact and imei are empty on purpose: they have to come back as empty strings and not be
    // dropped.
    const fields = { content: '爆料', contact: '', appid: 'com.vantaro.app', imei: '', p: 'a', md: 'Pixel 8', app_version: '1.0.1', plus_version: '1.0.0', os: '14', net: '3' }
    const sent = await app.inject({ method: 'POST', url: '/feedback', ...multipart(fields, [{ name: 'image0', data: a }, { name: 'image1', data: b }]) })
    expect(sent.statusCode).toBe(200)
    const { data } = envelopeOf<{ fields: Record<string, string>; pictures: { name: string; path: string }[] }>(await get(app, '/dev/feedback/latest'))
    expect(data.fields).toEqual(fields)
    expect(data.pictures.map((p) => p.name)).toEqual(['image0', 'image1'])
    expect(data.pictures.every((p) => /\.png$/.test(p.path))).toBe(true)
  })
})
