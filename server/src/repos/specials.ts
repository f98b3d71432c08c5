// Special topics: the header picture, the agenda and the related reports of a topic's own article.
import type { AgendaItem, TopicArticle, TopicHeader } from '@vantaro/protocol'
import type { Db } from '../db.js'
import { ITEM_COLUMNS, newsItem, type NewsRow } from './news.js'

/**
 * Reads the three parts of a topic page with statements prepared once, each looked up by the id of
 * the topic's own article. The header alone depends on that article having status 1 and is null
 * otherwise; the agenda and the linked articles come back as empty lists when nothing matches.
 */
export function createSpecialsRepo(db: Db) {
  const header = db.prepare(`SELECT s.nid, s.image, n.title, n.intro FROM specials s JOIN news n ON n.id = s.nid
    WHERE s.nid = ? AND n.status = 1`)
  const agenda = db.prepare('SELECT id, nid, btime, title, content FROM special_agenda WHERE nid = ? ORDER BY btime, id')
  const related = db.prepare(`SELECT sn.id AS link_id, sn.sort AS link_sort, ${ITEM_COLUMNS} FROM special_news sn
    JOIN news n ON n.id = sn.xg_nid LEFT JOIN users u ON u.uid = n.uid
    WHERE sn.nid = ? AND n.status = 1 ORDER BY sn.sort, sn.id`)
  return {
    header: (nid: number) => (header.get(nid) as TopicHeader | undefined) ?? null,
    agenda: (nid: number) => agenda.all(nid) as AgendaItem[],
    // The link's own id and sort go on the outside and the article is nested, so the article's id
    // stays distinct from the link's.
    articles: (nid: number): TopicArticle[] =>
      (related.all(nid) as (NewsRow & { link_id: number; link_sort: number })[]).map((r) => ({ id: r.link_id, sort: r.link_sort, xg_news: newsItem(r) })),
  }
}
