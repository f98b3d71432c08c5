// The member's own lists and relations: collections, follows, ledgers, check-ins, messages,
// enrolments, the personal page's articles and the release list.
import type {
  CollectedActivity, CollectedArticle, EnrolledActivity, EnrolmentRequest, FollowedUser, GrowthEntry, Notice, PersonalArticle, PointsEntry, Release,
} from '@vantaro/protocol'
import type Database from 'better-sqlite3'
import type { Db } from '../db.js'
import { cursor } from './paging.js'

export interface CheckinReward {
  points: number
  growth: number
  content: string
}

/** Check-in type 1 is the member's own tap, type 2 the app's silent daily one. */
export const CHECKIN_REWARDS: Record<1 | 2, CheckinReward> = {
  1: { points: 5, growth: 5, content: '每日签到' },
  2: { points: 2, growth: 2, content: '每日登录' },
}

/** The enrolment form once read: the event id as a number. */
export type Enrolment = Omit<EnrolmentRequest, 'aid'> & { aid: number }

/** An "addtime" for a new row that no other row of the same lists holds: ties move on by a second. */
function uniqueTime(now: number, ...latest: (number | null)[]): number {
  return Math.max(now, ...latest.map((t) => (t === null ? 0 : t + 1)))
}


/** Most article cards kept in memory for the collection lists; past it they start afresh. */
export const CARD_CACHE_SIZE = 50_000

type ArticleCard = CollectedArticle['news']

/**
 * The cards (id, title, picture, paid or not) of collected articles, from memory when known. They are dropped whenever
 * the feed epoch moves, which triggers move on any change of an article's title, picture or paid mark and on its removal.
 */
