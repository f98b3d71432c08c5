// The sample members and what makes their pages worth opening: collections, follows, ledgers,
// messages, enrolments. The same rows on every run;
// times are counted back from the moment of seeding.
import { DEFAULT_AVATAR } from '../lib/avatar-store.js'
import { hashPasswordSync } from '../lib/passwords.js'
import type { Samples } from './rows.js'

/** The VIP member with a bound phone, and the plain member. */
export const SAMPLE_VIP = { uid: 100, phone: '13800000001' } as const
export const SAMPLE_PLAIN = { uid: 101, phone: '13800000002' } as const
/** Readers who follow the sample members, so follow lists have more than one page. */
const READERS = 12

/** The sample members, with `password` (none at all when null: they sign in after a password recovery). */
export function seedAccounts(samples: Samples, now: number, password: string | null): void {
  const day = 86400
  // A salt of each member's own.
  const passwordHash = () => (password === null ? null : hashPasswordSync(password))
  const blank = { pic: DEFAULT_AVATAR, sex: 0, company: '', position: null, email: null, weixin: '', weibo: '', autograph: '', vip_until: 0 }
  samples.member({
    ...blank, uid: SAMPLE_VIP.uid, phone: SAMPLE_VIP.phone, password_hash: passwordHash(),
    username: 'Vantaro会员', sex: 1, company: 'Vantaro资本', position: '研究员', email: 'member@vantaro.example',
    weixin: 'vantaro_vip', weibo: 'vantaro_vip', autograph: '价值投资，长期主义。', vip_until: now + 365 * day, addtime: now - 400 * day,
  })
  samples.member({
    ...blank, uid: SAMPLE_PLAIN.uid, phone: SAMPLE_PLAIN.phone, password_hash: passwordHash(),
    username: '财经读者', sex: 2, company: '自由职业', autograph: '每天读一点财经新闻。', addtime: now - 90 * day,
  })
  for (let i = 1; i <= READERS; i++) {
    samples.member({ ...blank, uid: 101 + i, phone: null, password_hash: null, username: `读者${String(i).padStart(2, '0')}`, addtime: now - (60 - i) * day })
  }

  const newsIds = samples.firstArticles(15)
  const activities = samples.activities()
  const authors = samples.authors(12)

  // Collections and follows: one row per hour going back, so every list's times are distinct.
  const collect = samples.collectArticle
  newsIds.forEach((nid, i) => collect(SAMPLE_VIP.uid, nid, now - (i + 1) * 3600))
  newsIds.slice(0, 3).forEach((nid, i) => collect(SAMPLE_PLAIN.uid, nid, now - (i + 1) * 3600))
  activities.slice(0, 6).forEach((a, i) => samples.collectActivity(SAMPLE_VIP.uid, a.id, now - (i + 1) * 3600))

  const follow = samples.follow
  authors.forEach((author, i) => follow(SAMPLE_VIP.uid, author, now - (i + 1) * 3600 - 60))
  authors.slice(0, 2).forEach((author, i) => follow(SAMPLE_PLAIN.uid, author, now - (i + 1) * 3600 - 120))
  for (let i = 1; i <= READERS; i++) {
    follow(101 + i, SAMPLE_VIP.uid, now - i * 7200 - 180)
    if (authors[0] !== undefined) follow(101 + i, authors[0], now - i * 7200 - 240)
  }

  // Ledgers: 25 entries each, so the history pages load 10, 10 and 5.
  const { growth, score } = samples
  const entries: [string, number][] = [['每日签到', 5], ['阅读文章', 2], ['发表评论', 3], ['分享文章', 2], ['兑换礼品', -20]]
  let growthTotal = 0
  let scoreTotal = 0
  for (let i = 25; i >= 1; i--) {
    const [content, amount] = entries[i % entries.length]!
    const at = now - i * day
    growth(SAMPLE_VIP.uid, content, amount, at)
    score(SAMPLE_VIP.uid, content, amount * 2, at)
    growthTotal += amount
    scoreTotal += amount * 2
  }
  growth(SAMPLE_PLAIN.uid, '注册奖励', 10, now - 90 * day)
  score(SAMPLE_PLAIN.uid, '注册奖励', 20, now - 90 * day)
  samples.setTotals(SAMPLE_VIP.uid, growthTotal + 100, scoreTotal + 200)
  growth(SAMPLE_VIP.uid, '开通VIP会员', 100, now - 26 * day)
  score(SAMPLE_VIP.uid, '开通VIP会员', 200, now - 26 * day)
  samples.setTotals(SAMPLE_PLAIN.uid, 10, 20)

  const { message } = samples
  message(null, '欢迎使用Vantaro财经！每日签到可获得积分和成长值。', now - 30 * day)
  message(null, '系统将于本周六凌晨2:00至4:00进行维护，期间部分功能暂停使用。', now - 7 * day)
  message(SAMPLE_VIP.uid, '您的VIP会员已开通，可免费阅读全部VIP内容。', now - 26 * day)
  message(SAMPLE_VIP.uid, '您报名的活动即将开始，请准时参加。', now - day)

  // Enrolments in events past, running and to come (the past ones were made before they began).
  const ended = activities.find((a) => a.endtime <= now)
  const running = activities.find((a) => a.begintime <= now && a.endtime > now)
  const coming = activities.find((a) => a.begintime > now)
  ;[ended, running, coming].forEach((a, i) => {
    if (a) {
      samples.enrolment(a.id, SAMPLE_VIP.uid, 'Vantaro会员', SAMPLE_VIP.phone, 'Vantaro资本', 'member@vantaro.example', 'vantaro_vip', '研究员', '',
        Math.min(a.begintime, now) - (i + 1) * day)
    }
  })
}
