// The content operations as the app calls them: each address and method comes from the app's own
// catalogue of operations, so a path that drifts on either side fails here.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operation, type OperationName } from '@vantaro/protocol'
import { sql } from 'kysely'
import { createArticlesRepo } from '../src/repos/articles.js'
import { envelopeOf, get, post, statementsOn, testServer, type Answer, type Fields } from './helpers.js'

/**
 * One server and its database serve all the tests below. Nothing here removes the rows a test adds
 * or restores the ones it changes, so a later test sees them. That is why expected counts are read
 * from the tables at the moment of the check, or compared with a value taken just before, instead
 * of being written as fixed numbers.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await testServer()
})
// The promise of close is returned, so the runner waits until the server has shut down.
afterAll(() => app.close())

/** Calls an operation of the catalogue with the fields the pages fill in. */
async function call<T = any>(name: OperationName, fields: Fields = {}): Promise<Answer<T> & { http: number }> {
  const op = operation[name]
  // Catalogue paths are accepted with or without the leading slash, so both spellings reach the
  // same route.
  const path = op.path.startsWith('/') ? op.path : `/${op.path}`
  const res = op.method === 'GET' ? await get(app, path, fields) : await post(app, path, fields)
  return { ...envelopeOf<T>(res), http: res.statusCode }
}

/** A member made for the test, with an open session. */
async function member(opts: { vipDays?: number } = {}): Promise<{ uid: number; session: string }> {
  const now = Math.floor(Date.now() / 1000)
  const { uid } = await app.database.kysely.insertInto('users')
    .values({ username: '测试读者', pic: '', addtime: now, vip_until: opts.vipDays ? now + opts.vipDays * 86400 : 0 })
    .returning('uid').executeTakeFirstOrThrow()
  return { uid, session: await app.sessions.create(uid) }
}

/** Every page of a list until the first page shorter than the page size; fails on a repeat. */
async function walk(fetchPage: (lastId: number) => Promise<{ status: number; data: { id: number }[] }>, pageSize: number) {
  const ids: number[] = []
  const statuses: number[] = []
  let lastId = 0
  // The bound stops a cursor that does not advance from looping for ever. Such a list would return
  // the same full page 500 times and then fail at the check for repeats.
  for (let guard = 0; guard < 500; guard++) {
    const page = await fetchPage(lastId)
    statuses.push(page.status)
    // This holds for the page after the end too: even with status 404 the data has to be a list,
    // or the pages could not append it.
    expect(Array.isArray(page.data)).toBe(true)
    ids.push(...page.data.map((r) => r.id))
    // This test has to come before the cursor is moved: an empty page has no last item to take an
    // id from.
    if (page.data.length < pageSize) break
    lastId = page.data[page.data.length - 1].id
  }
  // A set drops duplicates, so its size falls below the list's length as soon as one id was
  // delivered on two pages.
  expect(new Set(ids).size).toBe(ids.length)
  return { ids, statuses }
}

/**
 * The database is passed as a function because this line runs while the module loads, before
 * beforeAll has assigned `app`. Reading it here directly would fail.
 */
const { run, rows, value, column } = statementsOn(() => app.database.kysely)

