// Search pages past the first are read from a word's matching ids kept in memory: every change that decides
// a match, or a field a result shows, has to show on them at once.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db.js'
import { createArticlesRepo } from '../src/repos/articles.js'
import { createSearchRepo } from '../src/repos/search.js'

/**
 * Twenty-five matches take three pages at a limit of 10 (10, 10 and 5 rows), so a walk goes past
 * the first page more than once.
 */
const ARTICLES = 25

let db: Db
let search: ReturnType<typeof createSearchRepo>
let ids: number[]

beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec("INSERT INTO categories (id, name, kind) VALUES (1, '互联网金融', 'news')")
  db.exec("INSERT INTO users (uid, username, addtime) VALUES (1, '林舟', 0), (2, '周岚', 0)")
  const articles = createArticlesRepo(db)
  // The articles are added oldest first and the list is then turned round, so ids[0] is the
  // newest. Authors alternate by i: ids[11] comes from i = 13 and belongs to uid 2.
  ids = Array.from({ length: ARTICLES }, (_, i) => articles.add({
    cid: 1, title: `基金公司第${i}篇技术创新报道`, intro: '摘要', content: '', cover: '', thumb: '', inputtime: i, uid: 1 + (i % 2),
    author: '', topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
  })).reverse()
  search = createSearchRepo(db)
})

/** The whole list of a word, page by page, as a reader scrolls it. */
function walk(word: string, limit = 10): number[] {
  // A cursor of 0 asks for the first page, and each later call passes the last id received. Only
  // an empty page ends the loop, so 25 matches at limit 10 take four calls.
  const found: number[] = []
  for (let page = search.search(word, 0, limit); page.length; page = search.search(word, page.at(-1)!.id, limit)) {
    found.push(...page.map((a) => a.id))
  }
  return found
}

/**
 * A function, because beforeEach fills ids anew for each test and the list does not exist yet
 * while the describe blocks are being set up.
 */
const third = () => ids[12]

// Words of one, two and four characters, each found in all 25 titles, so the expected list is the
// whole of ids for every one.
describe.each(['金', '基金', '技术创新'])('the pages of "%s"', (word) => {
  it('walk every match newest first, at any page size and from any cursor', () => {
    for (const limit of [1, 7, 10, 30]) expect(walk(word, limit), `limit ${limit}`).toEqual(ids)
    expect(search.search(word, third(), 10).map((a) => a.id)).toEqual(ids.slice(13, 23))
    expect(search.search(word, ids.at(-1)!, 10)).toEqual([])
    // The cursor need not be the id of a match: one above every id gives the newest ten.
    expect(search.search(word, ids[0] + 100, 10).map((a) => a.id)).toEqual(ids.slice(0, 10))
  })

  it.each([
    ['an article taken down', (id: number) => db.prepare('UPDATE news SET status = 0 WHERE id = ?').run(id)],
    ['an article removed', (id: number) => db.prepare('DELETE FROM news WHERE id = ?').run(id)],
    ['an article whose author left', (id: number) => {
      const uid = db.prepare('SELECT uid FROM news WHERE id = ?').pluck().get(id)
      db.prepare('DELETE FROM users WHERE uid = ?').run(uid)
    }],
  ])('drop %s from a page read before', (_name, change) => {
    // The full walk comes before the change, so the word's later pages have already been read when
    // the row changes.
    expect(walk(word)).toEqual(ids)
    change(ids[11])
    // The expected list comes straight from the tables, because the author case drops more than
    // one article: without uid 2 only even i remain, and 8 of those lie below ids[9].
    const left = db.prepare('SELECT n.id FROM news n JOIN users u ON u.uid = n.uid WHERE n.status = 1 ORDER BY n.id DESC').pluck().all()
    expect(search.search(word, ids[9], 10).map((a) => a.id)).toEqual(left.filter((id) => (id as number) < ids[9]).slice(0, 10))
  })

  it('show the counts and fields of the moment on a page read before', () => {
    expect(walk(word)).toEqual(ids)
    // ids[14] is the second row after the cursor ids[12], so it is looked for on a later page.
    // None of these columns holds the searched word; the username changed next sits in another
    // table.
    db.prepare("UPDATE news SET zancount = 7, stepon = 2, viewcount = 99, author = '特约', is_vip = 1 WHERE id = ?").run(ids[14])
    db.prepare("UPDATE users SET username = '新名字' WHERE uid = (SELECT uid FROM news WHERE id = ?)").run(ids[14])
    const shown = search.search(word, third(), 10).find((a) => a.id === ids[14])
    expect(shown).toMatchObject({ zancount: 7, stepon: 2, viewcount: 99, author: '特约', is_vip: 1, user: { username: '新名字' } })
  })
})

it('finds a title changed after its word was paged', () => {
  expect(walk('技术创新')).toEqual(ids)
  db.prepare("UPDATE news SET title = '毫不相干' WHERE id = ?").run(ids[15])
  // The old word must lose exactly this article, and the new title must find it alone.
  expect(walk('技术创新')).toEqual(ids.filter((id) => id !== ids[15]))
  expect(walk('毫不相干')).toEqual([ids[15]])
})
