// The writes of the sample-data seed: one insert per table it fills, and the few reads it needs to link
// rows to each other. Only the seed uses these; the server's own writes live in the other repositories.
import type { Db } from '../db.js'
import type { MemberRow } from './accounts.js'

type Value = string | number | null

/** A sample member's row: what a member holds, but the growth and points totals (set after the ledgers) and the editors' switch. */
export type SampleMember = Omit<MemberRow, 'growth' | 'score' | 'disabled'>

export function createSamplesRepo(db: Db) {
  /** An insert with its fields in the order of the statement; answers the new row's id. */
  const insert = <Args extends Value[]>(sql: string) => {
    const statement = db.prepare<Args>(sql)
    return (...args: Args) => Number(statement.run(...args).lastInsertRowid)
  }
  const count = db.prepare<[], number>('SELECT count(*) FROM categories').pluck()
  const ftsTrigger = db.prepare<[], string>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'news_fts_insert'").pluck()
  const newestInCategory = db.prepare<[number], number>('SELECT max(id) FROM news WHERE cid = ?').pluck()
  const insertMember = db.prepare<[SampleMember]>(
    `INSERT INTO users (uid, phone, password_hash, username, pic, sex, company, position, email, weixin, weibo, autograph, vip_until, addtime)
     VALUES (@uid, @phone, @password_hash, @username, @pic, @sex, @company, @position, @email, @weixin, @weibo, @autograph, @vip_until, @addtime)`,
  )

  return {
    /** True when the database holds no content yet (fresh file or wiped). */
    isEmpty: () => count.get() === 0,
    /** Runs the whole seed as one transaction. */
    atomically: (seed: () => void) => db.transaction(seed)(),

    /**
     * Runs a bulk load of articles with the trigger that indexes each new article set aside, then builds the
     * trigram index once: several times faster than indexing row by row. The trigger comes back as it was.
     * Both search indexes are then merged into one segment each, which every search reads fastest.
     */
    withSearchIndexBuiltAfter(load: () => void): void {
      const trigger = ftsTrigger.get()
      if (!trigger) return load()
      db.exec('DROP TRIGGER news_fts_insert')
      load()
      db.exec("INSERT INTO news_fts(news_fts) VALUES ('rebuild')")
      db.exec(trigger)
      db.exec("INSERT INTO news_fts(news_fts) VALUES ('optimize')")
      db.exec("INSERT INTO news_pairs(news_pairs) VALUES ('optimize')")
    },

    category: insert<[id: number, name: string, kind: string]>('INSERT INTO categories (id, name, kind) VALUES (?, ?, ?)'),
    author: insert<[uid: number, username: string, pic: string, sex: number, company: string, position: string, autograph: string, growth: number, score: number, addtime: number]>(
      `INSERT INTO users (uid, username, pic, sex, company, position, autograph, is_author, growth, score, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ),
    /** Every category's newest article joins the recommended mix, so the mix always shows each category. */
    recommendNewestOfEachCategory: () =>
      void db.prepare('UPDATE news SET recommend = 1 WHERE id IN (SELECT max(id) FROM news WHERE cid IN (1, 2, 4, 5, 7) GROUP BY cid)').run(),
    newestInCategory: (cid: number) => newestInCategory.get(cid) ?? 0,
    special: insert<[nid: number, image: string]>('INSERT INTO specials (nid, image) VALUES (?, ?)'),
    agenda: insert<[nid: number, btime: number, title: string, content: string]>('INSERT INTO special_agenda (nid, btime, title, content) VALUES (?, ?, ?, ?)'),
    related: insert<[nid: number, xgNid: number, sort: number]>('INSERT OR IGNORE INTO special_news (nid, xg_nid, sort) VALUES (?, ?, ?)'),
    comment: insert<[nid: number, pid: number, uid: number | null, content: string, addtime: number, approved: number]>(
      'INSERT INTO comments (nid, pid, uid, content, addtime, approved) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    flash: insert<[title: string, content: string, addtime: number, important: 0 | 1]>('INSERT INTO news_flash (title, content, addtime, important) VALUES (?, ?, ?, ?)'),
    banner: insert<[cid: number, title: string, pic: string, url: string, sort: number]>('INSERT INTO banners (cid, title, pic, url, sort) VALUES (?, ?, ?, ?, ?)'),
    searchWord: insert<[tag: string, kind: 'hot' | 'suggest', sort: number]>('INSERT INTO search_words (tag, kind, sort) VALUES (?, ?, ?)'),
    activity: insert<[type: number, title: string, intro: string, content: string, thumb: string, author: string, begintime: number, endtime: number,
      addtime: number, address: string, cost: string, unit: string, periods: string]>(
      `INSERT INTO activities (type, title, intro, content, thumb, author, begintime, endtime, addtime, address, cost, unit, periods)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    report: insert<[aid: number, title: string, author: string, intro: string, content: string, thumb: string, addtime: number]>(
      'INSERT INTO reports (aid, title, author, intro, content, thumb, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    course: insert<[cid: number, title: string, intro: string, content: string, thumb: string, teacher: string, priceFen: number, viewcount: number,
      recommend: number, addtime: number]>(
      `INSERT INTO courses (cid, title, intro, content, thumb, teacher, price_fen, viewcount, recommend, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    chapter: insert<[courseid: number, sort: number, title: string, isTry: number, media: string]>(
      'INSERT INTO chapters (courseid, sort, title, is_try, media) VALUES (?, ?, ?, ?, ?)',
    ),
    vipPlan: insert<[cycle: number, priceFen: number, discount: number, sort: number]>('INSERT INTO vip_goods (cycle, price_fen, discount, sort) VALUES (?, ?, ?, ?)'),
    release: insert<[version: string, edition: number, size: number, describe: string, download: string, os: number, addtime: number]>(
      'INSERT INTO releases (version, edition, size, describe, download, os, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),

    member: (m: SampleMember) => void insertMember.run(m),
    /** The first articles, events and authors, which the sample members' lists refer to. */
    firstArticles: (n: number) => db.prepare<[number], number>('SELECT id FROM news WHERE status = 1 ORDER BY id LIMIT ?').pluck().all(n),
    activities: () => db.prepare<[], { id: number; begintime: number; endtime: number }>('SELECT id, begintime, endtime FROM activities WHERE status = 1 ORDER BY id').all(),
    authors: (n: number) => db.prepare<[number], number>('SELECT uid FROM users WHERE is_author = 1 ORDER BY uid LIMIT ?').pluck().all(n),
    collectArticle: insert<[uid: number, nid: number, addtime: number]>('INSERT INTO news_collections (uid, nid, addtime) VALUES (?, ?, ?)'),
    collectActivity: insert<[uid: number, aid: number, addtime: number]>('INSERT INTO activity_collections (uid, aid, addtime) VALUES (?, ?, ?)'),
    follow: insert<[uid: number, follow: number, addtime: number]>('INSERT INTO follows (uid, follow, addtime) VALUES (?, ?, ?)'),
    growth: insert<[uid: number, content: string, value: number, addtime: number]>('INSERT INTO growth_ledger (uid, content, value, addtime) VALUES (?, ?, ?, ?)'),
    score: insert<[uid: number, content: string, score: number, addtime: number]>('INSERT INTO score_ledger (uid, content, score, addtime) VALUES (?, ?, ?, ?)'),
    setTotals: (uid: number, growth: number, score: number) => void db.prepare('UPDATE users SET growth = ?, score = ? WHERE uid = ?').run(growth, score, uid),
    message: insert<[uid: number | null, content: string, addtime: number]>('INSERT INTO messages (uid, content, addtime) VALUES (?, ?, ?)'),
    enrolment: insert<[aid: number, uid: number, name: string, phone: string, company: string, email: string, wechat: string, position: string,
      remark: string, addtime: number]>(
      `INSERT INTO enrolments (aid, uid, name, phone, company, email, wechat, position, remark, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
}

export type SamplesRepo = ReturnType<typeof createSamplesRepo>