describe('the feed', () => {
  // At least 35 items means at least four pages, so the cursor is really carried from page to
  // page. Three checks work together: walk rules out repeats, the comparison with a sorted copy
  // proves the order, and the count from the table proves that nothing was skipped.
  it.each(['0', '1', '2', '4', '5', '7'])('pages category %s newest first to its end without skipping or repeating', async (cid) => {
    const { ids, statuses } = await walk((lastId) => call('getNewsList', { lastId, cid }), 10)
    expect(ids.length).toBeGreaterThanOrEqual(35)
    // The spread makes a copy first, because sort works in place. Without it the list would be
    // compared with itself and any order would pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(statuses.every((s) => s === 200)).toBe(true)
    // Category 0 is not looked up as a cid: it gathers the recommended articles of whatever
    // category. The other values are matched against the cid column. Withdrawn articles, with
    // status 0, count in neither case.
    const expected = cid === '0'
      ? await value(sql`SELECT count(*) FROM news WHERE recommend = 1 AND status = 1`)
      : await value(sql`SELECT count(*) FROM news WHERE cid = ${Number(cid)} AND status = 1`)
    expect(ids.length).toBe(expected)
  })

  it('answers an empty list after the end, so the app always gets a list', async () => {
    // The feed goes downwards from the cursor, so nothing is left below the smallest id of the
    // category.
    const oldest = await value(sql`SELECT min(id) FROM news WHERE cid = 1`)
    const end = await call('getNewsList', { lastId: oldest, cid: '1' })
    expect(end).toMatchObject({ status: 200, data: [] })
  })

  it('gives each item the fields the feed shows', async () => {
    const { data } = await call('getNewsList', { lastId: 0, cid: '0' })
    expect(data).toHaveLength(10)
    for (const item of data) {
      expect(item).toMatchObject({ id: expect.any(Number), title: expect.any(String), thumb: expect.any(String), inputtime: expect.any(Number), intro: expect.any(String) })
      expect(item.user).toMatchObject({ uid: expect.any(Number), username: expect.any(String), pic: expect.any(String) })
    }
  })

  // The first read gives the server the chance to keep the entry; the title and the name are then
  // changed by plain SQL, outside the article repository. A stale copy would show in the second
  // read. The last step withdraws the article, which must leave the first place at once.
  it('shows a changed title or author name at once, though entries are kept in memory', async () => {
    const first = (await call('getNewsList', { lastId: 0, cid: '4' })).data[0]
    await run(sql`UPDATE news SET title = '改过的标题' WHERE id = ${first.id}`)
    await run(sql`UPDATE users SET username = '改过的名字' WHERE uid = ${first.user.uid}`)
    const again = (await call('getNewsList', { lastId: 0, cid: '4' })).data[0]
    expect(again).toMatchObject({ id: first.id, title: '改过的标题', user: { username: '改过的名字' } })
    await run(sql`UPDATE news SET status = 0 WHERE id = ${first.id}`)
    expect((await call('getNewsList', { lastId: 0, cid: '4' })).data[0].id).not.toBe(first.id)
  })

  // The new article carries inputtime 2, two seconds after the epoch, and is still expected at the
  // top: the feed is ordered by id, not by time. The page holds ten, so the new id is followed by
  // the first nine of the former page, and the former tenth moves on to the next page.
  it('shows an article written after the first page was read on that page at once', async () => {
    const before = (await call('getNewsList', { lastId: 0, cid: '5' })).data
    const id = await createArticlesRepo(app.database.kysely, app.database.engine).add({
      cid: 5, title: '刚刚写好的文章', intro: '', content: '', cover: '', thumb: '', inputtime: 2, uid: 1, author: '',
      topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    const after = (await call('getNewsList', { lastId: 0, cid: '5' })).data
    expect(after.map((a: { id: number }) => a.id)).toEqual([id, ...before.slice(0, 9).map((a: { id: number }) => a.id)])
  })

  it('mixes special topics into the recommended category', async () => {
    const { ids } = await walk((lastId) => call('getNewsList', { lastId, cid: '0' }), 10)
    // Topics are counted among the ids the walk delivered, not in the whole table, so the check
    // proves that the feed shows them.
    const topics = await value(sql`SELECT count(*) FROM news WHERE topic = 1 AND id IN (${sql.join(ids)})`)
    expect(topics).toBeGreaterThanOrEqual(2)
  })
})

describe('the article', () => {
  // Picks the newest article of category 2 that has an author, since the tests read its user. Each
  // call gives the same article as long as no newer one is added there, so votes and marks from
  // one test are still on it in the next. Tests that count votes therefore take the value before
  // they start.
  const someArticle = () => value(sql`SELECT id FROM news WHERE cid = 2 AND uid IS NOT NULL ORDER BY id DESC LIMIT 1`)

  it('answers the whole record with the member marks unset for a guest', async () => {
    const id = await someArticle()
    const { status, data } = await call('getNewsDetail', { id })
    expect(status).toBe(200)
    expect(data).toMatchObject({ id, cid: 2, title: expect.any(String), intro: expect.any(String), zancount: expect.any(Number), stepon: expect.any(Number), is_store_news: null, is_fans_user: null })
    expect(data.content).toContain('<p>')
    expect(data.user).toMatchObject({ uid: expect.any(Number), username: expect.any(String) })
    // An ordinary article must not carry the field at all. The VIP route does use `cover`, for the
    // teaser shown in place of a withheld body.
    expect(data).not.toHaveProperty('cover')
  })

  // The rows are inserted directly, one for the collected article and one for the followed author.
  // The second member then reads the same article and must get null for both marks: they belong to
  // the session, and must not stay with an article that was just read for somebody else.
  it('marks what the signed-in member collected and whom they follow', async () => {
    const id = await someArticle()
    const author = await value(sql`SELECT uid FROM news WHERE id = ${id}`)
    const m = await member()
    await run(sql`INSERT INTO news_collections (uid, nid, addtime) VALUES (${m.uid}, ${id}, 100)`)
    await run(sql`INSERT INTO follows (uid, follow, addtime) VALUES (${m.uid}, ${author}, 100)`)
    const { data } = await call('getNewsDetail', { id, session_id: m.session })
    expect(data.is_store_news).not.toBeNull()
    expect(data.is_fans_user).not.toBeNull()
    const other = await member()
    const fresh = await call('getNewsDetail', { id, session_id: other.session })
    expect([fresh.data.is_store_news, fresh.data.is_fans_user]).toEqual([null, null])
  })

  it('answers 404 for an unknown or withdrawn article', async () => {
    expect((await call('getNewsDetail', { id: 99999999 })).status).toBe(404)
    const id = await someArticle()
    // The withdrawn id lies five below the chosen article, not on it, because the tests that
    // follow pick the same article again and need it to be served.
    await run(sql`UPDATE news SET status = 0 WHERE id = ${id - 5}`)
    expect((await call('getNewsDetail', { id: id - 5 })).status).toBe(404)
  })

  // The category of each result is read from the table, so the test does not rely on what the
  // answer says about itself. The `time` field is a plain date such as 2024-05-01, next to the
  // numeric `inputtime`.
  it('lists up to six related articles of the same category, without the article itself', async () => {
    const id = await someArticle()
    const { status, data } = await call('getRelatedArticles', { id, limit: 6, cid: 2 })
    expect(status).toBe(200)
    expect(data).toHaveLength(6)
    for (const r of data) {
      expect(r).toMatchObject({ id: expect.any(Number), title: expect.any(String), author: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), thumb: expect.any(String), inputtime: expect.any(Number) })
      expect(r.id).not.toBe(id)
      expect(await value(sql`SELECT cid FROM news WHERE id = ${r.id}`)).toBe(2)
    }
  })

  it('fills related articles with newer ones for the oldest article', async () => {
    // Nothing in the category is older than the smallest id, so all six have to come from the
    // newer side. A query that looked only at lower ids would return an empty list here.
    const oldest = await value(sql`SELECT min(id) FROM news WHERE cid = 4`)
    const { data } = await call('getRelatedArticles', { id: oldest, limit: 6, cid: 4 })
    expect(data).toHaveLength(6)
  })

  // Four likes add two: the guest's pair counts once and the member's pair counts once, so 10
  // becomes 12. A repeated like is not an error and still answers 200. Likes and dislikes are
  // limited separately, so the guest who has already liked can still add one dislike.
  it('counts a guest like once a day per address and a member like once', async () => {
    const id = await someArticle()
    const before = await value(sql`SELECT zancount FROM news WHERE id = ${id}`)
    await call('likeNews', { id })
    await call('likeNews', { id })
    const m = await member()
    await call('likeNews', { id, session_id: m.session })
    const again = await call('likeNews', { id, session_id: m.session })
    expect(again.status).toBe(200)
    expect(await value(sql`SELECT zancount FROM news WHERE id = ${id}`)).toBe(before + 2)
    const stepon = await value(sql`SELECT stepon FROM news WHERE id = ${id}`)
    expect((await call('dislikeNews', { id })).data.stepon).toBe(stepon + 1)
    expect((await call('likeNews', { id: 99999999 })).status).toBe(404)
  })

  // Twelve members send three votes each, 36 requests in flight together. The 24 likes must come
  // down to 12, one for each member, and the 12 dislikes must all count. A counter that is read,
  // raised and written back would lose votes here, and a check for an earlier vote made before the
  // insert could let both likes of a member through.
  it('counts every one of many votes sent at once, and a member voting twice at once once', async () => {
    const id = await someArticle()
    const before = await app.database.kysely.selectFrom('news').select(['zancount', 'stepon']).where('id', '=', id).executeTakeFirstOrThrow()
    const members = await Promise.all(Array.from({ length: 12 }, () => member()))
    // flatMap starts all the requests before any is awaited. Awaiting inside the loop would send
    // them one after the other, and the test would no longer cover overlapping votes.
    const answers = await Promise.all(members.flatMap((m) => [
      call('likeNews', { id, session_id: m.session }), call('likeNews', { id, session_id: m.session }), call('dislikeNews', { id, session_id: m.session }),
    ]))
    expect(answers.every((a) => a.status === 200)).toBe(true)
    const after = await app.database.kysely.selectFrom('news').select(['zancount', 'stepon']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(after).toEqual({ zancount: before.zancount + 12, stepon: before.stepon + 12 })
  })
})

describe('comments', () => {
  // Chooses the article with the most approved threads, so that the list under test is not empty.
  // A pid of 0 marks a comment that opens a thread; a reply carries the id of its thread there.
  const withComments = () => value(sql`SELECT nid FROM comments WHERE approved = 1 AND pid = 0 GROUP BY nid ORDER BY count(*) DESC LIMIT 1`)

  // Mind the names in the answer: `child` holds the threads and `parent` holds the replies, whose
  // pid points to an entry of `child`. All approved threads of the article are expected in the one
  // answer.
  it('lists approved threads newest first with their approved replies', async () => {
    const nid = await withComments()
    const { status, data } = await call('getCommentList', { nid, lastId: 0 })
    expect(status).toBe(200)
    expect(data.child.length).toBe(await value(sql`SELECT count(*) FROM comments WHERE nid = ${nid} AND approved = 1 AND pid = 0`))
    for (const c of [...data.child, ...data.parent]) {
      expect(c).toMatchObject({ content: expect.any(String), addtime: expect.any(Number), author: expect.any(Number) })
      // The app decorates users.pic whenever author is not 0: the two must agree.
      if (c.author === 0) expect(c.users).toBeNull()
      else expect(c.users).toMatchObject({ uid: c.author, username: expect.any(String), pic: expect.any(String) })
    }
    const ids = data.child.map((c: { id: number }) => c.id)
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a))
    // A reply may only be sent together with its thread. An approved reply under a thread that is
    // still held back would fail here, as its pid is not among the ids.
    expect(data.parent.every((r: { pid: number }) => ids.includes(r.pid))).toBe(true)
  })

  // The new comment must be stored but stay out of the list, so the length is the same before and
  // after. Setting approved by SQL takes the place of the moderator's decision; then the comment
  // appears first, with the spaces around it removed. With no session its author is 0 and its user
  // null.
  it('holds a new comment for moderation', async () => {
    const nid = await value(sql`SELECT id FROM news WHERE cid = 5 ORDER BY id DESC LIMIT 1`)
    const before = (await call('getCommentList', { nid, lastId: 0 })).data.child.length
    const added = await call('addNewsComment', { content: '  写得很好，期待更多分析  ', pid: 0, nid })
    expect(added.status).toBe(200)
    expect((await call('getCommentList', { nid, lastId: 0 })).data.child).toHaveLength(before)
    await run(sql`UPDATE comments SET approved = 1 WHERE id = ${added.data.id}`)
    const after = (await call('getCommentList', { nid, lastId: 0 })).data.child
    expect(after[0]).toMatchObject({ content: '写得很好，期待更多分析', author: 0, users: null })
  })

  it('records the signed-in member as the author', async () => {
    const nid = await value(sql`SELECT id FROM news WHERE cid = 5 ORDER BY id DESC LIMIT 1`)
    const m = await member()
    const { data } = await call('addNewsComment', { content: '会员评论', pid: 0, nid, session_id: m.session })
    expect(await value(sql`SELECT uid FROM comments WHERE id = ${data.id}`)).toBe(m.uid)
  })

  // The pid -1 is only a marker in this table. The cases are built while the module loads, when no
  // database is open yet, so the test body replaces the marker with the id of a real comment that
  // belongs to another article. That comment exists, so its 404 shows that the reply is checked
  // against the article as well.
  it.each([
    ['an empty text', { content: '', pid: 0 }, 400],
    ['only spaces', { content: '   ', pid: 0 }, 400],
    ['a text too long', { content: '长'.repeat(1001), pid: 0 }, 400],
    ['a reply to a comment of another article', { content: '回复', pid: -1 }, 404],
    ['a reply to no comment', { content: '回复', pid: 99999999 }, 404],
  ])('refuses %s', async (_case, fields, status) => {
    const nid = await value(sql`SELECT id FROM news WHERE cid = 5 ORDER BY id DESC LIMIT 1`)
    const foreign = await value(sql`SELECT id FROM comments WHERE nid != ${nid} LIMIT 1`)
    const before = await value(sql`SELECT count(*) FROM comments`)
    const answer = await call('addNewsComment', { ...fields, pid: fields.pid === -1 ? foreign : fields.pid, nid })
    expect(answer.status).toBe(status)
    expect(answer.error).toMatch(/[\u4e00-\u9fff]/)
    // The count covers the whole table, unapproved comments included, so a refused text may not
    // leave behind even a row that waits for moderation.
    expect(await value(sql`SELECT count(*) FROM comments`)).toBe(before)
  })

  it('answers 404 with empty lists for an unknown article', async () => {
    // An unknown article keeps the shape of the answer: both lists are there and empty, so the
    // page can read them without a check for null.
    expect(await call('getCommentList', { nid: 99999999, lastId: 0 })).toMatchObject({ status: 404, data: { child: [], parent: [] } })
  })
})

