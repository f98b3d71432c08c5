// Generated Chinese sample text: headlines, summaries and bodies put together from our own phrase lists
// by a seeded random generator, so every seed run writes the same words.

export type Rng = () => number

/** mulberry32: small, fast and deterministic. */
export function rng(seed: number): Rng {
  // Forces the seed into an unsigned 32-bit integer, so negative or fractional seeds work too.
  // Each generator keeps its own state in this variable.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the 32nd gives a value from 0 up to but excluding 1, which pick and between
    // rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Uses one draw. An empty list yields undefined despite the declared type.
 */
export const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)]
/**
 * Both ends are included: for 3 to 6, a draw of 0.99 gives 3 + floor(3.96) = 6.
 */
export const between = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))

const SUBJECTS: Record<number, string[]> = {
  1: ['支付平台', '数字银行', '消费金融公司', '互联网券商', '金融科技企业', '基金销售平台', '网络小贷机构', '区块链服务商'],
  2: ['新能源车企', '光伏龙头', '白酒企业', '半导体公司', '医药集团', '家电巨头', '物流上市公司', '券商板块'],
  4: ['资深基金经理', '一位私募创始人', '年轻的量化研究员', '银行首席经济学家', '老牌投资人', '创业公司掌门人', '保险公司总裁', '券商分析师'],
  5: ['市场观察', '投资随笔', '宏观评论', '策略展望', '行业思考', '理财建议', '估值讨论', '周期判断'],
  7: ['财经博主', '投资日记', '价值笔记', '理财小课堂', '读报札记', '市场漫谈', '基民手记', '股市闲话'],
}

const ACTIONS = ['发布', '加码', '调整', '回应', '布局', '披露', '启动', '聚焦', '探索', '升级']
const OBJECTS = [
  '三季度业绩', '数字人民币试点', '跨境支付业务', '股市波动', '基金定投策略', '智能投顾服务', '绿色债券',
  '供应链金融', '海外市场', '研发投入', '分红方案', '风险管理体系', '财富管理转型', '普惠金融', '并购计划',
]
const TAILS = ['引发关注', '释放哪些信号', '背后的逻辑', '机构怎么看', '一文读懂', '或迎新变化', '持续升温', '值得期待']

const SENTENCES = [
  '分析人士认为，这一变化将在未来几个季度逐步显现。',
  '从公开数据看，相关业务的规模较去年同期明显增长。',
  '多位业内人士表示，监管框架的完善有助于行业长期健康发展。',
  '对于普通投资者而言，分散配置与长期持有仍是稳妥的选择。',
  '市场情绪在短期内或有反复，但基本面的改善值得留意。',
  '基金公司近期密集调研，显示出对该领域的浓厚兴趣。',
  '股市的结构性机会依然存在，关键在于甄别优质资产。',
  '公司管理层在交流会上介绍了下一阶段的经营重点。',
  '数据显示，线上渠道已成为理财产品销售的重要阵地。',
  '业内普遍预期，利率环境的变化将影响资产定价。',
  '有观点指出，技术创新正在重塑传统金融服务的边界。',
  '从估值水平来看，部分板块已处于历史较低区间。',
]

/**
 * Takes four draws in a fixed order. Adding or reordering draws changes all later text made from
 * the same generator. A cid without its own subjects, such as 3, uses those of 1.
 */
export function headline(r: Rng, cid: number): string {
  const subjects = SUBJECTS[cid] ?? SUBJECTS[1]
  return `${pick(r, subjects)}${pick(r, ACTIONS)}${pick(r, OBJECTS)}，${pick(r, TAILS)}`
}

/**
 * The two draws are independent, so the same sentence may appear twice.
 */
export function summary(r: Rng): string {
  return `${pick(r, SENTENCES)}${pick(r, SENTENCES)}`
}

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** An HTML body of a few paragraphs with a heading, and sometimes a picture and a list. */
export function body(r: Rng, title: string, picture?: string): string {
  const parts = [`<h3>${escapeHtml(title)}</h3>`]
  const n = between(r, 3, 6)
  for (let i = 0; i < n; i++) {
    parts.push(`<p>${pick(r, SENTENCES)}${pick(r, SENTENCES)}${pick(r, SENTENCES)}</p>`)
    // The picture follows the second paragraph; with at least three paragraphs that point is
    // always reached.
    if (i === 1 && picture) parts.push(`<p><img src="${escapeHtml(picture)}" alt="配图"></p>`)
  }
  // The deciding draw is always taken, the three for the items just when it falls below 0.4, so
  // the number of draws differs between bodies.
  if (r() < 0.4) parts.push(`<ul><li>${pick(r, OBJECTS)}</li><li>${pick(r, OBJECTS)}</li><li>${pick(r, OBJECTS)}</li></ul>`)
  parts.push('<p>（本文为Vantaro财经示例内容，由系统生成。）</p>')
  return parts.join('')
}

export const FLASH_TOPICS = ['A股收盘', '央行公开市场操作', '人民币汇率', '港股午间', '基金发行', '大宗商品', '美股盘前', '债市动态', '新股申购', '行业数据']
export const COMMENT_TEXTS = [
  '分析得很到位，受教了。', '希望能多写一些这样的深度文章。', '数据来源能再详细一些吗？', '观点有道理，但风险也要注意。',
  '这个板块我一直在关注。', '写得通俗易懂，适合新手。', '期待后续报道。', '基金定投确实需要耐心。',
]
export const CITIES = ['上海', '北京', '深圳', '杭州', '成都', '广州', '南京', '武汉']
