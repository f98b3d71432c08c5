// Sample content: categories, authors, articles with comments, special topics, flashes, banners,
// search words, events with reports, VIP articles, courses with chapters, VIP plans and releases.
// Times are laid out backwards from the moment of seeding; everything else is fixed by the seeded generator.
import { COURSE_COLUMN_IDS, FEED_CATEGORIES, VIP_COLUMN_IDS } from '@vantaro/protocol'
import type { NewArticle } from '../repos/articles.js'
import {
  activityPic, audioFile, AUTHOR_COUNT, AUTHOR_NAMES, avatarOf, bannerPic, coursePic, newsCard, TOPIC_WORDS,
  topicHeader, videoFile, vipPic,
} from './media.js'
import type { Samples } from './rows.js'
import { between, body, CITIES, COMMENT_TEXTS, FLASH_TOPICS, headline, pick, rng, summary, type Rng } from './text.js'

/** The feed's own categories (the recommended mix, 0, is made of them). */
const FEED_SECTIONS = FEED_CATEGORIES.filter((c) => c.id !== 0)
export const FEED_CATEGORY_IDS = FEED_SECTIONS.map((c) => c.id)
export const ARTICLES_PER_CATEGORY = 40
export const VIP_ARTICLES_PER_COLUMN = 14

export const CATEGORIES: [number, string, string][] = [
  ...FEED_SECTIONS.map((c): [number, string, string] => [c.id, c.name, 'news']),
  [30, '股市舆情', 'vip'], [31, '个股精研', 'vip'], [32, '好文精选', 'vip'], [33, '走势复盘', 'vip'], [38, 'Tavrin一线', 'vip'],
  [34, '推荐课程', 'course'], [37, '午盘点评', 'course'],
]

const HOUR = 3600
const DAY = 24 * HOUR

/** The oldest sample article's time: generated articles are older. */
export const sampleStart = (now: number) => now - 90 * DAY

type Article = NewArticle

/** An article of a feed category with an author, its words drawn from the seed's phrase lists. */
export function feedArticle(r: Rng, cid: number, inputtime: number, i: number): Article {
  const title = headline(r, cid)
  const authorIndex = between(r, 0, AUTHOR_COUNT - 1)
  return {
    cid, title, intro: summary(r), content: body(r, title, r() < 0.3 ? `/img/${newsCard(i + 7)}` : undefined), cover: '',
    thumb: r() < 0.9 ? newsCard(i) : '', inputtime, uid: authorIndex + 1, author: AUTHOR_NAMES[authorIndex],
    topic: 0, recommend: r() < 0.3 ? 1 : 0, priceFen: 0, isVip: 0,
    zancount: between(r, 0, 300), stepon: between(r, 0, 30), viewcount: between(r, 100, 9000),
  }
}