describe('news flashes', () => {
  it('pages five at a time, newest first, through all of them', async () => {
    // The cursor and the limit are sent as text here, as other calls send them as numbers; the
    // server has to take both. With 60 flashes the walk makes thirteen calls, twelve full pages
    // and an empty one.
    const { ids } = await walk((lastId) => call('getNewsFlash', { lastId: String(lastId), limit: '5' }), 5)
    expect(ids.length).toBe(await value(sql`SELECT count(*) FROM news_flash`))
    expect(ids.length).toBeGreaterThanOrEqual(60)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('gives each flash its title, text and time', async () => {
    const { data } = await call('getNewsFlash', { lastId: '0', limit: '5' })
    expect(data).toHaveLength(5)
    for (const f of data) expect(f).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), addtime: expect.any(Number) })
  })
})

describe('banners', () => {
  it.each([27, 28, 39, 30, 31, 32, 33, 34, 37, 38])('has banners at position %i', async (cid) => {
    const { status, data } = await call('getBannerList', { cid })
    expect(status).toBe(200)
    expect(data.length).toBeGreaterThan(0)
    for (const b of data) expect(b).toMatchObject({ id: expect.any(Number), cid, pic: expect.any(String), sort: expect.any(Number) })
  })

  // Position 555 is not among those tested above, so the banner inserted here is the one at index
  // 0. The column holds NULL, and the conversion to an empty text has to happen in the server.
  it('answers a banner without a link with an empty url, never null', async () => {
    await run(sql`INSERT INTO banners (cid, title, pic, url, sort) VALUES (555, '无链接', 'uploads/banner/feed-1.jpg', NULL, 1)`)
    expect((await call('getBannerList', { cid: 555 })).data[0].url).toBe('')
  })

  it('answers 404 for a position without banners, so the carousel keeps its placeholder', async () => {
    expect(await call('getBannerList', { cid: 999 })).toMatchObject({ status: 404, data: [] })
  })

  it('links feed banners to app pages that exist', async () => {
    const { data } = await call('getBannerList', { cid: 27 })
    const detail = data.find((b: { url: string }) => b.url.startsWith('/pages/news/detail?data='))
    // Takes the text after the equals sign as the article id: `/pages/news/detail?data=12` gives
    // 12. If no banner has such a link, `detail` is undefined and the test fails on this line, so
    // at least one is required.
    const id = Number(detail.url.split('=')[1])
    expect((await call('getNewsDetail', { id })).status).toBe(200)
  })
})

