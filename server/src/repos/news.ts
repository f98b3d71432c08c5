// Articles: the feed by category, the article record, related articles, likes and dislikes, comments.
import type { ArticleRecord as ArticleAnswer, CommentList, CommentRecord, FeedItem, ListArticle, VoteCounts } from '@vantaro/protocol'
import type Database from 'better-sqlite3'
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'
import { chinaDay, dateText, yuan } from '../lib/present.js'
import { createAccessRepo } from './access.js'
import { cursor, isFirstPage } from './paging.js'


export interface NewsRow {
  id: number
  cid: number
  title: string
  intro: string
  thumb: string
  inputtime: number
  uid: number | null
  author: string
  topic: number
  price_fen: number
  is_vip: number
  zancount: number
  stepon: number
  viewcount: number
  username: string | null
  pic: string | null
}

export const ITEM_COLUMNS = `n.id, n.cid, n.title, n.intro, n.thumb, n.inputtime, n.uid, n.author, n.topic, n.price_fen, n.is_vip,
  n.zancount, n.stepon, n.viewcount, u.username, u.pic`

/** The list form of an article; `user` only for articles with an author (VIP articles have none). */
export function newsItem(row: NewsRow): ListArticle {
  const item: ListArticle = {
    id: row.id, cid: row.cid, title: row.title, intro: row.intro, thumb: row.thumb, inputtime: row.inputtime,
    author: row.author || row.username || '', time: dateText(row.inputtime), topic: row.topic, price: yuan(row.price_fen),
    is_vip: row.is_vip, zancount: row.zancount, stepon: row.stepon, viewcount: row.viewcount,
  }
  if (row.uid !== null && row.username !== null) item.user = { uid: row.uid, username: row.username, pic: row.pic ?? '' }
  return item
}

/** The article as the page receives it, and whether the reader may read the whole body. */
export interface ArticleRecord extends ArticleAnswer {
  readable: boolean
}

export type VoteKind = 1 | 2

// The feed is the busiest answer: it reads only the columns it shows, as raw rows (no per-row key objects).
const FEED_COLUMNS = 'n.id, n.cid, n.title, n.intro, n.thumb, n.inputtime, n.topic, n.price_fen, n.uid, u.username, u.pic'
type FeedRow = [number, number, string, string, string, number, number, number, number | null, string | null, string | null]

function feedItem(r: FeedRow): FeedItem {
  const item: FeedItem = { id: r[0], cid: r[1], title: r[2], intro: r[3], thumb: r[4], inputtime: r[5], topic: r[6], price: r[7] / 100 }
  if (r[8] !== null && r[9] !== null) item.user = { uid: r[8], username: r[9], pic: r[10] ?? '' }
  return item
}

/** Most feed entries kept in memory; past it the cache starts afresh. */
export const FEED_CACHE_SIZE = 50_000

/**
 * Feed pages in two steps: the ids of the page from the index alone, then the entries, from memory when
 * known. The entries are dropped whenever the feed epoch moves (triggers move it on any change of a shown
 * field of an article or its author), so a page never shows a stale entry.
 */
