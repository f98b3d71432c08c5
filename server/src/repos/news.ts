// Articles: the feed by category, the article record, related articles, likes and dislikes, comments.
import type { ArticleRecord as ArticleAnswer, CommentList, CommentRecord, FeedItem, ListArticle, VoteCounts } from '@vantaro/protocol'
import { sql } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'
import type { Clock } from '../lib/clock.js'
import { chinaDay, dateText, yuan } from '../lib/present.js'
import type { PaidKind } from './access.js'
import { cacheEpoch } from './pages.js'
import { idCursor, isFirstPage, possibleId } from './paging.js'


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

/** The list form's columns, for queries of `news n` joined with `users u`. */
export const ITEM_FIELDS = [
  'n.id', 'n.cid', 'n.title', 'n.intro', 'n.thumb', 'n.inputtime', 'n.uid', 'n.author', 'n.topic', 'n.price_fen', 'n.is_vip',
  'n.zancount', 'n.stepon', 'n.viewcount', 'u.username', 'u.pic',
] as const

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

/** Who may read a paid article whole (the access repository). */
export interface ReadAccess {
  canRead(uid: number | null, kind: PaidKind, id: number): boolean | Promise<boolean>
}

// The feed is the busiest answer: it reads only the columns it shows.
const FEED_FIELDS = ['n.id', 'n.cid', 'n.title', 'n.intro', 'n.thumb', 'n.inputtime', 'n.topic', 'n.price_fen', 'n.uid', 'u.username', 'u.pic'] as const

interface FeedRow {
  id: number; cid: number; title: string; intro: string; thumb: string; inputtime: number; topic: number; price_fen: number
  uid: number | null; username: string | null; pic: string | null
}

function feedItem(r: FeedRow): FeedItem {
  const item: FeedItem = { id: r.id, cid: r.cid, title: r.title, intro: r.intro, thumb: r.thumb, inputtime: r.inputtime, topic: r.topic, price: r.price_fen / 100 }
  if (r.uid !== null && r.username !== null) item.user = { uid: r.uid, username: r.username, pic: r.pic ?? '' }
  return item
}

/** Most feed entries kept in memory; past it the cache starts afresh. */
export const FEED_CACHE_SIZE = 50_000

/** What is kept for one value of the feed epoch: the entries by id, and the first page of each category. */
interface FeedKept {
  epoch: number
  entries: Map<number, FeedItem>
  // The first page of each category is what most readers ask for: kept whole until the feed changes. Only
  // pages with entries are kept, so asking for unknown categories keeps nothing. A kept page is handed to
  // every reader of it: nobody changes an answer after the repository gave it.
  firstPages: Map<string, FeedItem[]>
}

/**
 * Feed pages in two steps: the ids of the page from the index alone, then the entries, from memory when
 * known. The entries are dropped whenever the feed epoch moves (triggers move it on any change of a shown
 * field of an article or its author), so a page never shows a stale entry. A request writes only into what
 * is kept for the epoch it read: one that read before a change cannot put its rows among those read after.
 */