describe('special topics', () => {
  // The nid of a special is the id of an ordinary news row. The same number therefore works as
  // `newsId` for the topic operations and as `id` for the article, which has to come back with
  // topic 1.
  const topicId = () => value(sql`SELECT nid FROM specials ORDER BY nid LIMIT 1`)

  it('answers the header, the agenda in time order and the related reports', async () => {
    const newsId = await topicId()
    const header = await call('getTopicBanner', { newsId })
    expect(header).toMatchObject({ status: 200, data: { image: expect.stringMatching(/\S/) } })
    const agenda = await call('getTopicMeetingInfo', { newsId })
    expect(agenda.data.length).toBeGreaterThan(0)
    const times = agenda.data.map((a: { btime: number }) => a.btime)
    // The agenda runs from early to late, the reverse of the lists that go newest first. Only the
    // times are compared, so entries that begin together may stand in either order.
    expect(times).toEqual([...times].sort((a: number, b: number) => a - b))
    for (const a of agenda.data) expect(a).toMatchObject({ btime: expect.any(Number), title: expect.any(String), content: expect.any(String) })
    const reports = await call('getTopicArticle', { newsId })
    expect(reports.data.length).toBeGreaterThan(0)
    // Each report wraps its article in `xg_news`; the fields are not on the entry itself.
    for (const r of reports.data) expect(r.xg_news).toMatchObject({ id: expect.any(Number), title: expect.any(String), intro: expect.any(String), thumb: expect.any(String), inputtime: expect.any(Number) })
    const article = await call('getNewsDetail', { id: newsId })
    expect(article.data).toMatchObject({ topic: 1, title: expect.any(String), intro: expect.any(String) })
  })

  it('answers 404 for an article that is not a topic', async () => {
    const plain = await value(sql`SELECT id FROM news WHERE topic = 0 LIMIT 1`)
    expect((await call('getTopicBanner', { newsId: plain })).status).toBe(404)
    expect(await call('getTopicMeetingInfo', { newsId: plain })).toMatchObject({ status: 404, data: [] })
    expect(await call('getTopicArticle', { newsId: plain })).toMatchObject({ status: 404, data: [] })
  })
})

