// Search over titles and summaries of the articles with an author, newest first after the cursor.
// Three or more characters: the trigram index finds any substring. One or two: the character-pair index.
import type { ListArticle } from '@vantaro/protocol'
import type Database from 'better-sqlite3'
import type { Db } from '../db.js'
import { ITEM_COLUMNS, newsItem, type NewsRow } from './news.js'
import { cursor } from './paging.js'
import { pairQuery, pairsOf, phrase, searchableChars, withoutControls } from './search-text.js'

/** Refills the character-pair index from the articles when a migration has made it anew. */
function refillPairs(db: Db) {
  const pending = db.prepare("SELECT 1 FROM search_refill WHERE name = 'news_pairs'").pluck()
  if (!pending.get()) return
  const articles = db.prepare('SELECT id, title, intro FROM news').all() as { id: number; title: string; intro: string }[]
  const insert = db.prepare('INSERT INTO news_pairs (rowid, pairs) VALUES (?, ?)')
  db.transaction(() => {
    // Whatever was written since the migration (a seed) is written again with the rest.
    db.exec("INSERT INTO news_pairs (news_pairs) VALUES ('delete-all')")
    for (const a of articles) insert.run(a.id, pairsOf(`${a.title} ${a.intro}`))
    db.exec("DELETE FROM search_refill WHERE name = 'news_pairs'")
  })()
}

/** Most entries kept in memory; past it they start afresh. */
export const SEARCH_ENTRIES_KEPT = 50_000

/** The fields of a result that may change without moving the feed epoch, read as a row of values. */
type FreshFields = [id: NewsRow['id'], author: NewsRow['author'], is_vip: NewsRow['is_vip'], zancount: NewsRow['zancount'], stepon: NewsRow['stepon'], viewcount: NewsRow['viewcount']]

export function createSearchRepo(db: Db) {
  refillPairs(db)
  // What is kept holds until a shown field changes: the feed epoch moves with every change of a field that
  // decides a match or shows in a result's entry (title, summary, status, author), and with a new article.
  const epochOf = db.prepare("SELECT epoch FROM cache_epochs WHERE name = 'feed'").pluck()
  // Every page is a read of the index below the cursor that stops at the page's last row: nothing is made
  // of a word's whole list of matches. FTS5 steps down its doclist from the newest entry to the cursor
  // (some 35 ns an entry), so a page costs what the matches newer than it count: a reader paging on pays a
  // few microseconds a page. The index alone answers; whether an article is shown (published, with an
  // author) is checked on the page's own rows.
  const idsByTrigram = db.prepare<[string, number, number], number>(
    'SELECT rowid FROM news_fts WHERE news_fts MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?').pluck()
  const idsByPair = db.prepare<[string, number, number], number>(
    'SELECT rowid FROM news_pairs WHERE news_pairs MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?').pluck()
  // A page's entries: what the feed epoch covers (title, summary, picture, time, category, author's name
  // and picture, published state) is kept in memory by id, as the feed keeps its entries, and dropped when
  // the epoch moves; a match that is not shown (no author, withdrawn) is kept as such, so that it is read
  // once. What moves without the epoch (the counts, the byline, the VIP mark) is read for the page's own
  // rows on every page, with their published state. One statement per number of rows, as the feed does.
  const kept = new Map<number, NewsRow | null>()
  let keptEpoch = -1
  const rowsBy = new Map<number, Database.Statement<number[], NewsRow>>()
  const freshBy = new Map<number, Database.Statement<number[], FreshFields>>()
  const statementFor = <Row>(cache: Map<number, Database.Statement<number[], Row>>, count: number, sql: (marks: string) => string, raw = false) => {
    let statement = cache.get(count)
    if (!statement) {
      statement = db.prepare<number[], Row>(sql(Array.from({ length: count }, () => '?').join(', '))).raw(raw)
      cache.set(count, statement)
    }
    return statement
  }
  const keepCurrent = () => {
    const epoch = epochOf.get() as number
    if (epoch !== keptEpoch || kept.size > SEARCH_ENTRIES_KEPT) {
      kept.clear()
      keptEpoch = epoch
    }
  }
  const readEntries = (ids: number[]) => {
    const read = statementFor(rowsBy, ids.length, (marks) => `SELECT ${ITEM_COLUMNS} FROM news n JOIN users u ON u.uid = n.uid
      WHERE n.id IN (${marks}) AND n.status = 1`).all(...ids)
    for (const id of ids) kept.set(id, null)
    for (const row of read) kept.set(row.id, row)
  }
  // Newest first, as the page: each fresh row is matched to its entry in one pass (values, not objects).
  const withFresh = (rows: NewsRow[]): NewsRow[] => {
    if (!rows.length) return rows
    const fresh = statementFor(freshBy, rows.length, (marks) => `SELECT id, author, is_vip, zancount, stepon, viewcount FROM news
      WHERE id IN (${marks}) AND status = 1 ORDER BY id DESC`, true).all(...rows.map((row) => row.id))
    const shown: NewsRow[] = []
    let at = 0
    for (const [id, author, is_vip, zancount, stepon, viewcount] of fresh) {
      while (rows[at].id !== id) at++
      shown.push({ ...rows[at], author, is_vip, zancount, stepon, viewcount })
    }
    return shown
  }

  /**
   * Up to `limit` shown matches below `below`, newest first. The index is asked for twice the page, since
   * some matches are not shown (the VIP columns' articles have no author, and lie among the newest): one
   * read of the index for most pages, and more only past a run of matches that are not shown. The ids past
   * the page cost the index next to nothing; their entries, once read, serve the next page.
   */
  const pageBelow = (byTrigrams: boolean, query: string, below: number, limit: number): NewsRow[] => {
    keepCurrent()
    const ids = byTrigrams ? idsByTrigram : idsByPair
    const rows: NewsRow[] = []
    for (let from = below; rows.length < limit;) {
      const asked = 2 * (limit - rows.length)
      const batch = ids.all(query, from, asked)
      const missing = batch.filter((id) => !kept.has(id))
      if (missing.length) readEntries(missing)
      for (const id of batch) {
        const row = kept.get(id)
        if (row && rows.push(row) === limit) break
      }
      if (batch.length < asked) break
      from = batch[batch.length - 1]
    }
    return withFresh(rows)
  }

  return {
    search(word: string, lastId: number, limit: number): ListArticle[] {
      const text = withoutControls(word).trim()
      const chars = searchableChars(text)
      if (chars.length === 0) return []
      const byTrigrams = [...text].length >= 3 && chars.length >= 3
      const query = byTrigrams ? phrase(text) : pairQuery(chars.slice(0, 2))
      return pageBelow(byTrigrams, query, cursor(lastId), limit).map(newsItem)
    },
  }
}
