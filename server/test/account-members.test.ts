// Collections, follows, the personal page, ledgers, the check-in, messages, enrolments and releases.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createArticlesRepo } from '../src/repos/articles.js'
import { CHECKIN_REWARDS } from '../src/repos/members.js'
import { clockAt, nowS, PLAIN, signIn, useAccountServer, VIP } from './account-helpers.js'
import { countRows, envelopeOf, post } from './helpers.js'

const ctx = useAccountServer()

async function freshMember(account: string): Promise<{ sid: string; uid: number }> {
  const { code } = envelopeOf(await post(ctx.app, '/sandbox/oauth/authorize', { provider: 'weixin', account })).data
  const sid = envelopeOf(await post(ctx.app, '/api/user/weixin', { code })).data as string
  return { sid, uid: envelopeOf(await post(ctx.app, '/ucenter/user/index', { session_id: sid })).data.uid }
}

/** Every page of a list that pages by the last record's addtime (or id), until a short or empty page. */
async function allPages(path: string, fields: Record<string, string | number>, cursor: 'addtime' | 'lastId', key: 'addtime' | 'id', limit: number) {
  const pages: any[][] = []
  let at = 0
  for (let guard = 0; guard < 50; guard++) {
    const answer = envelopeOf(await post(ctx.app, path, { ...fields, [cursor]: at, limit }))
    const rows = answer.status === 200 ? (answer.data as any[]) : []
    pages.push(rows)
    if (rows.length < limit) return { pages, last: answer }
    at = rows.at(-1)[key]
  }
  throw new Error('the list never ended')
}

describe('collected articles', () => {
  it('adds (again -> 403), lists newest first and removes (not collected -> 404)', async () => {
    const { sid } = await freshMember('collector')
    const [a, b] = ctx.fx.newsIds as [number, number]
    expect(envelopeOf(await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id: a })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id: a })).status).toBe(403)
    expect(envelopeOf(await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id: b })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id: 99999999 })).status).toBe(404)

    const list = envelopeOf(await post(ctx.app, '/ucenter/collect/myCollect', { session_id: sid, addtime: 0, limit: 10 }))
    expect(list.data.map((r: any) => r.news.id)).toEqual([b, a])
    expect(list.data[0]).toMatchObject({ news: { id: b, title: expect.any(String), thumb: expect.any(String) }, addtime: expect.any(Number) })

    expect(envelopeOf(await post(ctx.app, '/uCenter/collect/removeCollect', { session_id: sid, id: a, remove: 'remove' })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/uCenter/collect/removeCollect', { session_id: sid, id: a })).status).toBe(404)
  })

  it('pages by addtime without skipping or repeating rows collected in the same second', async () => {
    clockAt(nowS())
    const { sid } = await freshMember('same-second')
    for (const id of ctx.fx.newsIds) await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id })
    const { pages, last } = await allPages('/ucenter/collect/myCollect', { session_id: sid }, 'addtime', 'addtime', 5)
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2])
    expect(last.status).toBe(200)
    expect(pages.flat().map((r) => r.news.id).sort()).toEqual([...ctx.fx.newsIds].sort())
    const past = envelopeOf(await post(ctx.app, '/ucenter/collect/myCollect', { session_id: sid, addtime: pages[2]!.at(-1).addtime, limit: 5 }))
    expect(past).toMatchObject({ status: 200, data: [] })
  })

  it('collects articles sent all at once in one second each once, with times of their own', async () => {
    clockAt(nowS())
    const { sid } = await freshMember('all-at-once')
    const ids = [...ctx.fx.newsIds, ctx.fx.newsIds[0]!]
    const answers = await Promise.all(ids.map(async (id) => envelopeOf(await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id })).status))
    expect(answers.filter((status) => status === 200)).toHaveLength(ctx.fx.newsIds.length)
    const listed = envelopeOf(await post(ctx.app, '/ucenter/collect/myCollect', { session_id: sid, addtime: 0, limit: 50 })).data as { addtime: number; news: { id: number } }[]
    expect(listed.map((r) => r.news.id).sort()).toEqual([...ctx.fx.newsIds].sort())
    expect(new Set(listed.map((r) => r.addtime)).size).toBe(listed.length)
  })

  it('shows a collected article as it is now: a new title or picture at once, a removed article no more', async () => {
    const { sid } = await freshMember('watcher')
    const add = (title: string) => createArticlesRepo(ctx.app.database.kysely, ctx.app.database.engine).add({
      cid: 1, title, intro: '', content: '', cover: '', thumb: 'uploads/news/a.jpg', inputtime: nowS(), uid: 1, author: '',
      topic: 0, recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    const [kept, gone] = [await add('收藏前的标题'), await add('将被删除的文章')]
    for (const id of [kept, gone]) await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id })
    const list = async () => envelopeOf(await post(ctx.app, '/ucenter/collect/myCollect', { session_id: sid, addtime: 0, limit: 10 })).data
    expect((await list()).map((r: any) => r.news.title)).toEqual(['将被删除的文章', '收藏前的标题'])
    await sql`UPDATE news SET title = '改过的标题', thumb = 'uploads/news/b.jpg' WHERE id = ${kept}`.execute(ctx.app.database.kysely)
    await sql`DELETE FROM news WHERE id = ${gone}`.execute(ctx.app.database.kysely)
    expect((await list()).map((r: any) => r.news)).toEqual([{ id: kept, title: '改过的标题', thumb: 'uploads/news/b.jpg', is_vip: 0 }])
    // Turned paid, it reads on the VIP article page: the row says so at once.
    await sql`UPDATE news SET is_vip = 1 WHERE id = ${kept}`.execute(ctx.app.database.kysely)
    expect((await list()).map((r: any) => r.news.is_vip)).toEqual([1])
  })

  it('marks a collected paid article as such, so it opens on the VIP article page', async () => {
    const { sid } = await freshMember('paid-collector')
    const free = ctx.fx.newsIds[0]!
    const paid = ctx.fx.paidNews
    for (const id of [free, paid]) expect(envelopeOf(await post(ctx.app, '/uCenter/collect/addCollect', { session_id: sid, id })).status).toBe(200)
    const rows = envelopeOf(await post(ctx.app, '/ucenter/collect/myCollect', { session_id: sid, addtime: 0, limit: 10 })).data
    expect(new Map(rows.map((r: any) => [r.news.id, r.news.is_vip]))).toEqual(new Map([[paid, 1], [free, 0]]))
  })
})