describe('search', () => {
  const textOf = (id: number) => value<string>(sql`SELECT title || intro FROM news WHERE id = ${id}`)

  // The words run from one character to six, since short and long words must both be found. The
  // expected number is worked out in JavaScript over the visible articles, independently of the
  // server's own search. The join leaves out articles without an author, and the space between
  // title and intro keeps a word from matching across the border of the two.
  it.each(['基金', '股市', '金', '数字人民币', '风险管理体系', '一文读懂'])('finds "%s" in titles and summaries, newest first, and only where it occurs', async (word) => {
    const { ids, statuses } = await walk((lastId) => call('searchNews', { keyWord: word, lastId, limit: 10 }), 10)
    expect(ids.length).toBeGreaterThan(0)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    for (const id of ids) expect((await textOf(id)).toLowerCase()).toContain(word.toLowerCase())
    const shown = await rows<{ title: string; intro: string }>(sql`SELECT n.title, n.intro FROM news n JOIN users u ON u.uid = n.uid WHERE n.status = 1`)
    const expected = shown.filter((r) => `${r.title} ${r.intro}`.includes(word)).length
    expect(ids.length).toBe(expected)
    // A last page of exactly ten ends with a 404 page.
    if (ids.length % 10 === 0) expect(statuses.at(-1)).toBe(404)
  })

  // The article goes in through the repository, as the search has to know it without a new
  // seeding. One word comes from the title and has four characters; the other two come from the
  // summary, with two characters and one. Each must return this article alone.
  it('finds an article written after seeding, by long and by short words', async () => {
    const id = await createArticlesRepo(app.database.kysely, app.database.engine).add({
      cid: 1, title: '独一无二的测试标题', intro: '鲲鹏', content: '', cover: '', thumb: '', inputtime: 1, uid: 1, author: '',
      topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    for (const keyWord of ['独一无二', '鲲鹏', '鲲']) {
      expect((await call('searchNews', { keyWord, lastId: 0, limit: 10 })).data.map((r: { id: number }) => r.id)).toEqual([id])
    }
  })

  it('gives each result the fields the results page shows, always with its author', async () => {
    const { data } = await call('searchNews', { keyWord: '基金', lastId: 0, limit: 10 })
    for (const r of data) expect(r).toMatchObject({ id: expect.any(Number), title: expect.any(String), thumb: expect.any(String), inputtime: expect.any(Number), user: { username: expect.any(String), pic: expect.any(String) } })
  })

  // Quotes, an asterisk and NEAR( ) can have a meaning in full-text queries or in SQL. Here they
  // are plain text that occurs in no article, so the answer is an ordinary 404 with an empty list,
  // not an error from the database.
  it.each(['没有这个词汇', 'zzzz', '"', "'; DROP TABLE news; --", 'NEAR(a b)', '*', '!!'])('answers 404 with an empty list for "%s"', async (word) => {
    expect(await call('searchNews', { keyWord: word, lastId: 0, limit: 10 })).toMatchObject({ status: 404, data: [] })
  })

  it('lists the hot words and the suggestions', async () => {
    const m = await member()
    for (const name of ['getHotSearchKeyWord', 'getSearchDownKeyWord'] as const) {
      const answer = await call(name, { session_id: m.session })
      expect(answer.status).toBe(200)
      expect(answer.data.length).toBeGreaterThan(0)
      for (const w of answer.data) expect(w).toMatchObject({ id: expect.any(Number), tag: expect.stringMatching(/\S/) })
    }
  })
})

describe('activities and reports', () => {
  it.each([1, 2])('pages events of kind %i four at a time and answers 404 at the end', async (type) => {
    const { ids, statuses } = await walk(async (lastId) => {
      const page = await call('getActivityList', { lastId, limit: 4, type })
      return page
    }, 4)
    expect(ids.length).toBe(await value(sql`SELECT count(*) FROM activities WHERE type = ${type}`))
    // Only a total that divides by four makes the walk ask for a page past the end: eight events
    // give 4, 4 and then an empty page with 404. With seven the walk stops at the page of three,
    // so the end is asked for separately below, with the smallest id as the cursor.
    if (ids.length % 4 === 0) expect(statuses.at(-1)).toBe(404)
    const last = await call('getActivityList', { lastId: Math.min(...ids), limit: 4, type })
    expect(last).toMatchObject({ status: 404, data: [] })
  })

  it('has events that are past, running and still to come, of both kinds', async () => {
    const now = Math.floor(Date.now() / 1000)
    for (const type of [1, 2]) {
      const { data } = await call('getActivityList', { lastId: 0, limit: 30, type })
      // Sorts each event into 0 for still to come, 1 for running and 2 for past. For an event from
      // 100 to 200, the time 100 gives 0, 150 gives 1 and 200 gives 2. All three must occur within
      // the 30 events requested of each kind.
      const states = new Set(data.map((a: { begintime: number; endtime: number }) => (now <= a.begintime ? 0 : now < a.endtime ? 1 : 2)))
      expect([...states].sort()).toEqual([0, 1, 2])
      for (const a of data) expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String), author: expect.any(String), thumb: expect.any(String), format_time: expect.any(String) })
    }
  })

  it('answers an event with its details', async () => {
    const id = await value(sql`SELECT id FROM activities LIMIT 1`)
    const { status, data } = await call('getActivityData', { id })
    expect(status).toBe(200)
    expect(data).toMatchObject({ id, title: expect.any(String), intro: expect.any(String), content: expect.any(String), thumb: expect.any(String), begintime: expect.any(Number), endtime: expect.any(Number), addtime: expect.any(Number), address: expect.any(String), cost: expect.any(String), unit: expect.any(String), periods: expect.any(String) })
    expect((await call('getActivityData', { id: 99999999 })).status).toBe(404)
  })

  it('pages the reports ten at a time and answers 404 at the end', async () => {
    const { ids, statuses } = await walk((lastId) => call('getReportList', { lastId, limit: 10 }), 10)
    expect(ids.length).toBeGreaterThanOrEqual(25)
    expect(ids.length).toBe(await value(sql`SELECT count(*) FROM reports`))
    if (ids.length % 10 === 0) expect(statuses.at(-1)).toBe(404)
    const report = await call('getReportInfo', { id: ids[0] })
    expect(report.data).toMatchObject({ title: expect.any(String), author: expect.any(String), intro: expect.any(String), content: expect.any(String), thumb: expect.any(String), addtime: expect.any(Number) })
    expect((await call('getReportInfo', { id: 99999999 })).status).toBe(404)
  })
})

