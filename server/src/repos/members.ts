// The member's own lists and relations: collections, follows, ledgers, check-ins, messages,
// enrolments, the personal page's articles and the release list.
import type {
  CollectedActivity, CollectedArticle, EnrolledActivity, EnrolmentRequest, FollowedUser, GrowthEntry, Notice, PersonalArticle, PointsEntry, Release,
} from '@vantaro/protocol'
import { compiledPerSize } from '../database/compiled.js'
import type { Engine, Queries } from '../database/engine.js'
import { cursor } from './paging.js'
import { lockedRead } from './row-locks.js'

/**
 * What one check-in grants. Points go to the score ledger and growth to the growth ledger, each
 * also added to the member's totals; content is the text written on both ledger lines.
 */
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
  // The lists ask for rows with addtime below the last one seen, so two rows sharing a second
  // could be split by a page end and one of them never shown. With now 100 and a latest of 100 the
  // new row gets 101; with a latest of 105 it gets 106, slightly ahead of the clock. A null
  // latest, meaning no rows yet, leaves now as it is.
  return Math.max(now, ...latest.map((t) => (t === null ? 0 : t + 1)))
}


/** Most article cards kept in memory for the collection lists. */
export const CARD_CACHE_SIZE = 50_000

type ArticleCard = CollectedArticle['news']

/**
 * The cards (id, title, picture, paid or not) of collected articles, from memory when known. They are dropped whenever
 * the feed epoch moves, which triggers move on any change of an article's title, picture or paid mark and on its removal.
 * The caller reads the epoch from the database for every request, so a change made through another server drops them too.
 * Cards are kept in two generations of half the size each: when the newer one is full it becomes the older and the
 * older is dropped, and a card found in the older moves to the newer. What members read lately outlives a turn-over.
 */
function createArticleCards(db: Queries) {
  let epoch = -1
  let newer = new Map<number, ArticleCard>()
  let older = new Map<number, ArticleCard>()
  const keep = (card: ArticleCard) => {
    if (newer.size >= CARD_CACHE_SIZE / 2) {
      older = newer
      newer = new Map()
    }
    newer.set(card.id, card)
  }
  /** The cards of these articles, as of `seen`: the feed epoch read before any card is. */
  return async (ids: number[], seen: number): Promise<Map<number, ArticleCard>> => {
    if (seen !== epoch) {
      newer = new Map()
      older = new Map()
      epoch = seen
    }
    const found = new Map<number, ArticleCard>()
    const missing: number[] = []
    for (const id of ids) {
      let card = newer.get(id)
      if (!card && (card = older.get(id))) keep(card)
      if (card) found.set(id, card)
      else missing.push(id)
    }
    if (missing.length === 0) return found
    const read = await db.selectFrom('news').select(['id', 'title', 'thumb', 'is_vip']).where('id', 'in', missing).execute()
    // Kept only under the epoch they were read with: a request that read an older epoch answers its rows but keeps none.
    const current = epoch === seen
    for (const card of read) {
      found.set(card.id, card)
      if (current) keep(card)
    }
    return found
  }
}

type Added = 'added' | 'already' | 'missing'
type Removed = 'removed' | 'absent'