describe('collected events', () => {
  it('checks with 200 (not collected) and 403 (collected); removing one not collected answers 403', async () => {
    const { sid } = await freshMember('event-fan')
    const aid = ctx.fx.future
    expect(envelopeOf(await post(ctx.app, '/ucenter/Activity/isStoreAct', { session_id: sid, aid })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/ucenter/Activity/isStoreAct', { aid })).status).toBe(200)
    const added = envelopeOf(await post(ctx.app, '/uCenter/activity/addActivityStore', { session_id: sid, aid }))
    expect(added).toMatchObject({ status: 200, data: '收藏成功' })
    expect(envelopeOf(await post(ctx.app, '/ucenter/Activity/isStoreAct', { session_id: sid, aid })).status).toBe(403)
    expect(envelopeOf(await post(ctx.app, '/uCenter/activity/addActivityStore', { session_id: sid, aid })).status).toBe(403)

    const list = envelopeOf(await post(ctx.app, '/ucenter/activity/myActivityStore', { session_id: sid, addtime: 0, limit: 10 }))
    expect(list.data).toEqual([expect.objectContaining({ act: expect.objectContaining({ id: aid, title: '明天的活动', thumb: expect.any(String) }) })])

    expect(envelopeOf(await post(ctx.app, '/uCenter/activity/removeActivityStore', { session_id: sid, aid })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/uCenter/activity/removeActivityStore', { session_id: sid, aid })).status).toBe(403)
    expect(envelopeOf(await post(ctx.app, '/ucenter/Activity/isStoreAct', { session_id: sid, aid })).status).toBe(200)
  })
})

describe('follows and the personal page', () => {
  it('follows (again -> 404, self -> 403) and unfollows (not followed -> 404)', async () => {
    const { sid, uid } = await freshMember('follower')
    expect(envelopeOf(await post(ctx.app, '/ucenter/follow/follow', { session_id: sid, follow: PLAIN.uid })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/ucenter/follow/follow', { session_id: sid, follow: PLAIN.uid })).status).toBe(404)
    expect(envelopeOf(await post(ctx.app, '/ucenter/follow/follow', { session_id: sid, follow: uid })).status).toBe(403)
    expect(envelopeOf(await post(ctx.app, '/ucenter/follow/follow', { session_id: sid, follow: 99999999 })).status).toBe(404)
    const concern = envelopeOf(await post(ctx.app, '/api/follow/index', { uid, limit: 10, addtime: 0 }))
    expect(concern.data).toEqual([expect.objectContaining({ uid: PLAIN.uid, username: expect.any(String), pic: expect.any(String), addtime: expect.any(Number) })])
    expect(envelopeOf(await post(ctx.app, '/ucenter/follow/removeFollow', { session_id: sid, follow: PLAIN.uid, remove: 'remove' })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/ucenter/follow/removeFollow', { session_id: sid, follow: PLAIN.uid })).status).toBe(404)
    expect(envelopeOf(await post(ctx.app, '/api/follow/index', { uid, limit: 10, addtime: 0 }))).toMatchObject({ status: 404, data: [] })
  })

  it('lists 12 fans followed in one second as 5, 5 and 2, each once, then 404', async () => {
    clockAt(nowS())
    const star = await freshMember('star')
    const fans: number[] = []
    for (let i = 0; i < 12; i++) {
      const fan = await freshMember(`fan-${i}`)
      await post(ctx.app, '/ucenter/follow/follow', { session_id: fan.sid, follow: star.uid })
      fans.push(fan.uid)
    }
    const { pages } = await allPages('/api/follow/index', { uid: star.uid, type: 2 }, 'addtime', 'addtime', 5)
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2])
    expect(pages.flat().map((r) => r.uid).sort()).toEqual([...fans].sort())
    expect(pages.flat()[0].user).toMatchObject({ username: expect.any(String) })
    const after = envelopeOf(await post(ctx.app, '/api/follow/index', { uid: star.uid, type: 2, limit: 5, addtime: pages[2]!.at(-1).addtime }))
    expect(after).toMatchObject({ status: 404, data: [] })
  })

  it('shows the public record without private fields, and 404 for an unknown member', async () => {
    const answer = envelopeOf(await post(ctx.app, '/api/user/userInfo', { uid: VIP.uid }))
    expect(answer.status).toBe(200)
    expect(answer.data).toMatchObject({ uid: VIP.uid, username: 'Vantaro会员', company: expect.any(String), email: expect.any(String), position: expect.any(String) })
    expect(answer.data).not.toHaveProperty('phone')
    expect(answer.data).not.toHaveProperty('password_hash')
    expect(envelopeOf(await post(ctx.app, '/api/user/userInfo', { uid: PLAIN.uid + 9999999 })).status).toBe(404)
    const bare = envelopeOf(await post(ctx.app, '/api/user/userInfo', { uid: (await freshMember('bare')).uid }))
    expect(bare.data).toMatchObject({ email: '', position: '' })
  })

  it("pages the author's articles by id, newest first, then 404", async () => {
    const { pages, last } = await allPages('/api/news/index', { uid: PLAIN.uid }, 'lastId', 'id', 10)
    const ids = pages.flat().map((r) => r.id)
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual(expect.arrayContaining(ctx.fx.newsIds))
    expect(last.status).toBe(pages.at(-1)!.length === 0 ? 404 : 200)
    expect(pages.flat()[0]).toMatchObject({ title: expect.any(String), thumb: expect.any(String), inputtime: expect.any(Number), user: { username: expect.any(String) } })
  })
})

describe('growth and points ledgers', () => {
  it.each([
    ['/ucenter/growth/myGrowthList', ['id', 'content', 'signAmount', 'value', 'addtime']],
    ['/ucenter/score/myScoreList', ['id', 'content', 'score', 'addtime']],
  ])('%s pages by id: 10, 10, then the rest, then 404', async (path, keys) => {
    const sid = await signIn(ctx.app, VIP.phone, VIP.password)
    const { pages } = await allPages(path, { session_id: sid }, 'lastId', 'id', 10)
    const rows = pages.flat()
    expect(rows.length).toBeGreaterThanOrEqual(25)
    expect(pages[0]!.length).toBe(10)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    for (const key of keys) expect(rows[0]).toHaveProperty(key)
    const end = envelopeOf(await post(ctx.app, path, { session_id: sid, lastId: Math.min(...rows.map((r) => r.id)), limit: 10 }))
    expect(end.status).toBe(404)
  })

  it('gives a loss a negative signAmount and a positive value', async () => {
    const sid = await signIn(ctx.app, VIP.phone, VIP.password)
    const rows = envelopeOf(await post(ctx.app, '/ucenter/growth/myGrowthList', { session_id: sid, lastId: 0, limit: 50 })).data as any[]
    expect(rows.find((r) => r.signAmount < 0)).toMatchObject({ value: 20 })
  })
})

describe('daily check-in', () => {
  it('grants each type once per local day, with points and growth in the ledgers', async () => {
    // 23:59:59 in China Standard Time.
    const lateEvening = Date.UTC(2030, 0, 10, 15, 59, 59) / 1000
    clockAt(lateEvening)
    const { sid, uid } = await freshMember('checker')
    const totals = async () => (await sql<{ growth: number; score: number }>`SELECT growth, score FROM users WHERE uid = ${uid}`.execute(ctx.app.database.kysely)).rows[0]
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 1 }))).toMatchObject({ status: 200, data: CHECKIN_REWARDS[1].points })
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 1 })).status).toBe(404)
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 2 }))).toMatchObject({ status: 200, data: CHECKIN_REWARDS[2].points })
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 2 })).status).toBe(404)
    expect(await totals()).toEqual({ growth: CHECKIN_REWARDS[1].growth + CHECKIN_REWARDS[2].growth, score: CHECKIN_REWARDS[1].points + CHECKIN_REWARDS[2].points })
    const scores = envelopeOf(await post(ctx.app, '/ucenter/score/myScoreList', { session_id: sid, lastId: 0, limit: 10 })).data
    expect(scores.map((r: any) => r.score)).toEqual([CHECKIN_REWARDS[2].points, CHECKIN_REWARDS[1].points])

    clockAt(lateEvening + 1)
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 1 })).status).toBe(200)
  })

  it('grants one of several check-ins of a type sent at once', async () => {
    const { sid, uid } = await freshMember('eager-checker')
    const answers = await Promise.all(Array.from({ length: 5 }, async () => envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 1 })).status))
    expect(answers.sort()).toEqual([200, 404, 404, 404, 404])
    const totals = (await sql<{ growth: number; score: number }>`SELECT growth, score FROM users WHERE uid = ${uid}`.execute(ctx.app.database.kysely)).rows[0]
    expect(totals).toEqual({ growth: CHECKIN_REWARDS[1].growth, score: CHECKIN_REWARDS[1].points })
  })

  it('refuses a retry later the same local day, at any hour, and grants again from the next midnight', async () => {
    // 00:00:05 on 11 January 2030 in China Standard Time.
    const morning = Date.UTC(2030, 0, 10, 16, 0, 5) / 1000
    clockAt(morning)
    const { sid } = await freshMember('retrier')
    const checkIn = async () => envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 1 })).status
    expect(await checkIn()).toBe(200)
    for (const later of [60, 6 * 3600, 12 * 3600, 24 * 3600 - 6]) {
      clockAt(morning + later)
      expect(await checkIn(), `${later} s later`).toBe(404)
    }
    clockAt(morning + 24 * 3600 - 5)
    expect(await checkIn()).toBe(200)
  })

  it('refuses other types and answers 401 without a session', async () => {
    const sid = await signIn(ctx.app)
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { session_id: sid, type: 3 })).status).toBe(400)
    expect(envelopeOf(await post(ctx.app, '/ucenter/user/signIn', { type: 2 })).status).toBe(401)
  })
})

