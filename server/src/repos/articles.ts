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

export function createArticlesRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO news (cid, title, intro, thumb, inputtime, uid, author, topic, recommend,
    price_fen, is_vip, zancount, stepon, viewcount) VALUES (@cid, @title, @intro, @thumb, @inputtime, @uid, @author,
    @topic, @recommend, @priceFen, @isVip, @zancount, @stepon, @viewcount)`)
  const bodies = db.prepare('INSERT INTO news_bodies (nid, content, cover) VALUES (?, ?, ?)')
  const pairs = db.prepare('INSERT INTO news_pairs (rowid, pairs) VALUES (?, ?)')
  return {
    /** Stores one article; answers its id. */
    add(a: NewArticle): number {
      const { content, cover, ...row } = a
      const id = Number(insert.run(row).lastInsertRowid)
      bodies.run(id, content, cover)
      pairs.run(id, pairsOf(`${a.title} ${a.intro}`))
      return id
    },
  }
}

export type ArticlesRepo = ReturnType<typeof createArticlesRepo>
