// Helpers of the account tests: signing in, reading the outbox and image codes, fixtures, a movable clock.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { envelopeOf, get, post, testServer } from './helpers.js'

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

export async function signIn(app: FastifyInstance, phone = PLAIN.phone, password = PLAIN.password): Promise<string> {
  const answer = envelopeOf(await post(app, '/api/user/login/', { phone, password }))
  if (answer.status !== 200) throw new Error(`sign-in of ${phone} refused: ${answer.error}`)
  return answer.data as string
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
export function addFixture(app: FastifyInstance, authorUid = PLAIN.uid): Fixture {
  const db = app.db
  const t = nowS()
  db.prepare("INSERT OR IGNORE INTO categories (id, name, kind) VALUES (9001, '测试', 'news')").run()
  // Bodies live in news_bodies where that table exists, else in news itself.
  const separateBodies = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'news_bodies'").get() !== undefined
  const news = db.prepare(
    separateBodies
      ? 'INSERT INTO news (id, cid, title, intro, thumb, inputtime, uid, price_fen, is_vip) VALUES (?, 9001, ?, ?, ?, ?, ?, ?, ?)'
      : "INSERT INTO news (id, cid, title, intro, thumb, inputtime, uid, price_fen, is_vip, content, cover) VALUES (?, 9001, ?, ?, ?, ?, ?, ?, ?, '', '')",
  )
  const body = separateBodies
    ? db.prepare('INSERT INTO news_bodies (nid, content, cover) VALUES (?, ?, ?)')
    : db.prepare('UPDATE news SET content = ?2, cover = ?3 WHERE id = ?1')
  const newsIds: number[] = []
  for (let i = 0; i < 12; i++) {
    const id = 90001 + i
    news.run(id, `测试文章${i}`, '摘要', `uploads/news/t${i}.jpg`, t - 1000 + i, authorUid, 0, 0)
    body.run(id, '<p>正文</p>', '')
    newsIds.push(id)
  }
  news.run(90100, '付费文章', '摘要', 'uploads/news/p.jpg', t, null, 1990, 1)
  body.run(90100, '<p>付费正文全文</p>', '<p>试读</p>')
  const act = db.prepare(
    "INSERT INTO activities (id, type, title, intro, thumb, begintime, endtime, addtime) VALUES (?, 1, ?, '简介', 'uploads/act/a.jpg', ?, ?, ?)",
  )
  act.run(90001, '明天的活动', t + 86400, t + 90000, t - 100)
  act.run(90002, '进行中的活动', t - 3600, t + 3600, t - 100)
  act.run(90003, '已结束的活动', t - 90000, t - 86400, t - 100)
  db.prepare(
    "INSERT INTO courses (id, cid, title, thumb, price_fen, addtime) VALUES (90001, 34, '测试课程', 'uploads/c.jpg', 9900, ?)",
  ).run(t)
  const chapter = db.prepare('INSERT INTO chapters (courseid, sort, title, is_try, media) VALUES (90001, ?, ?, ?, ?)')
  chapter.run(1, '试学章节', 1, 'media/video/try.mp4')
  chapter.run(2, '付费章节', 0, 'media/video/paid.mp4')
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
    fx = addFixture(app)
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