describe('system messages', () => {
  it("lists the member's own messages and the notices to everyone, newest first", async () => {
    const vip = envelopeOf(await post(ctx.app, '/ucenter/message/myMessage/', { session_id: await signIn(ctx.app, VIP.phone, VIP.password) })).data as any[]
    const plain = envelopeOf(await post(ctx.app, '/ucenter/message/myMessage/', { session_id: await signIn(ctx.app) })).data as any[]
    expect(vip.length).toBeGreaterThan(plain.length)
    expect(plain.length).toBeGreaterThan(0)
    expect(vip[0]).toMatchObject({ content: expect.any(String), addtime: expect.any(Number) })
    expect(vip.map((m) => m.addtime)).toEqual([...vip.map((m) => m.addtime)].sort((x, y) => y - x))
  })
})

describe('enrolment', () => {
  const form = { name: '张三', phone: '13912345678', company: '某公司', email: 'a@b.cn', wechat: 'zs', position: '', remark: '' }

  it('enrols once per member, before the event begins, and lists the enrolment with its event', async () => {
    const { sid } = await freshMember('enrollee')
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid: ctx.fx.future, ...form })).status).toBe(200)
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid: ctx.fx.future, ...form }))).toMatchObject({ status: 403, error: '您已报名该活动' })
    for (const aid of [ctx.fx.running, ctx.fx.ended]) {
      expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid, ...form }))).toMatchObject({ status: 403, error: '活动已开始，报名已截止' })
    }
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid: 99999999, ...form })).status).toBe(404)
    const mine = envelopeOf(await post(ctx.app, '/ucenter/Enroll/myActivity', { session_id: sid }))
    expect(mine.data).toEqual([expect.objectContaining({
      addtime: expect.any(Number),
      act: expect.objectContaining({ id: ctx.fx.future, title: '明天的活动', intro: expect.any(String), thumb: expect.any(String), begintime: expect.any(Number), endtime: expect.any(Number) }),
    })])
  })

  it('tells the member in the event\'s own record whether they have enrolled; a guest or another member reads 0', async () => {
    const { sid } = await freshMember('event-reader')
    const other = await freshMember('event-other')
    const mark = async (session?: string) =>
      envelopeOf(await post(ctx.app, '/api/activity/activityData', { id: ctx.fx.future, ...(session ? { session_id: session } : {}) })).data.is_enroll
    expect(await mark(sid)).toBe(0)
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid: ctx.fx.future, ...form })).status).toBe(200)
    expect([await mark(sid), await mark(other.sid), await mark(), await mark('not-a-session')]).toEqual([1, 0, 0, 0])
  })

  it('refuses the moment the event begins', async () => {
    const { sid } = await freshMember('last-second')
    const { begintime: begin } = (await sql<{ begintime: number }>`SELECT begintime FROM activities WHERE id = ${ctx.fx.future}`.execute(ctx.app.database.kysely)).rows[0]!
    clockAt(begin)
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid: ctx.fx.future, ...form })).status).toBe(403)
  })

  it.each([
    ['an empty form', { name: '', phone: '', company: '' }, '请输入姓名'],
    ['a malformed phone', { phone: '12345' }, '请输入正确的手机号码'],
    ['no company', { company: '' }, '请输入公司名'],
    ['a malformed e-mail', { email: 'not-an-email' }, '请输入正确的邮箱'],
    ['a long remark', { remark: '很'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s with its text and writes nothing', async (_case, change, error) => {
    const { sid, uid } = await freshMember(`bad-form-${error.length}-${Object.keys(change).join('-')}`)
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { session_id: sid, aid: ctx.fx.future, ...form, ...change }))).toMatchObject({ status: 403, error })
    expect(await countRows(ctx.app.database.kysely, 'enrolments', sql`WHERE uid = ${uid}`)).toBe(0)
  })

  it('answers 401 without a session', async () => {
    expect(envelopeOf(await post(ctx.app, '/api/activity/activityEntry', { aid: ctx.fx.future, ...form })).status).toBe(401)
  })
})

describe('release list', () => {
  it.each([1, 2])('lists the releases for os %i newest first', async (os) => {
    const answer = envelopeOf(await post(ctx.app, '/api/version/versionList', { os }))
    expect(answer.status).toBe(200)
    expect(answer.data[0]).toMatchObject({ version: '1.0.1', edition: expect.any(Number), size: expect.any(Number), describe: expect.any(String), download: expect.any(String) })
    expect(answer.data.map((r: any) => r.addtime)).toEqual([...answer.data.map((r: any) => r.addtime)].sort((x: number, y: number) => y - x))
  })
})
