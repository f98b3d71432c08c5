// Search over titles and summaries of the articles with an author, newest first after the cursor.
// Three or more characters: the trigram index finds any substring. One or two: the character-pair index.
import type { ListArticle } from '@vantaro/protocol'
import type Database from 'better-sqlite3'
import type { Db } from '../db.js'
import { cursor, ITEM_COLUMNS, newsItem, type NewsRow } from './news.js'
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

/** Most words whose first page, or whose list of matching ids, is kept; past it that cache starts afresh
 *  (visitors may type any word). */
export const SEARCH_CACHE_SIZE = 1000
/** Most matching ids kept over all words (8 bytes each); past it the lists start afresh. */
export const SEARCH_CACHE_IDS = 2_000_000

/** The index of the first id below `cursor` in ids sorted newest first. */
function firstBelow(ids: readonly number[], cursor: number): number {
  let lo = 0
  let hi = ids.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (ids[mid] < cursor) hi = mid
    else lo = mid + 1
  }
  return lo
}

export function createSearchRepo(db: Db) {
  refillPairs(db)
  // What is kept holds until an article is added or a shown field changes: the feed epoch moves with
  // every change of a field that decides a match (title, summary, status, author), a new article raises
  // the highest id.
  const epochOf = db.prepare("SELECT epoch FROM cache_epochs WHERE name = 'feed'").pluck()
  const newestId = db.prepare('SELECT max(id) FROM news').pluck()
  let stamp = ''
  // The first page of a word is what most searches ask for: kept whole.
  const firstPages = new Map<string, ListArticle[]>()
  // Deeper pages read a word's matching ids from memory: FTS5 walks its doclist backwards from the far
  // end to reach a cursor (one to two milliseconds for a common word on 100,000 articles, every page),
  // while a word's whole list costs some tens of milliseconds once. A list is only made when a reader
  // pages past the first page, so a word typed once costs no more than before.
  const matchingIds = new Map<string, number[]>()
  let keptIds = 0
  const byTrigram = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news_fts f JOIN news n ON n.id = f.rowid JOIN users u ON u.uid = n.uid
    WHERE news_fts MATCH ? AND f.rowid < ? AND n.status = 1 ORDER BY f.rowid DESC LIMIT ?`)
  const byPair = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news_pairs p JOIN news n ON n.id = p.rowid JOIN users u ON u.uid = n.uid
    WHERE news_pairs MATCH ? AND p.rowid < ? AND n.status = 1 ORDER BY p.rowid DESC LIMIT ?`)
  const idsByTrigram = db.prepare<[string], number>(`SELECT f.rowid FROM news_fts f JOIN news n ON n.id = f.rowid
    JOIN users u ON u.uid = n.uid WHERE news_fts MATCH ? AND n.status = 1 ORDER BY f.rowid DESC`).pluck()
  const idsByPair = db.prepare<[string], number>(`SELECT p.rowid FROM news_pairs p JOIN news n ON n.id = p.rowid
    JOIN users u ON u.uid = n.uid WHERE news_pairs MATCH ? AND n.status = 1 ORDER BY p.rowid DESC`).pluck()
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

  const idsOf = (key: string, byTrigrams: boolean, query: string): number[] => {
    let ids = matchingIds.get(key)
    if (ids) return ids
    ids = (byTrigrams ? idsByTrigram : idsByPair).all(query)
    if (matchingIds.size >= SEARCH_CACHE_SIZE || keptIds + ids.length > SEARCH_CACHE_IDS) {
      matchingIds.clear()
      keptIds = 0
    }
    matchingIds.set(key, ids)
    keptIds += ids.length
    return ids
  }

  return {
    search(word: string, lastId: number, limit: number): ListArticle[] {
      const text = withoutControls(word).trim()
      const chars = searchableChars(text)
      if (chars.length === 0) return []
      const byTrigrams = [...text].length >= 3 && chars.length >= 3
      const query = byTrigrams ? phrase(text) : pairQuery(chars.slice(0, 2))
      const key = `${byTrigrams ? 't' : 'p'}/${query}`
      const now = `${epochOf.get() as number}/${newestId.get() as number}`
      if (now !== stamp) {
        firstPages.clear()
        matchingIds.clear()
        keptIds = 0
        stamp = now
      }
      if (lastId > 0) {
        const ids = idsOf(key, byTrigrams, query)
        const from = firstBelow(ids, lastId)
        const page = ids.slice(from, from + limit)
        return page.length ? entries(page).map(newsItem) : []
      }
      const firstKey = `${limit}/${key}`
      const kept = firstPages.get(firstKey)
      if (kept) return kept
      if (firstPages.size >= SEARCH_CACHE_SIZE) firstPages.clear()
      const rows = (byTrigrams ? byTrigram : byPair).all(query, cursor(0), limit) as NewsRow[]
      const page = rows.map(newsItem)
      // A kept page is handed to every reader of it: nobody changes an answer after the repository gave it.
      firstPages.set(firstKey, page)
      return page
    },
  }
}