function createFeedPages(db: Queries, engine: Engine) {
  // SQLite would take another index for the recommended mix unless told which.
  const recommendedIds = (below: number, limit: number) => engine === 'sqlite'
    ? sql<{ id: number }>`SELECT id FROM news INDEXED BY news_recommended WHERE recommend = 1 AND status = 1 AND id < ${below}
        ORDER BY id DESC LIMIT ${limit}`.execute(db).then((r) => r.rows)
    // The flags as literals, so that the planner matches the partial index whatever plan it keeps.
    : db.selectFrom('news').select('id').where('recommend', '=', sql.lit(1)).where('status', '=', sql.lit(1)).where('id', '<', below)
        .orderBy('id', 'desc').limit(limit).execute()
  const categoryIds = (cid: number, below: number, limit: number) =>
    db.selectFrom('news').select('id').where('cid', '=', cid).where('status', '=', 1).where('id', '<', below)
      .orderBy('id', 'desc').limit(limit).execute()
  let kept: FeedKept = { epoch: -1, entries: new Map(), firstPages: new Map() }

  return async (cid: number, lastId: number, limit: number): Promise<FeedItem[]> => {
    const first = isFirstPage(lastId) ? `${cid}/${limit}` : null
    const pageIds = async () => (cid === 0 ? await recommendedIds(idCursor(lastId), limit) : await categoryIds(cid, idCursor(lastId), limit)).map((r) => r.id)
    // A first page is likely kept, so only the epoch is read first; a deeper page's ids are read beside it
    // (on PostgreSQL, two round trips at once), as only the entries must be read after the epoch.
    const [epoch, deeper] = first === null ? await Promise.all([cacheEpoch(db, 'feed'), pageIds()]) : [await cacheEpoch(db, 'feed'), undefined]
    if (epoch !== kept.epoch || kept.entries.size > FEED_CACHE_SIZE) kept = { epoch, entries: new Map(), firstPages: new Map() }
    const here = kept
    const page = first === null ? undefined : here.firstPages.get(first)
    if (page) return page
    const ids = deeper ?? await pageIds()
    const missing = ids.filter((id) => !here.entries.has(id))
    if (missing.length) {
      const rows = await db.selectFrom('news as n').leftJoin('users as u', 'u.uid', 'n.uid').select(FEED_FIELDS).where('n.id', 'in', missing).execute()
      for (const row of rows) here.entries.set(row.id, feedItem(row))
    }
    const items = ids.map((id) => here.entries.get(id)).filter((item): item is FeedItem => item !== undefined)
    if (first !== null && items.length > 0) here.firstPages.set(first, items)
    return items
  }
}

// One feed cache per database, however many repositories are made over it.
const feedPagesOf = new WeakMap<Queries, ReturnType<typeof createFeedPages>>()

type CommentRow = { id: number; nid: number; pid: number; content: string; addtime: number; uid: number | null; username: string | null; pic: string | null }

const comment = (r: CommentRow): CommentRecord => ({
  id: r.id, nid: r.nid, pid: r.pid, content: r.content, addtime: r.addtime,
  author: r.uid !== null && r.username !== null ? r.uid : 0,
  users: r.uid !== null && r.username !== null ? { uid: r.uid, username: r.username, pic: r.pic ?? '' } : null,
})

const COMMENT_FIELDS = ['c.id', 'c.nid', 'c.pid', 'c.content', 'c.addtime', 'c.uid', 'u.username', 'u.pic'] as const

