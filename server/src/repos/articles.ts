// Writing articles: the list row, the body, and the search text (on SQLite the character pairs beside the
// trigram index a trigger keeps; on PostgreSQL the rows of news_pairs). Every writer of articles goes
// through here, so search finds what it writes.
import { sql } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'
import { atomically } from '../database/transactions.js'
import { pairsOf, pairTokensOf } from './search-text.js'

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

/** The searched text of an article. */
const searchedText = (a: Pick<NewArticle, 'title' | 'intro'>) => `${a.title} ${a.intro}`

/** Each engine's own search text: written with the article, rewritten with its title or summary, dropped with it. */
function searchTextOf(engine: Engine) {
  return engine === 'sqlite'
    ? {
      write: (db: Queries, id: number, text: string) => sql`INSERT INTO news_pairs (rowid, pairs) VALUES (${id}, ${pairsOf(text)})`.execute(db),
      drop: (db: Queries, id: number) => sql`DELETE FROM news_pairs WHERE rowid = ${id}`.execute(db),
    }
    : {
      // One row per token; the rows go with the article (the key cascades).
      write: (db: Queries, id: number, text: string) =>
        sql`INSERT INTO news_pairs (pair, nid) SELECT unnest(${pairTokensOf(text)}::text[]), ${id}`.execute(db),
      drop: (db: Queries, id: number) => sql`DELETE FROM news_pairs WHERE nid = ${id}`.execute(db),
    }
}

export function createArticlesRepo(db: Queries, engine: Engine) {
  const searchText = searchTextOf(engine)
  return {
    /** Stores one article (published unless told otherwise); answers its id. */
    add(a: NewArticle, status: ArticleStatus = 1): Promise<number> {
      return atomically(db, async (trx) => {
        const { id } = await trx.insertInto('news').values({
          cid: a.cid, title: a.title, intro: a.intro, thumb: a.thumb, inputtime: a.inputtime, uid: a.uid, author: a.author, topic: a.topic,
          recommend: a.recommend, price_fen: a.priceFen, is_vip: a.isVip, zancount: a.zancount, stepon: a.stepon, viewcount: a.viewcount, status,
        }).returning('id').executeTakeFirstOrThrow()
        await trx.insertInto('news_bodies').values({ nid: id, content: a.content, cover: a.cover }).execute()
        await searchText.write(trx, id, searchedText(a))
        return id
      })
    },
    /** Rewrites what an editor writes of an article, its search text with it. */
    update(id: number, a: EditedArticle): Promise<boolean> {
      return atomically(db, async (trx) => {
        const changed = await trx.updateTable('news').set({
          cid: a.cid, title: a.title, intro: a.intro, thumb: a.thumb, uid: a.uid, author: a.author, recommend: a.recommend,
          price_fen: a.priceFen, is_vip: a.isVip,
        }).where('id', '=', id).executeTakeFirst()
        if (changed.numUpdatedRows === 0n) return false
        await trx.insertInto('news_bodies').values({ nid: id, content: a.content })
          .onConflict((oc) => oc.column('nid').doUpdateSet((eb) => ({ content: eb.ref('excluded.content') }))).execute()
        await searchText.drop(trx, id)
        await searchText.write(trx, id, searchedText(a))
        return true
      })
    },
    async setStatus(id: number, status: ArticleStatus): Promise<boolean> {
      const changed = await db.updateTable('news').set({ status }).where('id', '=', id).executeTakeFirst()
      return changed.numUpdatedRows > 0n
    },
    /** Deletes an article with its body and search text (a draft that was published under a new id). */
    remove(id: number): Promise<void> {
      return atomically(db, async (trx) => {
        await searchText.drop(trx, id)
        await trx.deleteFrom('news').where('id', '=', id).execute()
      })
    },
  }
}

export type ArticlesRepo = ReturnType<typeof createArticlesRepo>

