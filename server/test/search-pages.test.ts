// Search pages are read from the index below the cursor, with their entries from memory: every change that
// decides a match, or a field a result shows, has to show on them at once, and no page loses a match.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db.js'
import { createSqliteArticlesWriter } from '../src/repos/articles.js'
import { createSearchRepo } from '../src/repos/search.js'

const ARTICLES = 25

let db: Db
let search: ReturnType<typeof createSearchRepo>
let ids: number[]

beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec("INSERT INTO categories (id, name, kind) VALUES (1, '互联网金融', 'news')")
  db.exec("INSERT INTO users (uid, username, addtime) VALUES (1, '林舟', 0), (2, '周岚', 0)")
  const articles = createSqliteArticlesWriter(db)
  ids = Array.from({ length: ARTICLES }, (_, i) => articles.add({
    cid: 1, title: `基金公司第${i}篇技术创新报道`, intro: '摘要', content: '', cover: '', thumb: '', inputtime: i, uid: 1 + (i % 2),
    author: '', topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
  })).reverse()
  search = createSearchRepo(db)
})

/** The whole list of a word, page by page, as a reader scrolls it. */
function walk(word: string, limit = 10): number[] {
  const found: number[] = []
  for (let page = search.search(word, 0, limit); page.length; page = search.search(word, page.at(-1)!.id, limit)) {
    found.push(...page.map((a) => a.id))
  }
  return found
}

const third = () => ids[12]

describe.each(['金', '基金', '技术创新'])('the pages of "%s"', (word) => {
  it('walk every match newest first, at any page size and from any cursor', () => {
    for (const limit of [1, 7, 10, 30]) expect(walk(word, limit), `limit ${limit}`).toEqual(ids)
    expect(search.search(word, third(), 10).map((a) => a.id)).toEqual(ids.slice(13, 23))
    expect(search.search(word, ids.at(-1)!, 10)).toEqual([])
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
    expect(walk(word)).toEqual(ids)
    change(ids[11])
    const left = db.prepare('SELECT n.id FROM news n JOIN users u ON u.uid = n.uid WHERE n.status = 1 ORDER BY n.id DESC').pluck().all()
    expect(search.search(word, ids[9], 10).map((a) => a.id)).toEqual(left.filter((id) => (id as number) < ids[9]).slice(0, 10))
  })

  it('show the counts and fields of the moment on a page read before', () => {
    expect(walk(word)).toEqual(ids)
    db.prepare("UPDATE news SET zancount = 7, stepon = 2, viewcount = 99, author = '特约', is_vip = 1 WHERE id = ?").run(ids[14])
    db.prepare("UPDATE users SET username = '新名字' WHERE uid = (SELECT uid FROM news WHERE id = ?)").run(ids[14])
    const shown = search.search(word, third(), 10).find((a) => a.id === ids[14])
    expect(shown).toMatchObject({ zancount: 7, stepon: 2, viewcount: 99, author: '特约', is_vip: 1, user: { username: '新名字' } })
  })
})

it('shows a match again once it is published again, after pages that passed it over', () => {
  db.prepare('UPDATE news SET status = 0 WHERE id = ?').run(ids[4])
  expect(walk('技术创新')).toEqual(ids.filter((id) => id !== ids[4]))
  expect(walk('技术创新')).toEqual(ids.filter((id) => id !== ids[4]))
  db.prepare('UPDATE news SET status = 1 WHERE id = ?').run(ids[4])
  expect(walk('技术创新')).toEqual(ids)
})

it('finds a title changed after its word was paged', () => {
  expect(walk('技术创新')).toEqual(ids)
  db.prepare("UPDATE news SET title = '毫不相干' WHERE id = ?").run(ids[15])
  expect(walk('技术创新')).toEqual(ids.filter((id) => id !== ids[15]))
  expect(walk('毫不相干')).toEqual([ids[15]])
})

describe('a word with many matches', () => {
  // Articles one at a time (each its own transaction), so the indexes hold many segments, as a live server's do.
  // Among them: runs of withdrawn articles longer than a page, VIP column articles (no author), paid articles
  // with an author, and articles the word is not in.
  const COUNT = 1500
  let kinds: ('shown' | 'withdrawn' | 'vip' | 'paid' | 'other')[]

  beforeEach(() => {
    const articles = createSqliteArticlesWriter(db)
    kinds = Array.from({ length: COUNT }, (_, i) =>
      i % 200 < 25 ? 'withdrawn' : i % 7 === 0 ? 'vip' : i % 11 === 0 ? 'paid' : i % 13 === 0 ? 'other' : 'shown')
    kinds.forEach((kind, i) => {
      const id = articles.add({
        cid: 1, title: kind === 'other' ? `第${i}条市场快评` : `第${i}篇基金报道`, intro: kind === 'other' ? '无关' : '技术创新的摘要',
        content: '', cover: '', thumb: '', inputtime: 100 + i, uid: kind === 'vip' ? null : 1 + (i % 2), author: '', topic: 0, recommend: 0,
        priceFen: kind === 'paid' || kind === 'vip' ? 500 : 0, isVip: kind === 'vip' ? 1 : 0, zancount: 0, stepon: 0, viewcount: 0,
      })
      if (kind === 'withdrawn') db.prepare('UPDATE news SET status = 0 WHERE id = ?').run(id)
    })
  })

  it.each(['金', '基金', '技术创新'])('"%s" pages to its end in pages of 10: every shown match once, newest first', (word) => {
    // What a reader may find: published articles with an author whose title or summary holds the word.
    const expected = db.prepare(`SELECT n.id FROM news n JOIN users u ON u.uid = n.uid
      WHERE n.status = 1 AND (instr(n.title, ?) > 0 OR instr(n.intro, ?) > 0) ORDER BY n.id DESC`).pluck().all(word, word) as number[]
    expect(expected.length).toBeGreaterThan(1000)
    const pages: number[][] = []
    for (let page = search.search(word, 0, 10); page.length; page = search.search(word, page.at(-1)!.id, 10)) pages.push(page.map((a) => a.id))
    expect(pages.flat()).toEqual(expected)
    // Every page but the last is full, so the reader's list ends only at the end.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(search.search(word, expected.at(-1)!, 10)).toEqual([])
  })
})