export function createNewsRepo(db: Queries, engine: Engine, clock: Clock, access: ReadAccess) {
  let feedPages = feedPagesOf.get(db)
  if (!feedPages) feedPagesOf.set(db, (feedPages = createFeedPages(db, engine)))
  const items = () => db.selectFrom('news as n').leftJoin('users as u', 'u.uid', 'n.uid').select(ITEM_FIELDS)
  const comments = () => db.selectFrom('comments as c').leftJoin('users as u', 'u.uid', 'c.uid').select(COMMENT_FIELDS)
    .where('c.approved', '=', 1)

  const counts = (trx: Queries, nid: number) => trx.selectFrom('news').select(['zancount', 'stepon']).where('id', '=', nid).executeTakeFirstOrThrow()

  return {
    /** One feed page: the articles after the cursor, newest first; category 0 is the recommended mix. */
    list(cid: number, lastId: number, limit: number): Promise<FeedItem[]> {
      return feedPages(cid, lastId, limit)
    },

    /** The article for a reader; a paid body is left out unless the reader may read it. */
    async article(id: number, uid: number | null): Promise<ArticleRecord | null> {
      if (!possibleId(id)) return null
      const row = await items().leftJoin('news_bodies as b', 'b.nid', 'n.id').select(['b.content', 'b.cover'])
        .where('n.id', '=', id).where('n.status', '=', 1).executeTakeFirst()
      if (!row) return null
      const readable = row.is_vip === 0 || (await access.canRead(uid, 'news', row.id))
      const [collected, following] = await Promise.all([
        uid === null ? undefined : db.selectFrom('news_collections').select('addtime').where('uid', '=', uid).where('nid', '=', id).executeTakeFirst(),
        uid === null || row.uid === null ? undefined
          : db.selectFrom('follows').select('addtime').where('uid', '=', uid).where('follow', '=', row.uid).executeTakeFirst(),
      ])
      const record: ArticleRecord = {
        ...newsItem(row),
        content: readable ? (row.content ?? '') : '',
        readable,
        is_store_news: uid === null ? null : (collected?.addtime ?? null),
        is_fans_user: uid === null || row.uid === null ? null : (following?.addtime ?? null),
      }
      if (!readable) record.cover = row.cover || '<p>本文为付费内容，购买后即可阅读全文。</p>'
      return record
    },

    /** Articles of the same category near the given one: older ones first, then newer ones to fill up. */
    async related(id: number, cid: number, limit: number): Promise<ListArticle[]> {
      const older = await items().where('n.cid', '=', cid).where('n.status', '=', 1).where('n.id', '<', id)
        .orderBy('n.id', 'desc').limit(limit).execute()
      const newer = older.length < limit
        ? await items().where('n.cid', '=', cid).where('n.status', '=', 1).where('n.id', '>', id)
          .orderBy('n.id', 'asc').limit(limit - older.length).execute()
        : []
      return [...older, ...newer].filter((r) => r.id !== id).map(newsItem)
    },

    async exists(id: number): Promise<boolean> {
      if (!possibleId(id)) return false
      return (await db.selectFrom('news').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()) !== undefined
    },

    /** Counts a like or dislike: a member's once per article and kind, a visitor's once per article, kind, address
     *  and day; a vote that does not count answers the counts as they are. The count moves in the same
     *  statement that reads it, so votes at once on several servers are all counted. */
    vote(nid: number, uid: number | null, kind: VoteKind, visitor: string): Promise<VoteCounts> {
      const now = clock()
      return db.transaction().execute(async (trx) => {
        // A member's vote is kept by member, a visitor's by address and day: the unique indexes ignore a second one.
        const added = await trx.insertInto('news_votes')
          .values(uid === null ? { nid, uid: null, kind, addtime: now, visitor, day: chinaDay(now) } : { nid, uid, kind, addtime: now, visitor: null, day: null })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if (added.numInsertedOrUpdatedRows !== 1n) return counts(trx, nid)
        return trx.updateTable('news')
          .set((eb) => (kind === 1 ? { zancount: eb('zancount', '+', 1) } : { stepon: eb('stepon', '+', 1) }))
          .where('id', '=', nid).returning(['zancount', 'stepon']).executeTakeFirstOrThrow()
      })
    },

    /** Approved threads of an article, newest first after the cursor (`child`), with their approved replies (`parent`). */
    async comments(nid: number, lastId: number, limit: number): Promise<CommentList> {
      const child = (await comments().where('c.nid', '=', nid).where('c.pid', '=', 0).where('c.id', '<', idCursor(lastId))
        .orderBy('c.id', 'desc').limit(limit).execute()).map(comment)
      const parent = child.length
        ? (await comments().where('c.nid', '=', nid).where('c.pid', 'in', child.map((c) => c.id)).orderBy('c.id', 'asc').execute()).map(comment)
        : []
      return { child, parent }
    },

    /** The article a comment belongs to, or null. */
    async commentArticle(id: number): Promise<number | null> {
      if (!possibleId(id)) return null
      const row = await db.selectFrom('comments').select('nid').where('id', '=', id).executeTakeFirst()
      return row?.nid ?? null
    },

    /** A new comment, held for moderation. */
    async addComment(nid: number, pid: number, uid: number | null, content: string): Promise<number> {
      const row = await db.insertInto('comments').values({ nid, pid, uid, content, addtime: clock(), approved: 0 })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    },
  }
}
