// Search over titles and summaries of the articles with an author, newest first after the cursor.
// Three or more characters: the trigram index finds any substring. One or two: the character-pair index.
import type { ListArticle } from '@vantaro/protocol'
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

/** Most first pages kept in memory; past it the cache starts afresh (visitors may type any word). */
export const SEARCH_CACHE_SIZE = 1000

export function createSearchRepo(db: Db) {
  refillPairs(db)
  // The first page of a word is what most searches ask for: kept until an article is added or a shown
  // field changes (the feed epoch moves with every such change; a new article raises the highest id).
  const epochOf = db.prepare("SELECT epoch FROM cache_epochs WHERE name = 'feed'").pluck()
  const newestId = db.prepare('SELECT max(id) FROM news').pluck()
  const firstPages = new Map<string, ListArticle[]>()
  let stamp = ''
  const byTrigram = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news_fts f JOIN news n ON n.id = f.rowid JOIN users u ON u.uid = n.uid
    WHERE news_fts MATCH ? AND f.rowid < ? AND n.status = 1 ORDER BY f.rowid DESC LIMIT ?`)
  const byPair = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news_pairs p JOIN news n ON n.id = p.rowid JOIN users u ON u.uid = n.uid
    WHERE news_pairs MATCH ? AND p.rowid < ? AND n.status = 1 ORDER BY p.rowid DESC LIMIT ?`)
  return {
    search(word: string, lastId: number, limit: number): ListArticle[] {
      const text = withoutControls(word).trim()
      const chars = searchableChars(text)
      if (chars.length === 0) return []
      const byTrigrams = [...text].length >= 3 && chars.length >= 3
      const query = byTrigrams ? phrase(text) : pairQuery(chars.slice(0, 2))
      let key: string | undefined
      if (lastId <= 0) {
        const now = `${epochOf.get() as number}/${newestId.get() as number}`
        if (now !== stamp || firstPages.size >= SEARCH_CACHE_SIZE) {
          firstPages.clear()
          stamp = now
        }
        key = `${byTrigrams ? 't' : 'p'}/${limit}/${query}`
        const kept = firstPages.get(key)
        if (kept) return kept
      }
      const rows = (byTrigrams ? byTrigram : byPair).all(query, cursor(lastId), limit) as NewsRow[]
      const page = rows.map(newsItem)
      // A kept page is handed to every reader of it: nobody changes an answer after the repository gave it.
      if (key !== undefined) firstPages.set(key, page)
      return page
    },
  }
}
