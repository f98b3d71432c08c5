// Search over titles and summaries of the articles with an author, newest first after the cursor.
// Three or more characters: the trigram index finds any substring. One or two: the character-pair index.
import { FIRST_PAGE, type ListArticle } from '@vantaro/protocol'
import type Database from 'better-sqlite3'
import type { Db } from '../db.js'
import { ITEM_COLUMNS, newsItem, type NewsRow } from './news.js'
import { cursor, isFirstPage } from './paging.js'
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

/** Most words whose first page is kept; past it that cache starts afresh (visitors may type any word). */
export const SEARCH_CACHE_SIZE = 1000

export function createSearchRepo(db: Db) {
  refillPairs(db)
  // A kept first page holds until an article is added or a shown field changes: the feed epoch moves with
  // every change of a field that decides a match (title, summary, status, author), a new article raises
  // the highest id.
  const epochOf = db.prepare("SELECT epoch FROM cache_epochs WHERE name = 'feed'").pluck()
  const newestId = db.prepare('SELECT max(id) FROM news').pluck()
  let stamp = ''
  const firstPages = new Map<string, ListArticle[]>()
  // Every page is a read of the index below the cursor that stops at the page's last row: nothing is made
  // of a word's whole list of matches. FTS5 steps down its doclist from the newest entry to the cursor
  // (some 35 ns an entry), so a page costs what the matches newer than it count: a reader paging on pays a
  // few microseconds a page. The index alone answers; whether an article is shown (published, with an
  // author) is checked on the page's own rows.
  const idsByTrigram = db.prepare<[string, number, number], number>(
    'SELECT rowid FROM news_fts WHERE news_fts MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?').pluck()
  const idsByPair = db.prepare<[string, number, number], number>(
    'SELECT rowid FROM news_pairs WHERE news_pairs MATCH ? AND rowid < ? ORDER BY rowid DESC LIMIT ?').pluck()
  // One statement per number of entries to read, as the feed does.
  const entriesBy = new Map<number, Database.Statement<number[], NewsRow>>()
  const entries = (ids: number[]): NewsRow[] => {
    let statement = entriesBy.get(ids.length)
    if (!statement) {
      statement = db.prepare<number[], NewsRow>(`SELECT ${ITEM_COLUMNS} FROM news n JOIN users u ON u.uid = n.uid
        WHERE n.id IN (${ids.map(() => '?').join(', ')}) AND n.status = 1`)
      entriesBy.set(ids.length, statement)
    }
    const byId = new Map(statement.all(...ids).map((row) => [row.id, row]))
    return ids.map((id) => byId.get(id)).filter((row): row is NewsRow => row !== undefined)
  }

  /** Up to `limit` shown matches below `below`, newest first; reads on past matches that are not shown. */
  const pageBelow = (byTrigrams: boolean, query: string, below: number, limit: number): NewsRow[] => {
    const ids = byTrigrams ? idsByTrigram : idsByPair
    const rows: NewsRow[] = []
    for (let from = below; rows.length < limit;) {
      const want = limit - rows.length
      const batch = ids.all(query, from, want)
      if (batch.length) rows.push(...entries(batch))
      if (batch.length < want) break
      from = batch[batch.length - 1]
    }
    return rows
  }

  return {
    search(word: string, lastId: number, limit: number): ListArticle[] {
      const text = withoutControls(word).trim()
      const chars = searchableChars(text)
      if (chars.length === 0) return []
      const byTrigrams = [...text].length >= 3 && chars.length >= 3
      const query = byTrigrams ? phrase(text) : pairQuery(chars.slice(0, 2))
      if (!isFirstPage(lastId)) return pageBelow(byTrigrams, query, lastId, limit).map(newsItem)
      const now = `${epochOf.get() as number}/${newestId.get() as number}`
      if (now !== stamp) {
        firstPages.clear()
        stamp = now
      }
      const firstKey = `${limit}/${byTrigrams ? 't' : 'p'}/${query}`
      const kept = firstPages.get(firstKey)
      if (kept) return kept
      if (firstPages.size >= SEARCH_CACHE_SIZE) firstPages.clear()
      const page = pageBelow(byTrigrams, query, cursor(FIRST_PAGE), limit).map(newsItem)
      // A kept page is handed to every reader of it: nobody changes an answer after the repository gave it.
      firstPages.set(firstKey, page)
      return page
    },
  }
}
