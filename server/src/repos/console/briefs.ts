// The console's flashes, banners and special topics.
import type { ConsoleBanner, ConsoleFlash, ConsolePage, ConsoleTopic } from '@vantaro/protocol'
import type { Db } from '../../db.js'

export type BannerInput = Omit<ConsoleBanner, 'id'>

export function createConsoleBriefsRepo(db: Db) {
  const flashes = db.prepare<[number, number], ConsoleFlash>('SELECT id, title, content, addtime FROM news_flash ORDER BY id DESC LIMIT ? OFFSET ?')
  const flashCount = db.prepare<[], number>('SELECT count(*) FROM news_flash').pluck()
  const addFlash = db.prepare('INSERT INTO news_flash (title, content, addtime) VALUES (?, ?, ?)')
  const updateFlash = db.prepare('UPDATE news_flash SET title = ?, content = ?, addtime = ? WHERE id = ?')
  const removeFlash = db.prepare('DELETE FROM news_flash WHERE id = ?')

  const banners = db.prepare<[], ConsoleBanner>("SELECT id, cid, title, pic, coalesce(url, '') AS url, sort, status FROM banners ORDER BY cid, sort, id")
  const addBanner = db.prepare('INSERT INTO banners (cid, title, pic, url, sort, status) VALUES (@cid, @title, @pic, @url, @sort, @status)')
  const updateBanner = db.prepare('UPDATE banners SET cid = @cid, title = @title, pic = @pic, url = @url, sort = @sort, status = @status WHERE id = @id')
  const removeBanner = db.prepare('DELETE FROM banners WHERE id = ?')

  const topics = db.prepare<[], { nid: number; title: string; image: string }>('SELECT s.nid, n.title, s.image FROM specials s JOIN news n ON n.id = s.nid ORDER BY s.nid DESC')
  const topicArticles = db.prepare<[number], { nid: number; title: string; sort: number }>(`SELECT sn.xg_nid AS nid, n.title, sn.sort FROM special_news sn
    JOIN news n ON n.id = sn.xg_nid WHERE sn.nid = ? ORDER BY sn.sort, sn.id`)
  const isArticle = db.prepare<[number], number>('SELECT 1 FROM news WHERE id = ?').pluck()
  const addTopic = db.prepare('INSERT INTO specials (nid, image) VALUES (?, ?) ON CONFLICT(nid) DO UPDATE SET image = excluded.image')
  const markTopic = db.prepare('UPDATE news SET topic = 1 WHERE id = ?')
  const clearLinks = db.prepare('DELETE FROM special_news WHERE nid = ?')
  const link = db.prepare('INSERT OR IGNORE INTO special_news (nid, xg_nid, sort) VALUES (?, ?, ?)')

  const topic = (t: { nid: number; title: string; image: string }): ConsoleTopic => ({ ...t, articles: topicArticles.all(t.nid) })

  return {
    flashes: (page: number, size: number): ConsolePage<ConsoleFlash> => ({ items: flashes.all(size, (page - 1) * size), total: flashCount.get()! }),
    addFlash: (title: string, content: string, addtime: number) => Number(addFlash.run(title, content, addtime).lastInsertRowid),
    updateFlash: (id: number, title: string, content: string, addtime: number) => updateFlash.run(title, content, addtime, id).changes > 0,
    removeFlash: (id: number) => removeFlash.run(id).changes > 0,

    banners: () => banners.all(),
    addBanner: (b: BannerInput) => Number(addBanner.run(b).lastInsertRowid),
    updateBanner: (id: number, b: BannerInput) => updateBanner.run({ ...b, id }).changes > 0,
    removeBanner: (id: number) => removeBanner.run(id).changes > 0,

    topics: () => topics.all().map(topic),
    /**
     * Makes the article a special topic (or edits one): its header picture and its related reports in the
     * order given. Answers the first id that names no article, or null when saved.
     */
    saveTopic: db.transaction((nid: number, image: string, related: number[]): number | null => {
      const missing = [nid, ...related].find((id) => !isArticle.get(id))
      if (missing !== undefined) return missing
      addTopic.run(nid, image)
      markTopic.run(nid)
      clearLinks.run(nid)
      related.forEach((id, sort) => link.run(nid, id, sort))
      return null
    }),
  }
}

export type ConsoleBriefsRepo = ReturnType<typeof createConsoleBriefsRepo>
