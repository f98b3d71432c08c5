// Special topics: the header picture, the agenda and the related reports of a topic's own article.
import type { AgendaItem, TopicArticle, TopicHeader } from '@vantaro/protocol'
import type { Queries } from '../database/engine.js'
import { ITEM_FIELDS, newsItem } from './news.js'
import { possibleId } from './paging.js'

/**
 * Each method is one read keyed by the topic article's id (`nid`), with nothing kept between
 * calls.
 */
export function createSpecialsRepo(db: Queries) {
  return {
    // Null covers an impossible id, an article without a specials row and one whose status is not
    // 1; the title and intro come from the article itself.
    async header(nid: number): Promise<TopicHeader | null> {
      if (!possibleId(nid)) return null
      const row = await db.selectFrom('specials as s').innerJoin('news as n', 'n.id', 's.nid').select(['s.nid', 's.image', 'n.title', 'n.intro'])
        .where('s.nid', '=', nid).where('n.status', '=', 1).executeTakeFirst()
      return row ?? null
    },
    // Entries with the same btime fall back to id, so their order stays the same between reads.
    agenda: (nid: number): Promise<AgendaItem[]> =>
      db.selectFrom('special_agenda').select(['id', 'nid', 'btime', 'title', 'content']).where('nid', '=', nid).orderBy('btime').orderBy('id').execute(),
    // Here `n` is the linked report, not the topic: links to reports with another status drop out,
    // while the left join keeps reports that have no user.
    async articles(nid: number): Promise<TopicArticle[]> {
      const rows = await db.selectFrom('special_news as sn').innerJoin('news as n', 'n.id', 'sn.xg_nid').leftJoin('users as u', 'u.uid', 'n.uid')
        .select(['sn.id as link_id', 'sn.sort as link_sort', ...ITEM_FIELDS])
        .where('sn.nid', '=', nid).where('n.status', '=', 1).orderBy('sn.sort').orderBy('sn.id').execute()
      // The outer id and sort belong to the link, hence their aliases in the select; the report's
      // own fields go under xg_news.
      return rows.map((r) => ({ id: r.link_id, sort: r.link_sort, xg_news: newsItem(r) }))
    },
  }
}
