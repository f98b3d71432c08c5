// News flashes, banners by position, and the search words.
import type { BannerSlide, FlashRecord, SearchWord } from '@vantaro/protocol'
import type { Db } from '../db.js'
import { cursor } from './paging.js'

export function createBriefsRepo(db: Db) {
  const flashes = db.prepare('SELECT id, title, content, addtime, important FROM news_flash WHERE id < ? ORDER BY id DESC LIMIT ?')
  const flashesAfter = db.prepare('SELECT id, title, content, addtime, important FROM news_flash WHERE id > ? ORDER BY id LIMIT ?')
  const newestFlash = db.prepare('SELECT coalesce(max(id), 0) FROM news_flash').pluck()
  const addFlash = db.prepare('INSERT INTO news_flash (title, content, addtime, important) VALUES (?, ?, ?, ?)')
  // The app reads `url` as text: a banner without a link answers an empty one.
  const banners = db.prepare("SELECT id, cid, title, pic, coalesce(url, '') AS url, sort FROM banners WHERE cid = ? AND status = 1 ORDER BY sort, id")
  const words = db.prepare('SELECT id, tag FROM search_words WHERE kind = ? ORDER BY sort, id')
  return {
    /** Flashes after the cursor, newest first. */
    flashes: (lastId: number, limit: number) => flashes.all(cursor(lastId), limit) as FlashRecord[],
    /** Flashes newer than an id, oldest first (the order they came in). */
    flashesAfter: (id: number, limit: number) => flashesAfter.all(id, limit) as FlashRecord[],
    newestFlashId: () => newestFlash.get() as number,
    addFlash: (flash: Omit<FlashRecord, 'id'>) => Number(addFlash.run(flash.title, flash.content, flash.addtime, flash.important).lastInsertRowid),
    banners: (position: number) => banners.all(position) as Required<BannerSlide>[],
    hotWords: () => words.all('hot') as SearchWord[],
    suggestedWords: () => words.all('suggest') as SearchWord[],
  }
}
