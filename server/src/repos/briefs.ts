// News flashes, banners by position, and the search words.
import type { BannerSlide, FlashRecord, SearchWord } from '@vantaro/protocol'
import type { Db } from '../db.js'
import { cursor } from './paging.js'

export function createBriefsRepo(db: Db) {
  const flashes = db.prepare('SELECT id, title, content, addtime FROM news_flash WHERE id < ? ORDER BY id DESC LIMIT ?')
  // The app reads `url` as text: a banner without a link answers an empty one.
  const banners = db.prepare("SELECT id, cid, title, pic, coalesce(url, '') AS url, sort FROM banners WHERE cid = ? AND status = 1 ORDER BY sort, id")
  const words = db.prepare('SELECT id, tag FROM search_words WHERE kind = ? ORDER BY sort, id')
  return {
    /** Flashes after the cursor, newest first. */
    flashes: (lastId: number, limit: number) => flashes.all(cursor(lastId), limit) as FlashRecord[],
    banners: (position: number) => banners.all(position) as Required<BannerSlide>[],
    hotWords: () => words.all('hot') as SearchWord[],
    suggestedWords: () => words.all('suggest') as SearchWord[],
  }
}
