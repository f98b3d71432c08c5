// Helpers of the account tests: signing in, reading the outbox and image codes, fixtures, a movable clock.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { envelopeOf, get, post, testServer, type Answer } from './helpers.js'

/** The paths this half of the server answers. */
export const ACCOUNT_PATHS = new Set([
  '/api/user/login/', '/ucenter/user/index', '/ucenter/user/logout/', '/api/user/imgCode', '/api/user/registerGetCode',
  '/api/user/register', '/api/user/retrievePwdFrist', '/api/user/retrievePwdSecond', '/api/user/retrievePwdThree',
  '/ucenter/user/bindPhone', '/ucenter/user/untyingPhone', '/ucenter/user/editPhoneFrist', '/ucenter/user/editPhoneSecond',
  '/ucenter/user/editPhoneThree', '/ucenter/user/editPhoneFour', '/ucenter/user/updatePassword', '/uCenter/user/updateInfo',
  '/ucenter/user/imgUpload', '/api/user/weixin', '/api/user/qq', '/api/user/weibo',
  '/ucenter/collect/myCollect', '/uCenter/collect/addCollect', '/uCenter/collect/removeCollect', '/ucenter/activity/myActivityStore',
  '/ucenter/Activity/isStoreAct', '/uCenter/activity/addActivityStore', '/uCenter/activity/removeActivityStore',
  '/ucenter/follow/follow', '/ucenter/follow/removeFollow', '/api/follow/index', '/api/user/userInfo', '/api/news/index',
  '/ucenter/growth/myGrowthList', '/ucenter/score/myScoreList', '/ucenter/user/signIn', '/ucenter/Enroll/myActivity',
  '/ucenter/message/myMessage/', '/api/version/versionList', '/api/activity/activityEntry', '/vip/pay/index',
  '/api/user/loginGetCode', '/api/user/smsLogin', '/ucenter/order/myOrder',
])

export const VIP = { uid: 100, phone: '13800000001', password: 'vantaro123' }
export const PLAIN = { uid: 101, phone: '13800000002', password: 'vantaro123' }

/** The answer to a password sign-in, refusals included. */
export async function loginAnswer(app: FastifyInstance, phone: string, password: string): Promise<Answer<string | null>> {
  return envelopeOf(await post(app, '/api/user/login/', { phone, password }))
}

/** A session of the member; fails the test when the sign-in is refused. */
export async function signIn(app: FastifyInstance, phone = PLAIN.phone, password = PLAIN.password): Promise<string> {
  const answer = await loginAnswer(app, phone, password)
  if (answer.status !== 200) throw new Error(`sign-in of ${phone} refused: ${answer.error}`)
  return answer.data!
}

/** The newest code in the outbox for a number (and purpose). */
export async function lastCode(app: FastifyInstance, phone: string, purpose?: string): Promise<string | undefined> {
  const rows = envelopeOf(await get(app, '/dev/outbox', { phone })).data as { code: string; purpose: string }[]
  return rows.find((r) => purpose === undefined || r.purpose === purpose)?.code
}

export async function imageCode(app: FastifyInstance): Promise<{ id: string; text: string; imgcode: string }> {
  const { data } = envelopeOf(await post(app, '/api/user/imgCode'))
  const { text } = envelopeOf(await get(app, `/dev/imgcode/${data.session_id}`)).data
  return { id: data.session_id, text, imgcode: data.imgcode }
}

/** Moves the clock that the server reads (Date only: Fastify's own timers keep running). */
export function clockAt(unixSeconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(unixSeconds * 1000)
}
export const nowS = () => Math.floor(Date.now() / 1000)

export interface Fixture {
  newsIds: number[]
  /** An event that begins tomorrow, one under way, one that ended. */
  future: number
  running: number
  ended: number
  paidNews: number
  course: number
}

/** Rows of our own, with ids far above the sample content's, so that tests do not depend on it. */
export async function addFixture(app: FastifyInstance, authorUid = PLAIN.uid): Promise<Fixture> {
  const db = app.database.kysely
  const t = nowS()
  await db.insertInto('categories').values({ id: 9001, name: '测试', kind: 'news' }).onConflict((oc) => oc.column('id').doNothing()).execute()
  const article = (id: number, title: string, thumb: string, inputtime: number, uid: number | null, price_fen: number, is_vip: number) =>
    ({ id, cid: 9001, title, intro: '摘要', thumb, inputtime, uid, price_fen, is_vip })
  const newsIds = Array.from({ length: 12 }, (_, i) => 90001 + i)
  await db.insertInto('news').values([
    ...newsIds.map((id, i) => article(id, `测试文章${i}`, `uploads/news/t${i}.jpg`, t - 1000 + i, authorUid, 0, 0)),
    article(90100, '付费文章', 'uploads/news/p.jpg', t, null, 1990, 1),
  ]).execute()
  await db.insertInto('news_bodies').values([
    ...newsIds.map((nid) => ({ nid, content: '<p>正文</p>', cover: '' })),
    { nid: 90100, content: '<p>付费正文全文</p>', cover: '<p>试读</p>' },
  ]).execute()
  const act = (id: number, title: string, begintime: number, endtime: number) =>
    ({ id, type: 1 as const, title, intro: '简介', thumb: 'uploads/act/a.jpg', begintime, endtime, addtime: t - 100 })
  await db.insertInto('activities').values([
    act(90001, '明天的活动', t + 86400, t + 90000),
    act(90002, '进行中的活动', t - 3600, t + 3600),
    act(90003, '已结束的活动', t - 90000, t - 86400),
  ]).execute()
  await db.insertInto('courses').values({ id: 90001, cid: 34, title: '测试课程', thumb: 'uploads/c.jpg', price_fen: 9900, addtime: t }).execute()
  await db.insertInto('chapters').values([
    { courseid: 90001, sort: 1, title: '试学章节', is_try: 1, media: 'media/video/try.mp4' },
    { courseid: 90001, sort: 2, title: '付费章节', is_try: 0, media: 'media/video/paid.mp4' },
  ]).execute()
  return { newsIds, future: 90001, running: 90002, ended: 90003, paidNews: 90100, course: 90001 }
}

/**
 * A fresh server with the fixture for the whole file, closed at the end, the clock put back after each
 * test. Read `app` and `fx` inside tests: they are set once the file's set-up has run.
 */
export function useAccountServer(): { readonly app: FastifyInstance; readonly fx: Fixture } {
  let app: FastifyInstance | undefined
  let fx: Fixture | undefined
  beforeAll(async () => {
    app = await testServer()
    fx = await addFixture(app)
  })
  afterAll(async () => {
    await app?.close()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return {
    get app() {
      if (!app) throw new Error('the account server is not started yet')
      return app
    },
    get fx() {
      if (!fx) throw new Error('the account server is not started yet')
      return fx
    },
  }
}