function createFeedPages(db: Db) {
  const epochOf = db.prepare("SELECT epoch FROM cache_epochs WHERE name = 'feed'").pluck()
  const idsInCategory = db.prepare('SELECT id FROM news WHERE cid = ? AND status = 1 AND id < ? ORDER BY id DESC LIMIT ?').pluck()
  const idsRecommended = db.prepare(`SELECT id FROM news INDEXED BY news_recommended WHERE recommend = 1 AND status = 1 AND id < ?
    ORDER BY id DESC LIMIT ?`).pluck()
  // One statement per number of entries to read: a plain list of ids is cheaper to run than a JSON array.
  const entriesBy = new Map<number, Database.Statement<number[], FeedRow>>()
  const entries = (ids: number[]) => {
    let statement = entriesBy.get(ids.length)
    if (!statement) {
      statement = db.prepare<number[], FeedRow>(`SELECT ${FEED_COLUMNS} FROM news n LEFT JOIN users u ON u.uid = n.uid
        WHERE n.id IN (${ids.map(() => '?').join(', ')})`).raw(true)
      entriesBy.set(ids.length, statement)
    }
    return statement.all(...ids)
  }
  let epoch = -1
  const cache = new Map<number, FeedItem>()
  // The first page of each category is what most readers ask for: kept whole until the feed changes.
  // Only pages with entries are kept, so asking for unknown categories keeps nothing. A kept page is
  // handed to every reader of it: nobody changes an answer after the repository gave it.
  const firstPages = new Map<string, FeedItem[]>()
  return (cid: number, lastId: number, limit: number): FeedItem[] => {
    const now = epochOf.get() as number
    if (now !== epoch || cache.size > FEED_CACHE_SIZE) {
      cache.clear()
      firstPages.clear()
      epoch = now
    }
    const first = isFirstPage(lastId) ? `${cid}/${limit}` : null
    const kept = first === null ? undefined : firstPages.get(first)
    if (kept) return kept
    const ids = (cid === 0 ? idsRecommended.all(cursor(lastId), limit) : idsInCategory.all(cid, cursor(lastId), limit)) as number[]
    const missing = ids.filter((id) => !cache.has(id))
    if (missing.length) for (const row of entries(missing)) cache.set(row[0], feedItem(row))
    const page = ids.map((id) => cache.get(id)).filter((item): item is FeedItem => item !== undefined)
    if (first !== null && page.length > 0) firstPages.set(first, page)
    return page
  }
}

const feedPagesOf = new WeakMap<Db, ReturnType<typeof createFeedPages>>()

