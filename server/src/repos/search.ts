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

export function createSearchRepo(db: Db) {
  refillPairs(db)
  const byTrigram = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news_fts f JOIN news n ON n.id = f.rowid JOIN users u ON u.uid = n.uid
    WHERE news_fts MATCH ? AND f.rowid < ? AND n.status = 1 ORDER BY f.rowid DESC LIMIT ?`)
  const byPair = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news_pairs p JOIN news n ON n.id = p.rowid JOIN users u ON u.uid = n.uid
    WHERE news_pairs MATCH ? AND p.rowid < ? AND n.status = 1 ORDER BY p.rowid DESC LIMIT ?`)
  return {
    search(word: string, lastId: number, limit: number): ListArticle[] {
      const text = withoutControls(word).trim()
      const chars = searchableChars(text)
      if (chars.length === 0) return []
      const rows = [...text].length >= 3 && chars.length >= 3
        ? byTrigram.all(phrase(text), cursor(lastId), limit)
        : byPair.all(pairQuery(chars.slice(0, 2)), cursor(lastId), limit)
      return (rows as NewsRow[]).map(newsItem)
    },
  }
}
