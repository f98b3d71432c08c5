// The sample members and what makes their pages worth opening: collections, follows, ledgers,
// messages, enrolments. The same rows on every run;
// times are counted back from the moment of seeding.
import type { Db } from '../db.js'
import { DEFAULT_AVATAR } from '../repos/accounts.js'
import { hashPasswordSync } from '../routes/account/passwords.js'

export const SAMPLE_PASSWORD = 'vantaro123'
/** The VIP member with a bound phone, and the plain member. */
export const SAMPLE_VIP = { uid: 100, phone: '13800000001' } as const
export const SAMPLE_PLAIN = { uid: 101, phone: '13800000002' } as const
/** Readers who follow the sample members, so follow lists have more than one page. */
const READERS = 12

export function seedAccounts(db: Db): void {
  const now = Math.floor(Date.now() / 1000)
  const day = 86400
  const insertUser = db.prepare(
    `INSERT INTO users (uid, phone, password_hash, username, pic, sex, company, position, email, weixin, weibo, autograph, vip_until, addtime)
     VALUES (@uid, @phone, @password_hash, @username, @pic, @sex, @company, @position, @email, @weixin, @weibo, @autograph, @vip_until, @addtime)`,
  )
  const blank = { pic: DEFAULT_AVATAR, sex: 0, company: '', position: null, email: null, weixin: '', weibo: '', autograph: '', vip_until: 0 }
  insertUser.run({
    ...blank, uid: SAMPLE_VIP.uid, phone: SAMPLE_VIP.phone, password_hash: hashPasswordSync(SAMPLE_PASSWORD),
    username: 'Vantaro会员', sex: 1, company: 'Vantaro资本', position: '研究员', email: 'member@vantaro.example',
    weixin: 'vantaro_vip', weibo: 'vantaro_vip', autograph: '价值投资，长期主义。', vip_until: now + 365 * day, addtime: now - 400 * day,
  })
  insertUser.run({
    ...blank, uid: SAMPLE_PLAIN.uid, phone: SAMPLE_PLAIN.phone, password_hash: hashPasswordSync(SAMPLE_PASSWORD),
    username: '财经读者', sex: 2, company: '自由职业', autograph: '每天读一点财经新闻。', addtime: now - 90 * day,
  })
  for (let i = 1; i <= READERS; i++) {
    insertUser.run({ ...blank, uid: 101 + i, phone: null, password_hash: null, username: `读者${String(i).padStart(2, '0')}`, addtime: now - (60 - i) * day })
  }

  const newsIds = db.prepare('SELECT id FROM news WHERE status = 1 ORDER BY id LIMIT 15').pluck().all() as number[]
  const activities = db.prepare('SELECT id, begintime, endtime FROM activities WHERE status = 1 ORDER BY id').all() as { id: number; begintime: number; endtime: number }[]
  const authors = db.prepare('SELECT uid FROM users WHERE is_author = 1 ORDER BY uid LIMIT 12').pluck().all() as number[]

  // Collections and follows: one row per hour going back, so every list's times are distinct.
  const collect = db.prepare('INSERT INTO news_collections (uid, nid, addtime) VALUES (?, ?, ?)')
  newsIds.forEach((nid, i) => collect.run(SAMPLE_VIP.uid, nid, now - (i + 1) * 3600))
  newsIds.slice(0, 3).forEach((nid, i) => collect.run(SAMPLE_PLAIN.uid, nid, now - (i + 1) * 3600))
  const collectAct = db.prepare('INSERT INTO activity_collections (uid, aid, addtime) VALUES (?, ?, ?)')
  activities.slice(0, 6).forEach((a, i) => collectAct.run(SAMPLE_VIP.uid, a.id, now - (i + 1) * 3600))

  const follow = db.prepare('INSERT INTO follows (uid, follow, addtime) VALUES (?, ?, ?)')
  authors.forEach((author, i) => follow.run(SAMPLE_VIP.uid, author, now - (i + 1) * 3600 - 60))
  authors.slice(0, 2).forEach((author, i) => follow.run(SAMPLE_PLAIN.uid, author, now - (i + 1) * 3600 - 120))
  for (let i = 1; i <= READERS; i++) {
    follow.run(101 + i, SAMPLE_VIP.uid, now - i * 7200 - 180)
    if (authors[0] !== undefined) follow.run(101 + i, authors[0], now - i * 7200 - 240)
  }

  // Ledgers: 25 entries each, so the history pages load 10, 10 and 5.
  const growth = db.prepare('INSERT INTO growth_ledger (uid, content, value, addtime) VALUES (?, ?, ?, ?)')
  const score = db.prepare('INSERT INTO score_ledger (uid, content, score, addtime) VALUES (?, ?, ?, ?)')
  const entries: [string, number][] = [['每日签到', 5], ['阅读文章', 2], ['发表评论', 3], ['分享文章', 2], ['兑换礼品', -20]]
  let growthTotal = 0
  let scoreTotal = 0
  for (let i = 25; i >= 1; i--) {
    const [content, amount] = entries[i % entries.length]!
    const at = now - i * day
    growth.run(SAMPLE_VIP.uid, content, amount, at)
    score.run(SAMPLE_VIP.uid, content, amount * 2, at)
    growthTotal += amount
    scoreTotal += amount * 2
  }
  growth.run(SAMPLE_PLAIN.uid, '注册奖励', 10, now - 90 * day)
  score.run(SAMPLE_PLAIN.uid, '注册奖励', 20, now - 90 * day)
  db.prepare('UPDATE users SET growth = ?, score = ? WHERE uid = ?').run(growthTotal + 100, scoreTotal + 200, SAMPLE_VIP.uid)
  growth.run(SAMPLE_VIP.uid, '开通VIP会员', 100, now - 26 * day)
  score.run(SAMPLE_VIP.uid, '开通VIP会员', 200, now - 26 * day)
  db.prepare('UPDATE users SET growth = 10, score = 20 WHERE uid = ?').run(SAMPLE_PLAIN.uid)

  const message = db.prepare('INSERT INTO messages (uid, content, addtime) VALUES (?, ?, ?)')
  message.run(null, '欢迎使用Vantaro财经！每日签到可获得积分和成长值。', now - 30 * day)
  message.run(null, '系统将于本周六凌晨2:00至4:00进行维护，期间部分功能暂停使用。', now - 7 * day)
  message.run(SAMPLE_VIP.uid, '您的VIP会员已开通，可免费阅读全部VIP内容。', now - 26 * day)
  message.run(SAMPLE_VIP.uid, '您报名的活动即将开始，请准时参加。', now - day)

  // Enrolments in events past, running and to come (the past ones were made before they began).
  const enrol = db.prepare(
    `INSERT INTO enrolments (aid, uid, name, phone, company, email, wechat, position, remark, addtime)
     VALUES (?, ?, 'Vantaro会员', ?, 'Vantaro资本', 'member@vantaro.example', 'vantaro_vip', '研究员', '', ?)`,
  )
  const ended = activities.find((a) => a.endtime <= now)
  const running = activities.find((a) => a.begintime <= now && a.endtime > now)
  const coming = activities.find((a) => a.begintime > now)
  ;[ended, running, coming].forEach((a, i) => {
    if (a) enrol.run(a.id, SAMPLE_VIP.uid, SAMPLE_VIP.phone, Math.min(a.begintime, now) - (i + 1) * day)
  })
}
