// The sample rows, gathered in memory before any is written: each table's rows in the order the seed makes
// them, the ids of the rows others refer to given here (as a fresh table would number them), so the content
// can link rows to each other without reading the database, and the writer can insert each table in batches.
import type { ArticleStatus, NewArticle } from '../repos/articles.js'
import type { Row, SeededTable } from '../repos/samples.js'

/** The rows of the seeded tables; those the seed refers to by id carry it. */
export type SampleRows = Omit<{ [T in SeededTable]: Row<T>[] }, 'news' | 'activities' | 'users'> & {
  news: (Row<'news'> & { id: number })[]
  activities: (Row<'activities'> & { id: number })[]
  users: (Row<'users'> & { uid: number })[]
}

/** A sample member's row, but the growth and points totals (set after the ledgers). */
export type SampleMember = Required<Pick<Row<'users'>, 'uid' | 'phone' | 'password_hash' | 'username' | 'pic' | 'sex' | 'company' |
  'position' | 'email' | 'weixin' | 'weibo' | 'autograph' | 'vip_until' | 'addtime'>>

/** The feed categories whose newest article joins the recommended mix. */
const MIX_CATEGORIES = new Set([1, 2, 4, 5, 7])

/**
 * The writes of the seed, kept as rows. `firstArticleId` leaves room below for the generated articles, which
 * are written apart in batches (ids 1 to firstArticleId - 1, all published).
 */
