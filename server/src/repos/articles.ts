// Writing articles: the list row, the body, and the character-pair search text (the trigram index is kept
// by a trigger). Every writer of articles goes through here, so search finds what it writes.
import type { Db } from '../db.js'
import { pairsOf } from './search-text.js'

export interface NewArticle {
  cid: number
  title: string
  intro: string
  content: string
  cover: string
  thumb: string
  inputtime: number
  uid: number | null
  author: string
  topic: number
  recommend: number
  priceFen: number
  isVip: number
  zancount: number
  stepon: number
  viewcount: number
}

/** 1 published, 0 withdrawn, 2 a draft that was never published; readers see only 1. */
export type ArticleStatus = 0 | 1 | 2

/** What the console edits of an article. */
export type EditedArticle = Pick<NewArticle, 'cid' | 'title' | 'intro' | 'thumb' | 'content' | 'uid' | 'author' | 'recommend' | 'priceFen' | 'isVip'>

export function createArticlesRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO news (cid, title, intro, thumb, inputtime, uid, author, topic, recommend,
    price_fen, is_vip, zancount, stepon, viewcount, status) VALUES (@cid, @title, @intro, @thumb, @inputtime, @uid, @author,
    @topic, @recommend, @priceFen, @isVip, @zancount, @stepon, @viewcount, @status)`)
  const update = db.prepare(`UPDATE news SET cid = @cid, title = @title, intro = @intro, thumb = @thumb, uid = @uid,
    author = @author, recommend = @recommend, price_fen = @priceFen, is_vip = @isVip WHERE id = @id`)
  const bodies = db.prepare('INSERT INTO news_bodies (nid, content, cover) VALUES (?, ?, ?)')
  const updateBody = db.prepare('INSERT INTO news_bodies (nid, content) VALUES (?, ?) ON CONFLICT(nid) DO UPDATE SET content = excluded.content')
  const pairs = db.prepare('INSERT INTO news_pairs (rowid, pairs) VALUES (?, ?)')
  const dropPairs = db.prepare('DELETE FROM news_pairs WHERE rowid = ?')
  const setStatus = db.prepare('UPDATE news SET status = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM news WHERE id = ?')
  return {
    /** Stores one article (published unless told otherwise); answers its id. */
    add(a: NewArticle, status: ArticleStatus = 1): number {
      const { content, cover, ...row } = a
      const id = Number(insert.run({ ...row, status }).lastInsertRowid)
      bodies.run(id, content, cover)
      pairs.run(id, pairsOf(`${a.title} ${a.intro}`))
      return id
    },
    /** Rewrites what an editor writes of an article, its search text with it. */
    update: db.transaction((id: number, a: EditedArticle): boolean => {
      const { content, ...row } = a
      if (update.run({ ...row, id }).changes === 0) return false
      updateBody.run(id, content)
      dropPairs.run(id)
      pairs.run(id, pairsOf(`${a.title} ${a.intro}`))
      return true
    }),
    setStatus: (id: number, status: ArticleStatus) => setStatus.run(status, id).changes > 0,
    /** Deletes an article with its body and search text (a draft that was published under a new id). */
    remove(id: number): void {
      dropPairs.run(id)
      remove.run(id)
    },
  }
}

export type ArticlesRepo = ReturnType<typeof createArticlesRepo>