describe('VIP articles', () => {
  const paid = () => value(sql`SELECT id FROM news WHERE cid = 31 AND is_vip = 1 ORDER BY id DESC LIMIT 1`)

  // The same operation serves two views. With recommend set it returns a short selection of one to
  // four articles; with a cursor and a limit it pages through the whole column. Unlike the feed's
  // items, these carry a price and no user.
  it.each([30, 31, 32, 33, 38])('lists column %i for the VIP home and page by page for the catalogue', async (cid) => {
    const home = await call('getVipList', { cid, recommend: '1' })
    expect(home.data.length).toBeGreaterThan(0)
    expect(home.data.length).toBeLessThanOrEqual(4)
    const { ids } = await walk((lastId) => call('getVipList', { cid, lastId, limit: '10' }), 10)
    expect(ids.length).toBe(await value(sql`SELECT count(*) FROM news WHERE cid = ${cid} AND status = 1`))
    const { data } = await call('getVipList', { cid, lastId: 0, limit: '10' })
    for (const a of data) {
      expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String), thumb: expect.any(String), price: expect.any(Number), viewcount: expect.any(Number) })
      expect(a).not.toHaveProperty('user')
    }
  })

  it('sends a guest the teaser and withholds the body', async () => {
    const id = await paid()
    const { status, data } = await call('getVIPDetail', { id })
    expect(status).toBe(200)
    expect(data.cover).toMatch(/\S/)
    expect(data.content).toBe('')
    expect(data).toMatchObject({ id, cid: 31, title: expect.any(String), price: expect.any(Number), zancount: expect.any(Number), stepon: expect.any(Number), is_store_news: null })
    // The same article through the news route is withheld too.
    expect((await call('getNewsDetail', { id })).data.content).toBe('')
  })

  it('dates the article as the server writes it, in China time', async () => {
    const id = await paid()
    const inputtime = await value(sql`SELECT inputtime FROM news WHERE id = ${id}`)
    const { data } = await call('getVIPDetail', { id })
    // Adding eight hours and then printing in UTC gives China's wall-clock time whatever zone the
    // test machine is set to. An inputtime of 0 becomes 28,800 seconds, prints as
    // 1970-01-01T08:00:00.000Z, and ends as 1970-01-01 08:00.
    expect(data.format_time).toBe(new Date((inputtime + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' '))
  })

  it('withholds the body from a member who has not bought it', async () => {
    const m = await member()
    const { data } = await call('getVIPDetail', { id: await paid(), session_id: m.session })
    expect(data.content).toBe('')
    expect(data.cover).toMatch(/\S/)
  })

  // There are two ways in: a purchase of kind 'news' for this article, or a VIP period that is
  // still running. Both must yield the body exactly as news_bodies stores it. The teaser may then
  // be missing, null or empty; the `?? ''` lets all three pass.
  it('opens the whole article to a buyer and to a VIP member, without the teaser', async () => {
    const id = await paid()
    const buyer = await member()
    await run(sql`INSERT INTO purchases (uid, kind, item_id, addtime) VALUES (${buyer.uid}, 'news', ${id}, 0)`)
    const full = await value(sql`SELECT content FROM news_bodies WHERE nid = ${id}`)
    for (const session of [buyer.session, (await member({ vipDays: 30 })).session]) {
      const { data } = await call('getVIPDetail', { id, session_id: session })
      expect(data.content).toBe(full)
      expect(data.cover ?? '').toBe('')
    }
  })

  it('does not open the article to a member whose VIP period has ended', async () => {
    const m = await member()
    // The end lies ten seconds back and is not 0, so the server has to compare it with the clock;
    // a check that a VIP date merely exists would open the article.
    await run(sql`UPDATE users SET vip_until = ${Math.floor(Date.now() / 1000) - 10} WHERE uid = ${m.uid}`)
    expect((await call('getVIPDetail', { id: await paid(), session_id: m.session })).data.content).toBe('')
  })

  it('refuses a column that does not exist', async () => {
    const res = await call('getVipList', { cid: 1, recommend: '1' })
    // Category 1 belongs to the news feed and is not a VIP column. The request itself is refused
    // with http 400, unlike a record that is not found, which comes with http 200.
    expect(res.http).toBe(400)
  })
})

