// News flashes, banners by position, and the search words.
import type { BannerSlide, FlashRecord, SearchWord } from '@vantaro/protocol'
import { sql } from 'kysely'
import type { Queries } from '../database/engine.js'
import { idCursor } from './paging.js'

const FLASH_FIELDS = ['id', 'title', 'content', 'addtime', 'important'] as const

/** The mark is 0 or 1 (the table's check); the wire type says so. */
const flash = (r: Omit<FlashRecord, 'important'> & { important: number }): FlashRecord => ({ ...r, important: r.important === 1 ? 1 : 0 })

export function createBriefsRepo(db: Queries) {
  const words = (kind: 'hot' | 'suggest'): Promise<SearchWord[]> =>
    db.selectFrom('search_words').select(['id', 'tag']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
  return {
    /** Flashes after the cursor, newest first. */
    flashes: async (lastId: number, limit: number): Promise<FlashRecord[]> =>
      (await db.selectFrom('news_flash').select(FLASH_FIELDS).where('id', '<', idCursor(lastId)).orderBy('id', 'desc').limit(limit).execute()).map(flash),
    /** Flashes newer than an id, oldest first (the order they came in). */
    flashesAfter: async (id: number, limit: number): Promise<FlashRecord[]> =>
      (await db.selectFrom('news_flash').select(FLASH_FIELDS).where('id', '>', id).orderBy('id').limit(limit).execute()).map(flash),
    async newestFlashId(): Promise<number> {
      const row = await db.selectFrom('news_flash').select((eb) => eb.fn.max('id').as('newest')).executeTakeFirst()
      return row?.newest ?? 0
    },
    async addFlash(flash: Omit<FlashRecord, 'id'>): Promise<number> {
      const row = await db.insertInto('news_flash').values(flash).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    // The app reads `url` as text: a banner without a link answers an empty one.
    banners: (position: number): Promise<Required<BannerSlide>[]> =>
      db.selectFrom('banners').select(['id', 'cid', 'title', 'pic', 'sort', (eb) => eb.fn.coalesce('url', sql.lit('')).as('url')])
        .where('cid', '=', position).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    hotWords: () => words('hot'),
    suggestedWords: () => words('suggest'),
  }
}