function createArticleCards(db: Db) {
  const epochOf = db.prepare<[], number>("SELECT epoch FROM cache_epochs WHERE name = 'feed'").pluck()
  // One statement per number of cards to read, as the feed does.
  const cardsBy = new Map<number, Database.Statement<number[], [number, string, string, number]>>()
  const read = (ids: number[]) => {
    let statement = cardsBy.get(ids.length)
    if (!statement) {
      statement = db.prepare<number[], [number, string, string, number]>(
        `SELECT id, title, thumb, is_vip FROM news WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ).raw(true)
      cardsBy.set(ids.length, statement)
    }
    return statement.all(...ids)
  }
  let epoch = -1
  const cards = new Map<number, ArticleCard>()
  return (ids: number[]): Map<number, ArticleCard> => {
    const now = epochOf.get()
    if (now !== epoch || cards.size > CARD_CACHE_SIZE) {
      cards.clear()
      epoch = now ?? -1
    }
    const missing = ids.filter((id) => !cards.has(id))
    if (missing.length) for (const [id, title, thumb, is_vip] of read(missing)) cards.set(id, { id, title, thumb, is_vip })
    return cards
  }
}

export function createMembersRepo(db: Db) {
  const articleCards = createArticleCards(db)
  const q = {
    newsExists: db.prepare('SELECT 1 FROM news WHERE id = ? AND status = 1').pluck(),
    activityRow: db.prepare('SELECT id, begintime, enrol_begin, enrol_end FROM activities WHERE id = ? AND status = 1'),
    userExists: db.prepare('SELECT 1 FROM users WHERE uid = ?').pluck(),

    newsCollected: db.prepare('SELECT 1 FROM news_collections WHERE uid = ? AND nid = ?').pluck(),
    newsCollectLatest: db.prepare('SELECT max(addtime) FROM news_collections WHERE uid = ?').pluck(),
    newsCollect: db.prepare('INSERT INTO news_collections (uid, nid, addtime) VALUES (?, ?, ?)'),
    newsUncollect: db.prepare('DELETE FROM news_collections WHERE uid = ? AND nid = ?'),
    // The page from the member's index alone; the articles' cards come from memory (articleCards). A row
    // never outlives its article (the foreign key deletes it with the article), so no join is needed.
    newsCollections: db.prepare<[number, number, number], [number, number]>(
      'SELECT addtime, nid FROM news_collections WHERE uid = ? AND addtime < ? ORDER BY addtime DESC LIMIT ?',
    ).raw(true),

    actCollected: db.prepare('SELECT 1 FROM activity_collections WHERE uid = ? AND aid = ?').pluck(),
    actCollectLatest: db.prepare('SELECT max(addtime) FROM activity_collections WHERE uid = ?').pluck(),
    actCollect: db.prepare('INSERT INTO activity_collections (uid, aid, addtime) VALUES (?, ?, ?)'),
    actUncollect: db.prepare('DELETE FROM activity_collections WHERE uid = ? AND aid = ?'),
    actCollections: db.prepare(
      `SELECT c.addtime, a.id, a.title, a.thumb, a.begintime, a.endtime FROM activity_collections c
       JOIN activities a ON a.id = c.aid
       WHERE c.uid = ? AND c.addtime < ? ORDER BY c.addtime DESC LIMIT ?`,
    ),

    follows: db.prepare('SELECT 1 FROM follows WHERE uid = ? AND follow = ?').pluck(),
    followLatest: db.prepare('SELECT max(addtime) FROM follows WHERE uid = ? OR follow = ?').pluck(),
    follow: db.prepare('INSERT INTO follows (uid, follow, addtime) VALUES (?, ?, ?)'),
    unfollow: db.prepare('DELETE FROM follows WHERE uid = ? AND follow = ?'),
    following: db.prepare(
      `SELECT u.uid, u.username, u.pic, f.addtime FROM follows f JOIN users u ON u.uid = f.follow
       WHERE f.uid = ? AND f.addtime < ? ORDER BY f.addtime DESC LIMIT ?`,
    ),
    fans: db.prepare(
      `SELECT u.uid, u.username, u.pic, f.addtime FROM follows f JOIN users u ON u.uid = f.uid
       WHERE f.follow = ? AND f.addtime < ? ORDER BY f.addtime DESC LIMIT ?`,
    ),

    authorNews: db.prepare(
      `SELECT n.id, n.title, n.intro, n.thumb, n.inputtime, n.cid, u.uid, u.username, u.pic
       FROM news n JOIN users u ON u.uid = n.uid
       WHERE n.uid = ? AND n.status = 1 AND n.id < ? ORDER BY n.id DESC LIMIT ?`,
    ),

    growth: db.prepare(
      'SELECT id, content, value, addtime FROM growth_ledger WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?',
    ),
    scores: db.prepare(
      'SELECT id, content, score, addtime FROM score_ledger WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?',
    ),
    checkin: db.prepare('INSERT OR IGNORE INTO checkins (uid, type, day, addtime) VALUES (?, ?, ?, ?)'),
    addGrowth: db.prepare('INSERT INTO growth_ledger (uid, content, value, addtime) VALUES (?, ?, ?, ?)'),
    addScore: db.prepare('INSERT INTO score_ledger (uid, content, score, addtime) VALUES (?, ?, ?, ?)'),
    addTotals: db.prepare('UPDATE users SET growth = growth + ?, score = score + ? WHERE uid = ?'),

    messages: db.prepare(
      'SELECT id, content, addtime FROM messages WHERE uid = ? OR uid IS NULL ORDER BY addtime DESC, id DESC LIMIT 100',
    ),

    enrolled: db.prepare('SELECT 1 FROM enrolments WHERE aid = ? AND uid = ?').pluck(),
    enrolLatest: db.prepare('SELECT max(addtime) FROM enrolments WHERE uid = ?').pluck(),
    enrol: db.prepare(
      `INSERT INTO enrolments (aid, uid, name, phone, company, email, wechat, position, remark, addtime)
       VALUES (@aid, @uid, @name, @phone, @company, @email, @wechat, @position, @remark, @addtime)`,
    ),
    enrolments: db.prepare(
      `SELECT e.id, e.addtime, a.id AS aid, a.title, a.intro, a.thumb, a.begintime, a.endtime, a.address
       FROM enrolments e JOIN activities a ON a.id = e.aid
       WHERE e.uid = ? ORDER BY e.addtime DESC LIMIT 100`,
    ),

    releases: db.prepare(
      'SELECT id, version, edition, size, describe, download, addtime FROM releases WHERE os = ? ORDER BY addtime DESC, id DESC LIMIT 20',
    ),
  }

  type Added = 'added' | 'already' | 'missing'
  type Removed = 'removed' | 'absent'

  /** Adds a relation row unless its target is missing or the row is there; one transaction, so two taps add one row. */
  const addOnce = (targetExists: () => unknown, present: () => unknown, insert: () => void): Added =>
    db.transaction((): Added => {
      if (!targetExists()) return 'missing'
      if (present()) return 'already'
      insert()
      return 'added'
    })()

  return {
    collectNews: (uid: number, nid: number, now: number): Added =>
      addOnce(
        () => q.newsExists.get(nid),
        () => q.newsCollected.get(uid, nid),
        () => q.newsCollect.run(uid, nid, uniqueTime(now, q.newsCollectLatest.get(uid) as number | null)),
      ),
    uncollectNews: (uid: number, nid: number): Removed =>
      q.newsUncollect.run(uid, nid).changes > 0 ? 'removed' : 'absent',
    newsCollections(uid: number, addtime: number, limit: number): CollectedArticle[] {
      const rows = q.newsCollections.all(uid, cursor(addtime), limit)
      const cards = articleCards(rows.map((r) => r[1]))
      return rows.flatMap(([time, nid]) => {
        const news = cards.get(nid)
        return news ? [{ addtime: time, news }] : []
      })
    },

    activityCollected: (uid: number, aid: number) => Boolean(q.actCollected.get(uid, aid)),
    collectActivity: (uid: number, aid: number, now: number): Added =>
      addOnce(
        () => q.activityRow.get(aid),
        () => q.actCollected.get(uid, aid),
        () => q.actCollect.run(uid, aid, uniqueTime(now, q.actCollectLatest.get(uid) as number | null)),
      ),
    uncollectActivity: (uid: number, aid: number): Removed =>
      q.actUncollect.run(uid, aid).changes > 0 ? 'removed' : 'absent',
    activityCollections(uid: number, addtime: number, limit: number): CollectedActivity[] {
      const rows = q.actCollections.all(uid, cursor(addtime), limit) as
        { addtime: number; id: number; title: string; thumb: string; begintime: number; endtime: number }[]
      return rows.map(({ addtime, ...act }) => ({ addtime, act }))
    },

    follow: (uid: number, follow: number, now: number): Added =>
      addOnce(
        () => q.userExists.get(follow),
        () => q.follows.get(uid, follow),
        () => q.follow.run(uid, follow, uniqueTime(now, q.followLatest.get(uid, follow) as number | null)),
      ),
    unfollow: (uid: number, follow: number): Removed => (q.unfollow.run(uid, follow).changes > 0 ? 'removed' : 'absent'),
    /** type 1: the members `uid` follows; type 2: the members following `uid`. */
    followList(uid: number, type: 1 | 2, addtime: number, limit: number): FollowedUser[] {
      const rows = (type === 1 ? q.following : q.fans).all(uid, cursor(addtime), limit) as
        { uid: number; username: string; pic: string; addtime: number }[]
      return rows.map((r) => ({ ...r, user: { uid: r.uid, username: r.username } }))
    },

    authorNews(uid: number, lastId: number, limit: number): PersonalArticle[] {
      const rows = q.authorNews.all(uid, cursor(lastId), limit) as
        { id: number; title: string; intro: string; thumb: string; inputtime: number; cid: number; uid: number; username: string; pic: string }[]
      return rows.map(({ uid: authorId, username, pic, ...news }) => ({ ...news, user: { uid: authorId, username, pic } }))
    },

    growthList(uid: number, lastId: number, limit: number): GrowthEntry[] {
      const rows = q.growth.all(uid, cursor(lastId), limit) as { id: number; content: string; value: number; addtime: number }[]
      return rows.map((r) => ({ id: r.id, content: r.content, signAmount: Math.sign(r.value), value: Math.abs(r.value), addtime: r.addtime }))
    },
    scoreList: (uid: number, lastId: number, limit: number) => q.scores.all(uid, cursor(lastId), limit) as PointsEntry[],

    /** One check-in of a type per member and local day; grants its points and growth with it. */
    checkIn(uid: number, type: 1 | 2, day: string, now: number): CheckinReward | null {
      return db.transaction(() => {
        if (q.checkin.run(uid, type, day, now).changes === 0) return null
        const reward = CHECKIN_REWARDS[type]
        q.addGrowth.run(uid, reward.content, reward.growth, now)
        q.addScore.run(uid, reward.content, reward.points, now)
        q.addTotals.run(reward.growth, reward.points, uid)
        return reward
      })()
    },

    messages: (uid: number) => q.messages.all(uid) as Notice[],

    enrol(uid: number, e: Enrolment, now: number): 'enrolled' | 'already' | 'missing' | 'early' | 'ended' | 'closed' {
      return db.transaction(() => {
        const act = q.activityRow.get(e.aid) as { id: number; begintime: number; enrol_begin: number | null; enrol_end: number | null } | undefined
        if (!act) return 'missing'
        if (now >= act.begintime) return 'closed'
        // The window editors may set, inside the rule that enrolment closes once the event begins.
        if (act.enrol_end !== null && now >= act.enrol_end) return 'ended'
        if (act.enrol_begin !== null && now < act.enrol_begin) return 'early'
        if (q.enrolled.get(e.aid, uid)) return 'already'
        q.enrol.run({ ...e, uid, addtime: uniqueTime(now, q.enrolLatest.get(uid) as number | null) })
        return 'enrolled'
      })()
    },
    /** Whether the member has enrolled in the event (the event page shows "已报名" in place of its button). */
    enrolledIn: (uid: number, aid: number): boolean => Boolean(q.enrolled.get(aid, uid)),

    enrolments(uid: number): EnrolledActivity[] {
      const rows = q.enrolments.all(uid) as
        { id: number; addtime: number; aid: number; title: string; intro: string; thumb: string; begintime: number; endtime: number; address: string }[]
      return rows.map(({ id, addtime, aid, ...act }) => ({ id, addtime, act: { id: aid, ...act } }))
    },

    releases: (os: 1 | 2) => q.releases.all(os) as Release[],
  }
}

export type MembersRepo = ReturnType<typeof createMembersRepo>
