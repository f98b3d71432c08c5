// The console's articles: the searched list of every state, one article as the editor wrote it, and the
// moves between draft, published and withdrawn. Writes go through the articles repository (search text).
import type { ArticleState, ConsoleArticle, ConsoleArticleInput, ConsoleArticleRow, ConsoleAuthor, ConsoleCategory, ConsolePage } from '@vantaro/protocol'
import { sql } from 'kysely'
import type { Engine, Queries } from '../../database/engine.js'
import { atomically } from '../../database/transactions.js'
import type { Clock } from '../../lib/clock.js'
import { createArticlesRepo, type ArticleStatus, type EditedArticle } from '../articles.js'
import { positionOf } from './title-search.js'

const STATE_OF: Record<number, ArticleState> = { 1: 'published', 0: 'withdrawn', 2: 'draft' }
const STATUS_OF: Record<ArticleState, ArticleStatus> = { published: 1, withdrawn: 0, draft: 2 }

const ARTICLE_COLUMNS = ['n.id', 'n.cid', 'n.title', 'n.author', 'n.uid', 'n.intro', 'n.thumb', 'b.content', 'n.is_vip', 'n.price_fen',
  'n.recommend', 'n.status', 'n.inputtime'] as const

interface ArticleRow {
  id: number
  cid: number
  title: string
  author: string
  uid: number | null
  intro: string
  thumb: string
  content: string | null
  is_vip: number
  price_fen: number
  recommend: number
  status: number
  inputtime: number
}

export function createConsoleArticlesRepo(db: Queries, engine: Engine, clock: Clock) {
  const articles = createArticlesRepo(db, engine)
  const position = positionOf(engine)
  /** The article as the editor wrote it; inside a transaction on PostgreSQL, held until it ends. */
  const one = (trx: Queries, id: number, hold = false): Promise<ArticleRow | undefined> =>
    trx.selectFrom('news as n').leftJoin('news_bodies as b', 'b.nid', 'n.id').select(ARTICLE_COLUMNS).where('n.id', '=', id)
      .$if(hold && engine === 'postgres', (q) => q.forUpdate('n'))
      .executeTakeFirst()
  // A title search over the console's few thousand articles: a plain scan is quick enough and finds any part.
  const matching = (q: string, status: number) => {
    let query = db.selectFrom('news as n').innerJoin('categories as c', 'c.id', 'n.cid').leftJoin('users as u', 'u.uid', 'n.uid')
      .where('c.kind', 'in', ['news', 'vip'])
    if (q !== '') query = query.where((eb) => eb(eb.fn<number>(position, ['n.title', eb.val(q)]), '>', 0))
    if (status >= 0) query = query.where('n.status', '=', status)
    return query
  }

  const record = (r: ArticleRow): ConsoleArticle => ({
    id: r.id, cid: r.cid, title: r.title, author: r.author, uid: r.uid, intro: r.intro, thumb: r.thumb, content: r.content ?? '',
    is_vip: r.is_vip === 1, price: r.price_fen / 100, recommend: r.recommend === 1, state: STATE_OF[r.status] ?? 'withdrawn', inputtime: r.inputtime,
  })
  /** The row's fields from what the editor wrote; a place on the VIP home (recommend 2) stays unless the feed's mix is asked for. */
  const edited = (a: ConsoleArticleInput, before?: ArticleRow): EditedArticle => ({
    cid: a.cid, title: a.title, intro: a.intro, thumb: a.thumb, content: a.content, uid: a.uid, author: a.author,
    recommend: a.recommend ? 1 : before?.recommend === 2 ? 2 : 0, priceFen: Math.round(a.price * 100), isVip: a.is_vip ? 1 : 0,
  })
  const fresh = (a: EditedArticle, inputtime: number) => ({ ...a, cover: '', inputtime, topic: 0, zancount: 0, stepon: 0, viewcount: 0 })

  return {
    async list(q: string, state: ArticleState | '', pageNo: number, size: number): Promise<ConsolePage<ConsoleArticleRow>> {
      const status = state ? STATUS_OF[state] : -1
      const rows = await matching(q, status)
        .select(['n.id', 'n.title', 'n.cid', 'c.name as category', sql<string>`coalesce(nullif(n.author, ''), u.username, '')`.as('author'), 'n.inputtime', 'n.status'])
        .orderBy('n.id', 'desc').limit(size).offset((pageNo - 1) * size).execute()
      const { total } = await matching(q, status).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { items: rows.map(({ status: s, ...row }) => ({ ...row, state: STATE_OF[s] ?? 'withdrawn' })), total }
    },
    async get(id: number): Promise<ConsoleArticle | null> {
      const row = await one(db, id)
      return row ? record(row) : null
    },
    categories: (): Promise<ConsoleCategory[]> =>
      db.selectFrom('categories').select(['id', 'name']).where('kind', 'in', ['news', 'vip']).orderBy('kind').orderBy('id').execute(),
    authors: (): Promise<ConsoleAuthor[]> =>
      db.selectFrom('users').select(['uid', 'username']).where('is_author', '=', 1).orderBy('uid').execute(),
    /** The first reason the references of an article are wrong, or null. */
    async refusal(a: ConsoleArticleInput): Promise<string | null> {
      const category = await db.selectFrom('categories').select('kind').where('id', '=', a.cid).where('kind', 'in', ['news', 'vip']).executeTakeFirst()
      if (!category) return '请选择栏目'
      // The feed shows each news article's author (VIP column articles have none).
      if (a.uid === null) return category.kind === 'news' ? '请选择作者' : null
      const author = await db.selectFrom('users').select('uid').where('uid', '=', a.uid).where('is_author', '=', 1).executeTakeFirst()
      return author ? null : '请选择作者'
    },
    /** A new draft; answers its id. */
    addDraft: (a: ConsoleArticleInput) => articles.add(fresh(edited(a), clock()), 2),
    /** Saves what the editor wrote; false when there is no such article. */
    update(id: number, a: ConsoleArticleInput): Promise<boolean> {
      return atomically(db, async (trx) => {
        const before = await one(trx, id, true)
        return before ? createArticlesRepo(trx, engine).update(id, edited(a, before)) : false
      })
    },
    /**
     * Publishes an article; answers its id, which is new for a draft never published: the feed is in id
     * order, so a draft takes the next id to come first in its category, with the time of its publication.
     * The article is held while it moves: of two publications of a draft at once, the second finds it gone.
     */
    publish(id: number): Promise<number | null> {
      return atomically(db, async (trx) => {
        const row = await one(trx, id, true)
        if (!row) return null
        const writer = createArticlesRepo(trx, engine)
        if (row.status !== 2) {
          await writer.setStatus(id, 1)
          return id
        }
        const published = await writer.add(fresh(edited(record(row)), clock()), 1)
        await writer.remove(id)
        return published
      })
    },
    /** Withdraws a published article; false when it is not (or no longer) published. */
    async withdraw(id: number): Promise<boolean> {
      const done = await db.updateTable('news').set({ status: 0 satisfies ArticleStatus }).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
      return done.numUpdatedRows > 0n
    },
  }
}

export type ConsoleArticlesRepo = ReturnType<typeof createConsoleArticlesRepo>