export function createNewsRepo(db: Db, clock: Clock) {
  const access = createAccessRepo(db, clock)
  let feedPages = feedPagesOf.get(db)
  if (!feedPages) feedPagesOf.set(db, (feedPages = createFeedPages(db)))
  const one = db.prepare(`SELECT ${ITEM_COLUMNS}, b.content, b.cover FROM news n LEFT JOIN users u ON u.uid = n.uid
    LEFT JOIN news_bodies b ON b.nid = n.id WHERE n.id = ? AND n.status = 1`)
  const collected = db.prepare('SELECT addtime FROM news_collections WHERE uid = ? AND nid = ?').pluck()
  const following = db.prepare('SELECT addtime FROM follows WHERE uid = ? AND follow = ?').pluck()
  const olderInCategory = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news n LEFT JOIN users u ON u.uid = n.uid
    WHERE n.cid = ? AND n.status = 1 AND n.id < ? ORDER BY n.id DESC LIMIT ?`)
  const newerInCategory = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news n LEFT JOIN users u ON u.uid = n.uid
    WHERE n.cid = ? AND n.status = 1 AND n.id > ? ORDER BY n.id ASC LIMIT ?`)
  const exists = db.prepare('SELECT 1 FROM news WHERE id = ? AND status = 1').pluck()
  // A member's vote is kept by member, a visitor's by address and day: the unique indexes ignore a second one.
  const addVote = db.prepare('INSERT OR IGNORE INTO news_votes (nid, uid, kind, addtime, visitor, day) VALUES (?, ?, ?, ?, ?, ?)')
  const countLike = db.prepare('UPDATE news SET zancount = zancount + 1 WHERE id = ? RETURNING zancount, stepon')
  const countDislike = db.prepare('UPDATE news SET stepon = stepon + 1 WHERE id = ? RETURNING zancount, stepon')
  const counts = db.prepare('SELECT zancount, stepon FROM news WHERE id = ?')
  const threads = db.prepare(`SELECT c.id, c.nid, c.pid, c.content, c.addtime, c.uid, u.username, u.pic FROM comments c
    LEFT JOIN users u ON u.uid = c.uid WHERE c.nid = ? AND c.approved = 1 AND c.pid = 0 AND c.id < ? ORDER BY c.id DESC LIMIT ?`)
  const replies = db.prepare(`SELECT c.id, c.nid, c.pid, c.content, c.addtime, c.uid, u.username, u.pic FROM comments c
    LEFT JOIN users u ON u.uid = c.uid
    WHERE c.nid = ? AND c.approved = 1 AND c.pid IN (SELECT value FROM json_each(?)) ORDER BY c.id ASC`)
  const commentOf = db.prepare('SELECT nid FROM comments WHERE id = ?').pluck()
  const insertComment = db.prepare('INSERT INTO comments (nid, pid, uid, content, addtime, approved) VALUES (?, ?, ?, ?, ?, 0)')

  type CommentRow = { id: number; nid: number; pid: number; content: string; addtime: number; uid: number | null; username: string | null; pic: string | null }
  const comment = (r: CommentRow): CommentRecord => ({
    id: r.id, nid: r.nid, pid: r.pid, content: r.content, addtime: r.addtime,
    author: r.uid !== null && r.username !== null ? r.uid : 0,
    users: r.uid !== null && r.username !== null ? { uid: r.uid, username: r.username, pic: r.pic ?? '' } : null,
  })

  const vote = db.transaction((nid: number, uid: number | null, kind: VoteKind, visitor: string): VoteCounts => {
    const now = clock()
    const fresh = (uid === null
      ? addVote.run(nid, null, kind, now, visitor, chinaDay(now))
      : addVote.run(nid, uid, kind, now, null, null)).changes === 1
    if (!fresh) return counts.get(nid) as VoteCounts
    return (kind === 1 ? countLike : countDislike).get(nid) as VoteCounts
  })

  return {
    /** One feed page: the articles after the cursor, newest first; category 0 is the recommended mix. */
    list(cid: number, lastId: number, limit: number): FeedItem[] {
      return feedPages(cid, lastId, limit)
    },

    /** The article for a reader; a paid body is left out unless the reader may read it. */
    article(id: number, uid: number | null): ArticleRecord | null {
      const row = one.get(id) as (NewsRow & { content: string | null; cover: string | null }) | undefined
      if (!row) return null
      const readable = row.is_vip === 0 || access.canRead(uid, 'news', row.id)
      const record: ArticleRecord = {
        ...newsItem(row),
        content: readable ? (row.content ?? '') : '',
        readable,
        is_store_news: uid === null ? null : ((collected.get(uid, id) as number | undefined) ?? null),
        is_fans_user: uid === null || row.uid === null ? null : ((following.get(uid, row.uid) as number | undefined) ?? null),
      }
      if (!readable) record.cover = row.cover || '<p>本文为付费内容，购买后即可阅读全文。</p>'
      return record
    },

    /** Articles of the same category near the given one: older ones first, then newer ones to fill up. */
    related(id: number, cid: number, limit: number): ListArticle[] {
      const older = olderInCategory.all(cid, id, limit) as NewsRow[]
      const newer = older.length < limit ? (newerInCategory.all(cid, id, limit - older.length) as NewsRow[]) : []
      return [...older, ...newer].filter((r) => r.id !== id).map(newsItem)
    },

    exists(id: number): boolean {
      return exists.get(id) !== undefined
    },

    /** Counts a like or dislike: a member's once per article and kind, a visitor's once per article, kind, address
     *  and day; a vote that does not count answers the counts as they are. */
    vote(nid: number, uid: number | null, kind: VoteKind, visitor: string): VoteCounts {
      return vote(nid, uid, kind, visitor)
    },

    /** Approved threads of an article, newest first after the cursor (`child`), with their approved replies (`parent`). */
    comments(nid: number, lastId: number, limit: number): CommentList {
      const child = (threads.all(nid, cursor(lastId), limit) as CommentRow[]).map(comment)
      const parent = child.length ? (replies.all(nid, JSON.stringify(child.map((c) => c.id))) as CommentRow[]).map(comment) : []
      return { child, parent }
    },

    /** The article a comment belongs to, or null. */
    commentArticle(id: number): number | null {
      return (commentOf.get(id) as number | undefined) ?? null
    },

    /** A new comment, held for moderation. */
    addComment(nid: number, pid: number, uid: number | null, content: string): number {
      return Number(insertComment.run(nid, pid, uid, content, clock()).lastInsertRowid)
    },
  }
}