describe('courses and chapters', () => {
  const courseOf = (cid: number) => value(sql`SELECT id FROM courses WHERE cid = ${cid} ORDER BY id LIMIT 1`)

  it.each([34, 37])('lists the courses of column %i', async (cid) => {
    const home = await call('getVipVideoList', { cid, recommend: '1' })
    expect(home.data.length).toBeGreaterThan(0)
    const { ids } = await walk((lastId) => call('getVipVideoList', { cid, lastId, limit: '10' }), 10)
    expect(ids.length).toBe(await value(sql`SELECT count(*) FROM courses WHERE cid = ${cid}`))
    for (const c of home.data) expect(c).toMatchObject({ id: expect.any(Number), title: expect.any(String), thumb: expect.any(String), price: expect.any(Number), teacher: expect.any(String), viewcount: expect.any(Number) })
  })

  it('answers a course record', async () => {
    const id = await courseOf(34)
    expect((await call('getVideoInfo', { id })).data).toMatchObject({ id, title: expect.any(String), content: expect.any(String), thumb: expect.any(String), price: expect.any(Number) })
    expect((await call('getVideoInfo', { id: 99999999 })).status).toBe(404)
  })

  // The cursor is a chapter id, but the order is by `sort` first and by id second, so the server
  // cannot simply take the ids above the cursor. The walk is compared with the table's own order,
  // unsorted. More than ten chapters are required, so that at least one page starts from a cursor.
  it.each([34, 37])('pages the chapters of a column-%i course in their order, trial chapters open and paid ones locked for a guest', async (cid) => {
    const courseid = await courseOf(cid)
    const { ids } = await walk((lastId) => call('getVipCourseList', { lastId: String(lastId), courseid, limit: '10' }), 10)
    const inOrder = await column(sql`SELECT id FROM chapters WHERE courseid = ${courseid} ORDER BY sort, id`)
    expect(ids).toEqual(inOrder)
    expect(ids.length).toBeGreaterThan(10)
    const { data } = await call('getVipCourseList', { lastId: '0', courseid, limit: '50' })
    for (const ch of data) {
      expect(ch).toMatchObject({ id: expect.any(Number), title: expect.any(String), is_try: expect.any(Number) })
      // Locked chapters stay in the list, with an empty media address. The open ones differ by
      // column: 37 has mp3 files under a path without a leading slash, 34 has webm files under
      // /img.
      if (ch.is_try === 1) expect(ch.thumbnaillist).toMatch(cid === 37 ? /^media\/yinpin\/.+\.mp3$/ : /^\/img\/media\/video\/.+\.webm$/)
      else expect(ch.thumbnaillist).toBe('')
    }
    // Without at least one paid chapter in the course, the locked branch above would pass without
    // having been tried.
    expect(data.some((ch: { is_try: number }) => ch.is_try === 0)).toBe(true)
  })

  // The purchase is of kind 'video' and names the course, not a chapter, so a single row opens all
  // its chapters. A fresh member without either right must still find an empty address in the same
  // list.
  it('opens every chapter to a buyer and a VIP member, and keeps them locked for others', async () => {
    const courseid = await courseOf(37)
    const buyer = await member()
    await run(sql`INSERT INTO purchases (uid, kind, item_id, addtime) VALUES (${buyer.uid}, 'video', ${courseid}, 0)`)
    for (const session of [buyer.session, (await member({ vipDays: 1 })).session]) {
      const { data } = await call('getVipCourseList', { lastId: '0', courseid, limit: '50', session_id: session })
      expect(data.every((ch: { thumbnaillist: string }) => ch.thumbnaillist.includes('/yinpin'))).toBe(true)
    }
    expect((await call('getVideoInfo', { id: courseid, session_id: buyer.session })).data.is_buy).toBe(1)
    const other = await call('getVipCourseList', { lastId: '0', courseid, limit: '50', session_id: (await member()).session })
    expect(other.data.some((ch: { thumbnaillist: string }) => ch.thumbnaillist === '')).toBe(true)
  })

  it('answers 404 for the chapters of an unknown course and nothing after a chapter of another course', async () => {
    expect(await call('getVipCourseList', { lastId: '0', courseid: 99999999, limit: '10' })).toMatchObject({ status: 404, data: [] })
    // The cursor is a chapter that exists but belongs to a different course. It has no place in
    // this course's order, so the list ends there instead of starting from the beginning.
    const foreign = await value(sql`SELECT id FROM chapters WHERE courseid != ${await courseOf(34)} LIMIT 1`)
    expect((await call('getVipCourseList', { lastId: String(foreign), courseid: await courseOf(34), limit: '10' })).data).toEqual([])
  })

  it('lists the three VIP plans with the server’s prices', async () => {
    const { status, data } = await call('getVipPrice')
    expect(status).toBe(200)
    expect(data.map((p: { cycle: number; discount: number }) => [p.cycle, p.discount])).toEqual([[12, 8], [3, 1], [1, 1]])
    for (const p of data) expect(p).toMatchObject({ id: expect.any(Number), price: expect.any(Number) })
  })
})