/** A body with a table of figures, a picture declared wider than a phone, and an https link. */
function richBody(title: string, picture: string): string {
  const rows = [['沪深300', '3,912.45', '+1.26%', '3,200亿'], ['创业板指', '2,105.88', '-0.48%', '1,150亿'], ['恒生指数', '17,642.10', '+0.85%', '980亿']]
  return [
    `<h3>${title.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)}</h3>`,
    '<p>本周主要指数表现如下，成交额为全周合计。</p>',
    '<table><thead><tr><th>指数</th><th>收盘</th><th>涨跌幅</th><th>成交额</th></tr></thead><tbody>',
    ...rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`),
    '</tbody></table>',
    `<p><img src="${picture}" width="1200" height="800" alt="本周走势"></p>`,
    '<p>完整数据见<a href="https://www.vantaro.example/data/weekly">周度数据报告</a>。</p>',
    '<p>（本文为Vantaro财经示例内容，由系统生成。）</p>',
  ].join('')
}

export function seedContent(samples: Samples, now: number): void {
  const r = rng(20191)
  for (const [id, name, kind] of CATEGORIES) samples.category(id, name, kind)

  // Authors take uids 1 to 12; members come after them.
  AUTHOR_NAMES.forEach((name, i) => {
    samples.author(i + 1, name, avatarOf(i), (i % 3) as 0 | 1 | 2, `${pick(r, CITIES)}Vantaro研究院`, pick(r, ['研究员', '主笔', '专栏作者', '分析师']),
      `${name}，关注${pick(r, ['宏观经济', '资本市场', '金融科技', '公司治理'])}。`, between(r, 100, 2000), between(r, 50, 800), now - 400 * DAY)
  })

  const start = sampleStart(now)
  const add = samples.article

  // Feed articles of every category, interleaved in time, with four special topics among them; oldest first.
  const feed: Article[] = []
  let k = 0
  for (let n = 0; n < ARTICLES_PER_CATEGORY; n++) {
    for (const cid of FEED_CATEGORY_IDS) feed.push(feedArticle(r, cid, 0, k++))
  }
  const topicSlots = new Map([[30, 0], [90, 1], [150, 2], [195, 3]])
  feed.forEach((a, i) => {
    a.inputtime = start + i * Math.floor((88 * DAY) / feed.length) + between(r, 0, 600)
  })
  // The newest article carries what a reader's phone must fit: a wide table, a large sized picture, an outside link.
  const newest = feed[feed.length - 1]
  newest.content = richBody(newest.title, `/img/${newsCard(3)}`)
  const ids: number[] = []
  const topicIds: number[] = []
  feed.forEach((a, i) => {
    const t = topicSlots.get(i)
    if (t !== undefined) {
      const title = `专题｜${TOPIC_WORDS[t]}`
      const topicId = add({
        ...a, cid: t % 2 === 0 ? 1 : 2, title, intro: `${TOPIC_WORDS[t]}全程报道：议程、嘉宾观点与现场速递。`, content: body(r, title),
        thumb: topicHeader(t), topic: 1, recommend: 1, inputtime: a.inputtime - 30,
      })
      topicIds.push(topicId)
    }
    ids.push(add(a))
  })
  samples.recommendNewestOfEachCategory()

  const { special, agenda, related } = samples
  const AGENDA = ['开幕致辞', '主题演讲', '圆桌对话', '案例分享', '闭门交流', '闭幕总结']
  topicIds.forEach((nid, t) => {
    special(nid, topicHeader(t))
    const day = now - (40 - t * 12) * DAY
    const items = 4 + (t % 3)
    for (let j = 0; j < items; j++) {
      agenda(nid, day + 9 * HOUR + j * 75 * 60, AGENDA[j], `${pick(r, AUTHOR_NAMES)}：${pick(r, ['数字金融的下一站', '资本市场的新机遇', '科技如何改变投资', '长期主义与价值投资'])}`)
    }
    for (let j = 0; j < 5; j++) related(nid, ids[(t * 37 + j * 11) % ids.length], j)
  })

  // Comments: approved threads with a few replies, some still waiting for moderation.
  const { comment } = samples
  for (const nid of [...ids, ...topicIds]) {
    if (r() > 0.65) continue
    const count = between(r, 1, 6)
    const when = now - between(r, 1, 30) * DAY
    for (let j = 0; j < count; j++) {
      const uid = r() < 0.75 ? between(r, 1, AUTHOR_COUNT) : null
      const approved = r() < 0.9 ? 1 : 0
      const cid = comment(nid, 0, uid, pick(r, COMMENT_TEXTS), when + j * 97, approved)
      if (approved && r() < 0.25) comment(nid, cid, between(r, 1, AUTHOR_COUNT), pick(r, COMMENT_TEXTS), when + j * 97 + 50, 1)
    }
  }

  // News flashes, one every 40 minutes or so, newest about now.
  const { flash } = samples
  const FLASHES = 80
  for (let i = 0; i < FLASHES; i++) {
    const topic = pick(r, FLASH_TOPICS)
    // One in six is marked important, by its place rather than a draw, so the rest of the seed stays as it was.
    flash(`${topic}：${pick(r, ['小幅走高', '震荡整理', '保持稳定', '成交放量', '好于预期', '略有回落'])}`, `【${topic}】${summary(r)}`, now - (FLASHES - i) * 40 * 60 - between(r, 0, 300), i % 6 === 5 ? 1 : 0)
  }

  // Banners by position: 27 feed, 28 activities, 39 VIP home, and one carousel per VIP column.
  const { banner } = samples
  const newestOf = samples.newestInCategory
  banner(27, '财经早知道', bannerPic('feed-1'), `/pages/news/detail?data=${newestOf(1)}`, 10)
  banner(27, TOPIC_WORDS[3], bannerPic('feed-2'), `/pages/news/topic-info/topic-info?newsId=${topicIds[3]}`, 20)
  banner(27, '上市公司观察', bannerPic('feed-3'), `/pages/news/detail?data=${newestOf(2)}`, 30)
  banner(27, '名家观点', bannerPic('feed-4'), 'https://example.com/', 40)

  // Search words: hot words and the drop-down suggestions.
  const word = samples.searchWord
  ;['基金', '股市', '数字人民币', '新能源', '理财', '半导体', '跨境支付', '普惠金融'].forEach((w, i) => word(w, 'hot', i))
  ;['基金定投', '基金经理', '股市波动', '金融科技', '数字银行', '智能投顾', '绿色债券', '财富管理', '分红方案', '供应链金融']
    .forEach((w, i) => word(w, 'suggest', i))

  seedActivities(samples, r, now)
  seedPaidContent(samples, r, now, add)
}

// The own event furthest ahead also carries a programme: an outside https link, a picture with its size and a
// table, the parts of a description the app's rich text has to show well. Fixed text: the generator is not drawn on.
const PROGRAMME_EVENT = 8

function programme(picture: string): string {
  return [
    '<h3>活动议程</h3>',
    '<table><thead><tr><th>时间</th><th>议程</th></tr></thead><tbody>',
    '<tr><td>09:00</td><td>签到入场</td></tr>',
    '<tr><td>09:30</td><td>主题演讲：数字金融的下一个十年</td></tr>',
    '<tr><td>11:00</td><td>圆桌讨论与互动问答</td></tr>',
    '</tbody></table>',
    `<p><img src="/img/${picture}" width="690" height="345" alt="会场示意图"></p>`,
    '<p>交通与住宿信息请见<a href="https://example.com/vantaro/venue">会场指南</a>。</p>',
  ].join('')
}

function seedActivities(samples: Samples, r: Rng, now: number): void {
  const { activity, report, banner } = samples
  // [type, days from now to the start, length in hours]: past, running and future events of both kinds.
  const plan: [1 | 2, number, number][] = [
    [1, -60, 6], [1, -35, 8], [1, -20, 4], [1, -1, 72], [1, 0, 48], [1, 3, 6], [1, 10, 8], [1, 25, 5], [1, 40, 30],
    [2, -45, 6], [2, -12, 10], [2, -2, 96], [2, 5, 8], [2, 18, 6], [2, 33, 12],
  ]
  const NAMES = ['数字金融沙龙', '投资者见面会', '财富管理论坛', '科技与资本峰会', '上市公司开放日', '青年投资人训练营', '区块链应用研讨会', '行业年度盛典']
  const aids: number[] = []
  plan.forEach(([type, startDays, hours], i) => {
    const begin = now + startDays * DAY + (startDays === 0 ? -2 * HOUR : 14 * HOUR)
    const city = pick(r, CITIES)
    const title = `${city}·${NAMES[i % NAMES.length]}${type === 2 ? '（合作活动）' : ''}`
    const cost = pick(r, ['0', '0', '99', '199', '50'])
    const description = body(r, title, `/img/${activityPic(i)}`) + (i === PROGRAMME_EVENT ? programme(activityPic(i + 1)) : '')
    aids.push(activity(type, title, `${title}：${summary(r)}`, description, activityPic(i),
      type === 1 ? 'Vantaro财经' : `${city}金融协会`, begin, begin + hours * HOUR, begin - 20 * DAY, `${city}市${pick(r, ['国际会议中心', '金融街1号', '科技园报告厅', '会展中心'])}`,
      cost, type === 1 ? 'Vantaro财经' : `${city}金融协会`, `第${between(r, 1, 12)}期`))
  })

  for (let i = 0; i < 30; i++) {
    const aid = aids[i % aids.length]
    const title = `活动报道｜${pick(r, ['现场直击', '嘉宾观点', '精彩回顾', '会后速递'])}：${pick(r, NAMES)}`
    report(aid, title, pick(r, AUTHOR_NAMES), summary(r), body(r, title, `/img/${activityPic(i)}`), activityPic(i + 3), now - (60 - i * 2) * DAY)
  }

  const futureOwn = aids[6]
  banner(28, 'Vantaro活动', bannerPic('act-1'), `/pages/activity/activity?data=${futureOwn}`, 10)
  banner(28, '峰会报名中', bannerPic('act-2'), `/pages/activity/activity?data=${aids[7]}`, 20)
  banner(28, '活动报道', bannerPic('act-3'), 'https://example.com/', 30)
}

function seedPaidContent(samples: Samples, r: Rng, now: number, add: (a: Article) => number): void {
  const { banner } = samples
  // VIP articles: paid (teaser for those who may not read the whole) and a few free ones per column.
  const PRICES = [990, 1990, 2990, 590]
  let v = 0
  const firstOf: Record<number, number> = {}
  for (const cid of VIP_COLUMN_IDS) {
    for (let n = 0; n < VIP_ARTICLES_PER_COLUMN; n++) {
      const title = headline(r, pick(r, [1, 2, 5]))
      const content = body(r, title)
      const free = n % 7 === 3
      const teaser = free ? '' : `${content.split('</p>')[0]}</p><p>……</p><p>以上为试读内容，购买本文或开通VIP即可阅读全文。</p>`
      const id = add({
        cid, title, intro: summary(r), content, cover: teaser, thumb: vipPic(v), inputtime: now - (VIP_ARTICLES_PER_COLUMN - n) * DAY - v * 60,
        uid: null, author: 'Vantaro研究院', topic: 0, recommend: n >= VIP_ARTICLES_PER_COLUMN - 3 ? 2 : 0, priceFen: free ? 0 : PRICES[v % 4], isVip: free ? 0 : 1,
        zancount: between(r, 0, 200), stepon: between(r, 0, 20), viewcount: between(r, 300, 6000),
      })
      firstOf[cid] ??= id
      v++
    }
  }

  const { course, chapter } = samples
  const VIDEO = ['基金投资入门', '读懂上市公司财报', '量化投资十讲', '家庭资产配置', '技术分析基础', '债券投资实务']
  const AUDIO = ['午盘点评·周一', '午盘点评·周二', '午盘点评·周三', '午盘点评·周四', '午盘点评·周五']
  const firstCourse: Record<number, number> = {}
  let c = 0
  for (const [cid, titles] of [[34, VIDEO], [37, AUDIO]] as const) {
    titles.forEach((title, n) => {
      const id = course(cid, title, summary(r), body(r, title), coursePic(c), pick(r, AUTHOR_NAMES),
        pick(r, [9900, 19900, 4900, 29900]), between(r, 500, 5000), n >= titles.length - 4 ? 1 : 0, now - (30 - c) * DAY)
      firstCourse[cid] ??= id
      const chapters = 11 + (n % 4)
      for (let s = 1; s <= chapters; s++) {
        chapter(id, s, `第${s}讲 ${pick(r, ['基础概念', '案例解析', '实战演练', '常见误区', '问答精选', '要点回顾'])}`, s <= 2 ? 1 : 0,
          cid === 37 ? audioFile(s) : videoFile(s))
      }
      c++
    })
  }

  banner(39, 'VIP尊享', bannerPic('vip-1'), '/pages/tavrin/paymentVip?data=' + encodeURIComponent(JSON.stringify({ type: 'vip', id: 0, callbackUrl: '/pages/tavrin/vip' })), 10)
  banner(39, '精品课程', bannerPic('vip-2'), `/pages/tavrin/detailsw?data=${firstCourse[34]}`, 20)
  banner(39, '午盘点评', bannerPic('vip-3'), `/pages/tavrin/detailaudio?data=${firstCourse[37]}`, 30)
  for (const cid of [...VIP_COLUMN_IDS, ...COURSE_COLUMN_IDS]) {
    const url = cid === 34 || cid === 37 ? `/pages/tavrin/detailsw?data=${firstCourse[cid]}${cid === 37 ? '&audio=audio' : ''}` : `/pages/tavrin/detail?data=${firstOf[cid]}`
    banner(cid, `${cid}`, bannerPic(`col-${cid}`), url, 10)
    banner(cid, 'VIP尊享', bannerPic('vip-1'), '/pages/tavrin/vip', 20)
  }

  const goods = samples.vipPlan
  goods(12, 29800, 8, 1)
  goods(3, 8800, 1, 2)
  goods(1, 3000, 1, 3)

  const { release } = samples
  for (const os of [1, 2]) {
    release('1.0.0', 1, 18_500_000, '首个版本：资讯、快讯、活动与VIP课程。', '#', os, now - 200 * DAY)
    release('1.0.1', 1, 18_900_000, '优化阅读体验，修复已知问题。', '#', os, now - 30 * DAY)
  }
}