export function createSamples(firstArticleId = 1) {
  const rows: SampleRows = {
    categories: [], users: [], news: [], news_bodies: [], specials: [], special_agenda: [], special_news: [], comments: [], news_flash: [],
    banners: [], search_words: [], activities: [], reports: [], courses: [], chapters: [], vip_goods: [], releases: [], news_collections: [],
    activity_collections: [], follows: [], growth_ledger: [], score_ledger: [], messages: [], enrolments: [],
  }
  const next = { news: firstArticleId, comments: 1, activities: 1, courses: 1 }
  const take = (table: keyof typeof next) => next[table]++
  const members = new Map<number, SampleRows['users'][number]>()
  const related = new Set<string>()

  const samples = {
    rows,

    category: (id: number, name: string, kind: string) => void rows.categories.push({ id, name, kind }),
    author(uid: number, username: string, pic: string, sex: number, company: string, position: string, autograph: string, growth: number, score: number, addtime: number) {
      rows.users.push({ uid, username, pic, sex, company, position, autograph, is_author: 1, growth, score, addtime })
    },
    /** Stores one article (published unless told otherwise); answers its id. */
    article(a: NewArticle, status: ArticleStatus = 1): number {
      const id = take('news')
      rows.news.push({
        id, cid: a.cid, title: a.title, intro: a.intro, thumb: a.thumb, inputtime: a.inputtime, uid: a.uid, author: a.author, topic: a.topic,
        recommend: a.recommend, price_fen: a.priceFen, is_vip: a.isVip, zancount: a.zancount, stepon: a.stepon, viewcount: a.viewcount, status,
      })
      rows.news_bodies.push({ nid: id, content: a.content, cover: a.cover })
      return id
    },
    /** Every category's newest article joins the recommended mix, so the mix always shows each category. */
    recommendNewestOfEachCategory() {
      const newest = new Map<number, SampleRows['news'][number]>()
      for (const n of rows.news) if (MIX_CATEGORIES.has(n.cid)) newest.set(n.cid, n)
      for (const n of newest.values()) n.recommend = 1
    },
    /** The newest sample article of the category (0 when it has none). */
    newestInCategory(cid: number): number {
      let newest = 0
      for (const n of rows.news) if (n.cid === cid) newest = n.id
      return newest
    },
    special: (nid: number, image: string) => void rows.specials.push({ nid, image }),
    agenda: (nid: number, btime: number, title: string, content: string) => void rows.special_agenda.push({ nid, btime, title, content }),
    /** An article shown under a special topic; once each. */
    related(nid: number, xgNid: number, sort: number) {
      const key = `${nid}:${xgNid}`
      if (related.has(key)) return
      related.add(key)
      rows.special_news.push({ nid, xg_nid: xgNid, sort })
    },
    comment(nid: number, pid: number, uid: number | null, content: string, addtime: number, approved: number): number {
      const id = take('comments')
      rows.comments.push({ id, nid, pid, uid, content, addtime, approved })
      return id
    },
    flash: (title: string, content: string, addtime: number, important: 0 | 1) => void rows.news_flash.push({ title, content, addtime, important }),
    banner: (cid: number, title: string, pic: string, url: string, sort: number) => void rows.banners.push({ cid, title, pic, url, sort }),
    searchWord: (tag: string, kind: 'hot' | 'suggest', sort: number) => void rows.search_words.push({ tag, kind, sort }),
    activity(type: 1 | 2, title: string, intro: string, content: string, thumb: string, author: string, begintime: number, endtime: number,
      addtime: number, address: string, cost: string, unit: string, periods: string): number {
      const id = take('activities')
      rows.activities.push({ id, type, title, intro, content, thumb, author, begintime, endtime, addtime, address, cost, unit, periods })
      return id
    },
    report: (aid: number, title: string, author: string, intro: string, content: string, thumb: string, addtime: number) =>
      void rows.reports.push({ aid, title, author, intro, content, thumb, addtime }),
    course(cid: number, title: string, intro: string, content: string, thumb: string, teacher: string, priceFen: number, viewcount: number,
      recommend: number, addtime: number): number {
      const id = take('courses')
      rows.courses.push({ id, cid, title, intro, content, thumb, teacher, price_fen: priceFen, viewcount, recommend, addtime })
      return id
    },
    chapter: (courseid: number, sort: number, title: string, isTry: number, media: string) =>
      void rows.chapters.push({ courseid, sort, title, is_try: isTry, media }),
    vipPlan: (cycle: number, priceFen: number, discount: number, sort: number) => void rows.vip_goods.push({ cycle, price_fen: priceFen, discount, sort }),
    release: (version: string, edition: number, size: number, describe: string, download: string, os: number, addtime: number) =>
      void rows.releases.push({ version, edition, size, describe, download, os, addtime }),

    member(m: SampleMember) {
      const row = { ...m, growth: 0, score: 0 }
      members.set(m.uid, row)
      rows.users.push(row)
    },
    /** The first published articles (generated ones first), events and authors, which the sample members' lists refer to. */
    firstArticles(n: number): number[] {
      const generated = Array.from({ length: Math.min(n, firstArticleId - 1) }, (_, i) => i + 1)
      const sample = rows.news.filter((a) => a.status === 1).map((a) => a.id)
      return [...generated, ...sample].slice(0, n)
    },
    activities: () => rows.activities.map((a) => ({ id: a.id, begintime: a.begintime, endtime: a.endtime })),
    authors: (n: number) => rows.users.filter((u) => u.is_author === 1).map((u) => u.uid).sort((a, b) => a - b).slice(0, n),
    collectArticle: (uid: number, nid: number, addtime: number) => void rows.news_collections.push({ uid, nid, addtime }),
    collectActivity: (uid: number, aid: number, addtime: number) => void rows.activity_collections.push({ uid, aid, addtime }),
    follow: (uid: number, follow: number, addtime: number) => void rows.follows.push({ uid, follow, addtime }),
    growth: (uid: number, content: string, value: number, addtime: number) => void rows.growth_ledger.push({ uid, content, value, addtime }),
    score: (uid: number, content: string, score: number, addtime: number) => void rows.score_ledger.push({ uid, content, score, addtime }),
    setTotals(uid: number, growth: number, score: number) {
      const member = members.get(uid)
      if (!member) throw new Error(`no sample member ${uid}`)
      Object.assign(member, { growth, score })
    },
    message: (uid: number | null, content: string, addtime: number) => void rows.messages.push({ uid, content, addtime }),
    enrolment(aid: number, uid: number, name: string, phone: string, company: string, email: string, wechat: string, position: string,
      remark: string, addtime: number) {
      rows.enrolments.push({ aid, uid, name, phone, company, email, wechat, position, remark, addtime })
    },
  }
  return samples
}

export type Samples = ReturnType<typeof createSamples>