describe('bad input', () => {
  // Several values begin with a good number, such as '1 OR 1=1' and '27; DROP TABLE banners', so a
  // lenient parse that stops at the first other character would accept them. Others are negative,
  // fractional, empty, too large or missing. Each is refused with 400 in both statuses and with
  // null as data, where a search without results gives an empty list.
  it.each<[OperationName, Fields]>([
    ['getNewsList', { lastId: 'abc', cid: '0' }],
    ['getNewsList', { lastId: -1, cid: '0' }],
    ['getNewsList', { lastId: 0 }],
    ['getNewsDetail', {}],
    ['getNewsDetail', { id: '1 OR 1=1' }],
    ['getRelatedArticles', { id: 1, limit: 1000, cid: 2 }],
    ['getCommentList', { nid: 'x', lastId: 0 }],
    ['getNewsFlash', { lastId: '0', limit: '0' }],
    ['getBannerList', { cid: '27; DROP TABLE banners' }],
    ['getTopicBanner', { newsId: '' }],
    ['searchNews', { keyWord: '', lastId: 0, limit: 10 }],
    ['searchNews', { keyWord: '基'.repeat(51), lastId: 0, limit: 10 }],
    ['getActivityList', { lastId: 0, limit: 4, type: 3 }],
    ['getVipVideoList', { cid: 35, recommend: '1' }],
    ['getVipCourseList', { lastId: '0', limit: '10' }],
    ['getVideoInfo', { id: 1.5 }],
  ])('%s with %j answers a 400 envelope with a Chinese text', async (name, fields) => {
    const answer = await call(name, fields)
    expect(answer.http).toBe(400)
    expect(answer.status).toBe(400)
    expect(answer.data).toBeNull()
    expect(answer.error).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('ids past every record', () => {
  // The largest id a request may carry is far past any id a table holds (PostgreSQL's are 32-bit): a record
  // is not found, a cursor reads from the start.
  const FAR = 2 ** 40

  // 2 ** 40 is 1,099,511,627,776, far above 2,147,483,647, the largest 32-bit integer, yet still
  // exact as a JavaScript number. It is valid input, hence http 200 and not 400. Handed on to a
  // 32-bit column it could raise a range error in place of an empty result. Some cases leave out
  // fields such as limit and cid, which the operations must therefore accept.
  it.each([
    ['getNewsDetail', { id: FAR }], ['getVIPDetail', { id: FAR }], ['getRelatedArticles', { id: FAR }], ['likeNews', { id: FAR }],
    ['getCommentList', { nid: FAR, lastId: 0 }], ['addNewsComment', { nid: FAR, pid: 0, content: '评论' }], ['getTopicBanner', { newsId: FAR }],
    ['getActivityData', { id: FAR }], ['getReportInfo', { id: FAR }], ['getVideoInfo', { id: FAR }], ['getVipCourseList', { courseid: FAR, lastId: '0' }],
  ] as const)('%s answers 404 for one', async (name, fields) => {
    expect(await call(name, fields)).toMatchObject({ http: 200, status: 404 })
  })

  // Chapters are the exception among the lists: their order follows `sort`, so an id that belongs
  // to no chapter marks no position, and nothing follows it.
  it('ends a course\'s chapters there', async () => {
    const courseid = await value(sql`SELECT id FROM courses WHERE cid = 34 ORDER BY id LIMIT 1`)
    expect(await call('getVipCourseList', { courseid, lastId: String(FAR), limit: '10' })).toMatchObject({ data: [] })
  })

  it('replies to no comment there', async () => {
    const nid = await value(sql`SELECT id FROM news WHERE cid = 5 ORDER BY id DESC LIMIT 1`)
    // The article exists, so the 404 can only come from the pid. The exact text tells it from the
    // 404 for an unknown article.
    expect(await call('addNewsComment', { nid, pid: FAR, content: '回复' })).toMatchObject({ status: 404, error: '回复的评论不存在' })
  })

  // These lists run from high ids to low and return what lies below the cursor. Every record lies
  // below this one, so the page must equal the one for cursor 0, the value that asks for the
  // start. The first answer is checked for 200 beforehand, or two equal failures would pass as a
  // match.
  it.each([
    ['getNewsList', { cid: '1' }], ['getNewsFlash', {}], ['getActivityList', { type: 1 }], ['getReportList', {}], ['searchNews', { keyWord: '基金' }],
    ['getVipList', { cid: 31 }], ['getVipVideoList', { cid: 34 }],
  ] as const)('%s reads from the start as the cursor', async (name, fields) => {
    const first = await call(name, { ...fields, lastId: 0 })
    expect(first.status).toBe(200)
    expect(await call(name, { ...fields, lastId: FAR })).toEqual(first)
  })
})