export function createMembersRepo(db: Queries, engine: Engine) {
  const articleCards = createArticleCards(db)
  // The page carries the feed epoch its cards are to be read under: one statement, one round trip.
  const collectedBefore = compiledPerSize(db, (limit) => (uid: number, before: number) =>
    db.selectFrom('news_collections')
      .select(['addtime', 'nid', (eb) => eb.selectFrom('cache_epochs').select('epoch').where('name', '=', 'feed').as('epoch')])
      .where('uid', '=', uid).where('addtime', '<', before).orderBy('addtime', 'desc').limit(limit))
  const locked = lockedRead(engine)

  /**
   * Runs a write to the member's own lists with the member's row (and the other member's, for a follow)
   * locked on PostgreSQL, in ascending order: the time a new row takes is read from the lists and must
   * still be free when the row is written, whichever server writes next.
   */
  const asMembers = <T>(uids: number[], write: (trx: Queries) => Promise<T>): Promise<T> =>
    db.transaction().execute(async (trx) => {
      for (const uid of [...new Set(uids)].sort((a, b) => a - b)) {
        await trx.selectFrom('users').select('uid').where('uid', '=', uid).$call(locked).executeTakeFirst()
      }
      return write(trx)
    })

  /** The latest time in one of the member's lists. */
  const latestOf = async (trx: Queries, table: 'news_collections' | 'activity_collections' | 'enrolments', uid: number) =>
    (await trx.selectFrom(table).select((eb) => eb.fn.max('addtime').as('t')).where('uid', '=', uid).executeTakeFirstOrThrow()).t

  const activityRow = (q: Queries, aid: number) =>
    q.selectFrom('activities').select(['id', 'begintime', 'enrol_begin', 'enrol_end']).where('id', '=', aid).where('status', '=', 1).executeTakeFirst()
  const isEnrolled = async (q: Queries, uid: number, aid: number) =>
    (await q.selectFrom('enrolments').select('id').where('aid', '=', aid).where('uid', '=', uid).executeTakeFirst()) !== undefined

  return {
    collectNews: (uid: number, nid: number, now: number): Promise<Added> =>
      asMembers([uid], async (trx) => {
        if (!(await trx.selectFrom('news').select('id').where('id', '=', nid).where('status', '=', 1).executeTakeFirst())) return 'missing'
        if (await trx.selectFrom('news_collections').select('nid').where('uid', '=', uid).where('nid', '=', nid).executeTakeFirst()) return 'already'
        await trx.insertInto('news_collections').values({ uid, nid, addtime: uniqueTime(now, await latestOf(trx, 'news_collections', uid)) }).execute()
        return 'added'
      }),
    async uncollectNews(uid: number, nid: number): Promise<Removed> {
      const result = await db.deleteFrom('news_collections').where('uid', '=', uid).where('nid', '=', nid).executeTakeFirst()
      return result.numDeletedRows > 0n ? 'removed' : 'absent'
    },
    /**
     * The page from the member's index alone; the articles' cards come from memory (articleCards). A row
     * never outlives its article (the foreign key deletes it with the article), so no join is needed.
     */
    async newsCollections(uid: number, addtime: number, limit: number): Promise<CollectedArticle[]> {
      const rows = await collectedBefore(limit).all(uid, cursor(addtime))
      if (rows.length === 0) return []
      const cards = await articleCards(rows.map((r) => r.nid), rows[0].epoch ?? 0)
      return rows.flatMap(({ addtime: time, nid }) => {
        const news = cards.get(nid)
        return news ? [{ addtime: time, news }] : []
      })
    },

    async activityCollected(uid: number, aid: number): Promise<boolean> {
      return (await db.selectFrom('activity_collections').select('aid').where('uid', '=', uid).where('aid', '=', aid).executeTakeFirst()) !== undefined
    },
    collectActivity: (uid: number, aid: number, now: number): Promise<Added> =>
      asMembers([uid], async (trx) => {
        if (!(await activityRow(trx, aid))) return 'missing'
        if (await trx.selectFrom('activity_collections').select('aid').where('uid', '=', uid).where('aid', '=', aid).executeTakeFirst()) return 'already'
        await trx.insertInto('activity_collections').values({ uid, aid, addtime: uniqueTime(now, await latestOf(trx, 'activity_collections', uid)) }).execute()
        return 'added'
      }),
    async uncollectActivity(uid: number, aid: number): Promise<Removed> {
      const result = await db.deleteFrom('activity_collections').where('uid', '=', uid).where('aid', '=', aid).executeTakeFirst()
      return result.numDeletedRows > 0n ? 'removed' : 'absent'
    },
    async activityCollections(uid: number, addtime: number, limit: number): Promise<CollectedActivity[]> {
      const rows = await db.selectFrom('activity_collections as c').innerJoin('activities as a', 'a.id', 'c.aid')
        .select(['c.addtime', 'a.id', 'a.title', 'a.thumb', 'a.begintime', 'a.endtime'])
        .where('c.uid', '=', uid).where('c.addtime', '<', cursor(addtime)).orderBy('c.addtime', 'desc').limit(limit).execute()
      return rows.map(({ addtime: time, ...act }) => ({ addtime: time, act }))
    },

    follow: (uid: number, follow: number, now: number): Promise<Added> =>
      // The time must be free in the follower's list and in the followed member's: both rows are locked.
      asMembers([uid, follow], async (trx) => {
        if (!(await trx.selectFrom('users').select('uid').where('uid', '=', follow).executeTakeFirst())) return 'missing'
        if (await trx.selectFrom('follows').select('uid').where('uid', '=', uid).where('follow', '=', follow).executeTakeFirst()) return 'already'
        const { t } = await trx.selectFrom('follows').select((eb) => eb.fn.max('addtime').as('t'))
          .where((eb) => eb.or([eb('uid', '=', uid), eb('follow', '=', follow)])).executeTakeFirstOrThrow()
        await trx.insertInto('follows').values({ uid, follow, addtime: uniqueTime(now, t) }).execute()
        return 'added'
      }),
    async unfollow(uid: number, follow: number): Promise<Removed> {
      const result = await db.deleteFrom('follows').where('uid', '=', uid).where('follow', '=', follow).executeTakeFirst()
      return result.numDeletedRows > 0n ? 'removed' : 'absent'
    },
    /** type 1: the members `uid` follows; type 2: the members following `uid`. */
    async followList(uid: number, type: 1 | 2, addtime: number, limit: number): Promise<FollowedUser[]> {
      const [mine, theirs] = type === 1 ? (['f.uid', 'f.follow'] as const) : (['f.follow', 'f.uid'] as const)
      const rows = await db.selectFrom('follows as f').innerJoin('users as u', 'u.uid', theirs)
        .select(['u.uid', 'u.username', 'u.pic', 'f.addtime'])
        .where(mine, '=', uid).where('f.addtime', '<', cursor(addtime)).orderBy('f.addtime', 'desc').limit(limit).execute()
      return rows.map((r) => ({ ...r, user: { uid: r.uid, username: r.username } }))
    },

    async authorNews(uid: number, lastId: number, limit: number): Promise<PersonalArticle[]> {
      const rows = await db.selectFrom('news as n').innerJoin('users as u', 'u.uid', 'n.uid')
        .select(['n.id', 'n.title', 'n.intro', 'n.thumb', 'n.inputtime', 'n.cid', 'u.uid', 'u.username', 'u.pic'])
        .where('n.uid', '=', uid).where('n.status', '=', 1)
        .where('n.id', '<', cursor(lastId))
        .orderBy('n.id', 'desc').limit(limit).execute()
      return rows.map(({ uid: authorId, username, pic, ...news }) => ({ ...news, user: { uid: authorId, username, pic } }))
    },

    async growthList(uid: number, lastId: number, limit: number): Promise<GrowthEntry[]> {
      const rows = await db.selectFrom('growth_ledger').select(['id', 'content', 'value', 'addtime'])
        .where('uid', '=', uid).where('id', '<', cursor(lastId)).orderBy('id', 'desc').limit(limit).execute()
      return rows.map((r) => ({ id: r.id, content: r.content, signAmount: Math.sign(r.value), value: Math.abs(r.value), addtime: r.addtime }))
    },
    scoreList: (uid: number, lastId: number, limit: number): Promise<PointsEntry[]> =>
      db.selectFrom('score_ledger').select(['id', 'content', 'score', 'addtime'])
        .where('uid', '=', uid).where('id', '<', cursor(lastId)).orderBy('id', 'desc').limit(limit).execute(),

    /** One check-in of a type per member and local day; grants its points and growth with it. The key of the day decides: a second one at once adds nothing. */
    checkIn(uid: number, type: 1 | 2, day: string, now: number): Promise<CheckinReward | null> {
      return db.transaction().execute(async (trx) => {
        const inserted = await trx.insertInto('checkins').values({ uid, type, day, addtime: now })
          .onConflict((oc) => oc.columns(['uid', 'type', 'day']).doNothing()).returning('uid').executeTakeFirst()
        if (!inserted) return null
        const reward = CHECKIN_REWARDS[type]
        await trx.insertInto('growth_ledger').values({ uid, content: reward.content, value: reward.growth, addtime: now }).execute()
        await trx.insertInto('score_ledger').values({ uid, content: reward.content, score: reward.points, addtime: now }).execute()
        await trx.updateTable('users')
          .set((eb) => ({ growth: eb('growth', '+', reward.growth), score: eb('score', '+', reward.points) }))
          .where('uid', '=', uid).execute()
        return reward
      })
    },

    messages: (uid: number): Promise<Notice[]> =>
      db.selectFrom('messages').select(['id', 'content', 'addtime'])
        .where((eb) => eb.or([eb('uid', '=', uid), eb('uid', 'is', null)])).orderBy('addtime', 'desc').orderBy('id', 'desc').limit(100).execute(),

    enrol: (uid: number, e: Enrolment, now: number): Promise<'enrolled' | 'already' | 'missing' | 'early' | 'ended' | 'closed'> =>
      asMembers([uid], async (trx) => {
        const act = await activityRow(trx, e.aid)
        if (!act) return 'missing'
        if (now >= act.begintime) return 'closed'
        // The window editors may set, inside the rule that enrolment closes once the event begins.
        if (act.enrol_end !== null && now >= act.enrol_end) return 'ended'
        if (act.enrol_begin !== null && now < act.enrol_begin) return 'early'
        if (await isEnrolled(trx, uid, e.aid)) return 'already'
        await trx.insertInto('enrolments').values({
          aid: e.aid, uid, name: e.name, phone: e.phone, company: e.company, email: e.email, wechat: e.wechat, position: e.position, remark: e.remark,
          addtime: uniqueTime(now, await latestOf(trx, 'enrolments', uid)),
        }).execute()
        return 'enrolled'
      }),
    /** Whether the member has enrolled in the event (the event page shows "已报名" in place of its button). */
    enrolledIn: (uid: number, aid: number): Promise<boolean> => isEnrolled(db, uid, aid),

    async enrolments(uid: number): Promise<EnrolledActivity[]> {
      const rows = await db.selectFrom('enrolments as e').innerJoin('activities as a', 'a.id', 'e.aid')
        .select(['e.id', 'e.addtime', 'a.id as aid', 'a.title', 'a.intro', 'a.thumb', 'a.begintime', 'a.endtime', 'a.address'])
        .where('e.uid', '=', uid).orderBy('e.addtime', 'desc').limit(100).execute()
      return rows.map(({ id, addtime, aid, ...act }) => ({ id, addtime, act: { id: aid, ...act } }))
    },

    releases: (os: 1 | 2): Promise<Release[]> =>
      db.selectFrom('releases').select(['id', 'version', 'edition', 'size', 'describe', 'download', 'addtime'])
        .where('os', '=', os).orderBy('addtime', 'desc').orderBy('id', 'desc').limit(20).execute(),
  }
}

export type MembersRepo = ReturnType<typeof createMembersRepo>
