// The console's articles: the searched list of every state, one article as the editor wrote it, and the
// moves between draft, published and withdrawn. Writes go through the articles repository (search text).
import type { ArticleState, ConsoleArticle, ConsoleArticleInput, ConsoleArticleRow, ConsoleAuthor, ConsoleCategory, ConsolePage } from '@vantaro/protocol'
import type { Db } from '../../db.js'
import type { Clock } from '../../lib/clock.js'
import { createSqliteArticlesWriter, type ArticleStatus, type EditedArticle } from '../articles.js'

const STATE_OF: Record<number, ArticleState> = { 1: 'published', 0: 'withdrawn', 2: 'draft' }
const STATUS_OF: Record<ArticleState, ArticleStatus> = { published: 1, withdrawn: 0, draft: 2 }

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

export function createConsoleArticlesRepo(db: Db, clock: Clock) {
  const articles = createSqliteArticlesWriter(db)
  // A title search over the console's few thousand articles: a plain scan is quick enough and finds any part.
  const FILTER = `FROM news n JOIN categories c ON c.id = n.cid LEFT JOIN users u ON u.uid = n.uid
    WHERE c.kind IN ('news', 'vip') AND (@q = '' OR instr(n.title, @q) > 0) AND (@status < 0 OR n.status = @status)`
  const page = db.prepare<{ q: string; status: number; limit: number; offset: number }, ConsoleArticleRow & { status: number }>(
    `SELECT n.id, n.title, n.cid, c.name AS category, coalesce(nullif(n.author, ''), u.username, '') AS author, n.inputtime, n.status
     ${FILTER} ORDER BY n.id DESC LIMIT @limit OFFSET @offset`)
  const total = db.prepare<{ q: string; status: number }, number>(`SELECT count(*) ${FILTER}`).pluck()
  const one = db.prepare<[number], ArticleRow>(`SELECT n.id, n.cid, n.title, n.author, n.uid, n.intro, n.thumb, b.content, n.is_vip,
    n.price_fen, n.recommend, n.status, n.inputtime FROM news n LEFT JOIN news_bodies b ON b.nid = n.id WHERE n.id = ?`)
  const categories = db.prepare<[], ConsoleCategory>("SELECT id, name FROM categories WHERE kind IN ('news', 'vip') ORDER BY kind, id")
  const categoryKind = db.prepare<[number], string>("SELECT kind FROM categories WHERE id = ? AND kind IN ('news', 'vip')").pluck()
  const authors = db.prepare<[], ConsoleAuthor>('SELECT uid, username FROM users WHERE is_author = 1 ORDER BY uid')
  const author = db.prepare<[number], number>('SELECT 1 FROM users WHERE uid = ? AND is_author = 1').pluck()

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
    list(q: string, state: ArticleState | '', pageNo: number, size: number): ConsolePage<ConsoleArticleRow> {
      const status = state ? STATUS_OF[state] : -1
      const items = page.all({ q, status, limit: size, offset: (pageNo - 1) * size }).map(({ status: s, ...row }) => ({ ...row, state: STATE_OF[s] ?? 'withdrawn' }))
      return { items, total: total.get({ q, status })! }
    },
    get(id: number): ConsoleArticle | null {
      const row = one.get(id)
      return row ? record(row) : null
    },
    categories: () => categories.all(),
    authors: () => authors.all(),
    /** The first reason the references of an article are wrong, or null. */
    refusal(a: ConsoleArticleInput): string | null {
      const kind = categoryKind.get(a.cid)
      if (!kind) return '请选择栏目'
      // The feed shows each news article's author (VIP column articles have none).
      if (a.uid === null ? kind === 'news' : !author.get(a.uid)) return '请选择作者'
      return null
    },
    /** A new draft; answers its id. */
    addDraft: (a: ConsoleArticleInput) => articles.add(fresh(edited(a), clock()), 2),
    update(id: number, a: ConsoleArticleInput): boolean {
      const before = one.get(id)
      return before ? articles.update(id, edited(a, before)) : false
    },
    /**
     * Publishes an article; answers its id, which is new for a draft never published: the feed is in id
     * order, so a draft takes the next id to come first in its category, with the time of its publication.
     */
    publish: db.transaction((id: number): number | null => {
      const row = one.get(id)
      if (!row) return null
      if (row.status !== 2) {
        articles.setStatus(id, 1)
        return id
      }
      const published = articles.add(fresh(edited(record(row)), clock()), 1)
      articles.remove(id)
      return published
    }),
    withdraw: (id: number) => articles.setStatus(id, 0),
  }
}

export type ConsoleArticlesRepo = ReturnType<typeof createConsoleArticlesRepo>
