// The console's flashes, banners and special topics.
import type { ConsoleBanner, ConsoleFlash, ConsolePage, ConsoleTopic } from '@vantaro/protocol'
import type { Queries } from '../../database/engine.js'
import { atomically } from '../../database/transactions.js'

/**
 * Reads and writes flashes, banners and special topics straight through the query builder, with
 * paging done by limit and offset. Single-row changes turn the database's row count into a
 * boolean, so a caller learns whether the id existed. A topic spans three tables: its picture in
 * specials, a flag on the article in news, and its related articles in special_news. Saving one
 * therefore runs in a transaction, while the reads and the single-row writes use the plain handle.
 */
export type BannerInput = Omit<ConsoleBanner, 'id'>

/**
 * Kysely reports affected rows as a bigint, hence the comparison with 0n.
 */
const updated = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows > 0n
const deleted = (result: { numDeletedRows: bigint }) => result.numDeletedRows > 0n

export function createConsoleBriefsRepo(db: Queries) {
  // Related articles come back in their saved order, with the link row's own id settling equal
  // sort values. The inner join leaves out links whose article row is gone.
  const topicArticles = (nid: number) =>
    db.selectFrom('special_news as sn').innerJoin('news as n', 'n.id', 'sn.xg_nid').select(['sn.xg_nid as nid', 'n.title', 'sn.sort'])
      .where('sn.nid', '=', nid).orderBy('sn.sort').orderBy('sn.id').execute()

  return {
    async flashes(page: number, size: number): Promise<ConsolePage<ConsoleFlash>> {
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const items = await db.selectFrom('news_flash').select(['id', 'title', 'content', 'addtime'])
        .orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
      const { total } = await db.selectFrom('news_flash').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { items, total }
    },
    async addFlash(title: string, content: string, addtime: number): Promise<number> {
      return (await db.insertInto('news_flash').values({ title, content, addtime }).returning('id').executeTakeFirstOrThrow()).id
    },
    updateFlash: async (id: number, title: string, content: string, addtime: number) =>
      updated(await db.updateTable('news_flash').set({ title, content, addtime }).where('id', '=', id).executeTakeFirst()),
    removeFlash: async (id: number) => deleted(await db.deleteFrom('news_flash').where('id', '=', id).executeTakeFirst()),

    banners: (): Promise<ConsoleBanner[]> =>
      db.selectFrom('banners').select((eb) => ['id', 'cid', 'title', 'pic', eb.fn.coalesce('url', eb.val('')).as('url'), 'sort', 'status'])
        .orderBy('cid').orderBy('sort').orderBy('id').execute(),
    async addBanner(b: BannerInput): Promise<number> {
      return (await db.insertInto('banners').values(b).returning('id').executeTakeFirstOrThrow()).id
    },
    updateBanner: async (id: number, b: BannerInput) => updated(await db.updateTable('banners').set(b).where('id', '=', id).executeTakeFirst()),
    removeBanner: async (id: number) => deleted(await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst()),

    async topics(): Promise<ConsoleTopic[]> {
      const topics = await db.selectFrom('specials as s').innerJoin('news as n', 'n.id', 's.nid').select(['s.nid', 'n.title', 's.image'])
        .orderBy('s.nid', 'desc').execute()
      // Runs one query per topic, all started together; Promise.all keeps the newest-first order
      // of the topics, and one failing query rejects the whole list.
      return Promise.all(topics.map(async (t) => ({ ...t, articles: await topicArticles(t.nid) })))
    },
    /**
     * Makes the article a special topic (or edits one): its header picture and its related reports in the
     * order given. Answers the first id that names no article, or null when saved.
     */
    saveTopic(nid: number, image: string, related: number[]): Promise<number | null> {
      return atomically(db, async (trx) => {
        const ids = [nid, ...related]
        const found = new Set((await trx.selectFrom('news').select('id').where('id', 'in', ids).execute()).map((r) => r.id))
        // Searches in the order of ids, so the topic's own article is reported before any related
        // one. With nid 5, related 8 and 9, and 9 absent, the answer is 9. Returning here comes
        // before the first write, so nothing has changed.
        const missing = ids.find((id) => !found.has(id))
        if (missing !== undefined) return missing
        await trx.insertInto('specials').values({ nid, image }).onConflict((c) => c.column('nid').doUpdateSet({ image })).execute()
        await trx.updateTable('news').set({ topic: 1 }).where('id', '=', nid).execute()
        // The old links go first, so articles dropped from the list disappear and the rest take
        // their new positions.
        await trx.deleteFrom('special_news').where('nid', '=', nid).execute()
        // An insert needs at least one row; an empty list just leaves the topic without related
        // reports.
        if (related.length > 0) {
          // The array index becomes sort: related 8, 3 is stored as 8 with sort 0 and 3 with sort
          // 1. A row that hits a unique constraint is skipped instead of failing the transaction.
          await trx.insertInto('special_news').values(related.map((id, sort) => ({ nid, xg_nid: id, sort })))
            .onConflict((c) => c.doNothing()).execute()
        }
        return null
      })
    },
  }
}

export type ConsoleBriefsRepo = ReturnType<typeof createConsoleBriefsRepo>
