// Pictures and media for the sample content, written into the image folder when missing.
// Pictures are coloured cards with a Chinese caption, rendered from SVG by sharp; the short audio and
// video clips were made once with ffmpeg and ship in server/assets/media, so seeding needs no outside tool.
import { copyFile, mkdir, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from this module's own location, not the working directory, so the clips are found
 * wherever the process is started.
 */
const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'media')

/**
 * Each pair is the start and end of a card's gradient, or an avatar's background and disc. Indexes
 * wrap, so the ninth picture takes the first pair again.
 */
const PALETTE = [
  ['#b4222d', '#e2574c'], ['#1f4e8c', '#4a86d4'], ['#2f7d5b', '#58b08a'], ['#7a4fa3', '#a77fd0'],
  ['#c46a1b', '#eea150'], ['#23606e', '#4aa3b5'], ['#5b5b5b', '#9a9a9a'], ['#8c1f5a', '#cc4f91'],
]

/**
 * The path is relative to the image folder, and its extension decides the encoding. Without a
 * shape the picture is a card; `sub` is drawn on cards only.
 */
export interface Picture {
  path: string
  width: number
  height: number
  caption: string
  sub?: string
  shape?: 'card' | 'avatar'
}

/**
 * One pass over the text, so the ampersands of the references it produces are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

function svgOf(p: Picture, index: number): string {
  const [a, b] = PALETTE[index % PALETTE.length]
  // The caption must fit both ways: its characters share the width, and the height caps the size.
  // On a 420 by 280 card five characters give min(84, 87.5) = 84; two characters count as four, so
  // min(105, 87.5) rounds to 88.
  const size = Math.round(Math.min(p.width / Math.max(p.caption.length, 4), p.height / 3.2))
  const font = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif"
  // An avatar shows just the first character of its caption, with disc and letter both sized from
  // the width.
  if (p.shape === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">
      <rect width="100%" height="100%" fill="${a}"/>
      <circle cx="50%" cy="50%" r="${p.width * 0.42}" fill="${b}"/>
      <text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="${font}" font-size="${p.width * 0.42}" fill="#fff">${escapeXml(p.caption.slice(0, 1))}</text>
    </svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${p.width * 0.85}" cy="${p.height * 0.2}" r="${p.height * 0.35}" fill="#fff" fill-opacity="0.08"/>
    <text x="50%" y="${p.sub ? '44%' : '50%'}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="bold" font-size="${size}" fill="#fff">${escapeXml(p.caption)}</text>
    ${p.sub ? `<text x="50%" y="68%" dy="0.35em" text-anchor="middle" font-family="${font}" font-size="${Math.round(size * 0.45)}" fill="#fff" fill-opacity="0.85">${escapeXml(p.sub)}</text>` : ''}
  </svg>`
}

/**
 * Every failure of stat counts as missing, so a folder that cannot be read shows up as an error
 * only at the later write.
 */
async function exists(file: string): Promise<boolean> {
  return stat(file).then(() => true, () => false)
}

/** A name of its own beside the file: concurrent seeds sharing one folder, in one process or several, never see half a file. */
const temporaryName = (file: string) => `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`

/**
 * The temporary file lies in the target's own folder, which keeps the rename within one file
 * system, where it replaces the target in one step. When two seeds write the same picture, the
 * later rename wins.
 */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true })
  const tmp = temporaryName(file)
  await writeFile(tmp, data)
  await rename(tmp, file)
}

async function render(p: Picture, index: number): Promise<Buffer> {
  const image = sharp(Buffer.from(svgOf(p, index)))
  return p.path.endsWith('.png') ? image.png().toBuffer() : image.jpeg({ quality: 82 }).toBuffer()
}

// The pictures the content seed refers to; the seed picks among them by index.
export const NEWS_CARDS = 24
export const AUTHOR_COUNT = 12
/**
 * Wraps round the drawn cards: 0 gives card-1, 23 gives card-24 and 24 gives card-1 again.
 */
export const newsCard = (i: number) => `uploads/news/card-${(i % NEWS_CARDS) + 1}.jpg`
export const avatarOf = (i: number) => `uploads/avatar/author-${(i % AUTHOR_COUNT) + 1}.png`
/**
 * Does not wrap, unlike its neighbours: pictureList draws headers for 0 to 3 only.
 */
export const topicHeader = (i: number) => `uploads/topic/header-${i + 1}.jpg`
export const bannerPic = (key: string) => `uploads/banner/${key}.jpg`
/**
 * The modulus must match the loop in pictureList that draws these pictures, or paths would point
 * to files nobody makes; the same holds for vipPic and coursePic.
 */
export const activityPic = (i: number) => `uploads/activity/act-${(i % 8) + 1}.jpg`
export const vipPic = (i: number) => `uploads/vip/vip-${(i % 10) + 1}.jpg`
export const coursePic = (i: number) => `uploads/course/course-${(i % 8) + 1}.jpg`
export const SHARE_PICTURE = 'Public/Home/Images/guanggao1.jpg'
export const audioFile = (i: number) => `media/yinpin/lesson-${(i % 3) + 1}.mp3`
export const videoFile = (i: number) => `media/video/clip-${(i % 3) + 1}.webm`

/** Stand-ins for an update of the app (a resource package and a full package) that journeys offer and download. */
export const UPDATE_PACKAGES = ['packages/vantaro-1.0.2.wgt', 'packages/vantaro-1.0.2.apk'] as const
/** 64 KiB of the package's own name: big enough for a download to report progress, the same bytes every time. */
export const updatePackageBytes = (rel: string): Buffer => {
  // Measured in bytes, not characters. For the .wgt package the line is 66 bytes, so 993 copies
  // make 65,538 and the last two bytes are cut off.
  const line = Buffer.from(`Vantaro财经 update package stand-in: ${rel}\n`)
  return Buffer.concat(Array.from({ length: Math.ceil(65_536 / line.length) }, () => line)).subarray(0, 65_536)
}

const CARD_WORDS = ['互联网金融', '上市公司', '人物', '观点', '自媒体', '财经要闻', '基金', '股市', '理财', '科技', '银行', '保险']
export const BANNER_KEYS: Record<string, string> = {
  'feed-1': '财经早知道', 'feed-2': '专题：数字金融', 'feed-3': '上市公司观察', 'feed-4': '名家观点',
  'act-1': 'Vantaro活动', 'act-2': '峰会报名中', 'act-3': '活动报道',
  'vip-1': 'VIP尊享', 'vip-2': '精品课程', 'vip-3': '午盘点评',
  'col-30': '股市舆情', 'col-31': '个股精研', 'col-32': '好文精选', 'col-33': '走势复盘',
  'col-34': '推荐课程', 'col-37': '音频课程', 'col-38': 'Tavrin一线',
}

/**
 * A picture's position in this list picks its colours, so an entry inserted in the middle
 * recolours those after it whenever they are drawn afresh.
 */
export function pictureList(): Picture[] {
  const list: Picture[] = []
  for (let i = 0; i < NEWS_CARDS; i++) list.push({ path: newsCard(i), width: 420, height: 280, caption: CARD_WORDS[i % CARD_WORDS.length], sub: `Vantaro财经 · ${i + 1}` })
  for (let i = 0; i < AUTHOR_COUNT; i++) list.push({ path: avatarOf(i), width: 120, height: 120, caption: AUTHOR_NAMES[i], shape: 'avatar' })
  for (let i = 0; i < 4; i++) list.push({ path: topicHeader(i), width: 750, height: 375, caption: TOPIC_WORDS[i], sub: '专题' })
  for (const [key, caption] of Object.entries(BANNER_KEYS)) list.push({ path: bannerPic(key), width: 750, height: 375, caption, sub: 'Vantaro财经' })
  for (let i = 0; i < 8; i++) list.push({ path: activityPic(i), width: 690, height: 345, caption: '活动', sub: `第${i + 1}期` })
  for (let i = 0; i < 10; i++) list.push({ path: vipPic(i), width: 420, height: 280, caption: 'VIP', sub: `精选 ${i + 1}` })
  for (let i = 0; i < 8; i++) list.push({ path: coursePic(i), width: 420, height: 280, caption: '课程', sub: `第${i + 1}课` })
  list.push({ path: SHARE_PICTURE, width: 300, height: 300, caption: 'Vantaro', sub: '财经' })
  list.push({ path: 'uploads/avatar/default.png', width: 120, height: 120, caption: '友', shape: 'avatar' })
  return list
}

/**
 * Needs at least AUTHOR_COUNT names, since pictureList reads one per avatar and svgOf fails on an
 * undefined caption.
 */
export const AUTHOR_NAMES = ['林舟', '白洛', '秦川', '方遥', '苏禾', '陆遥', '许知远方', '程砚', '温言', '顾北', '叶青', '沈墨']
export const TOPIC_WORDS = ['数字金融峰会', '科创板观察', '新能源投资论坛', '财富管理大会']

/**
 * Only presence is checked: a changed caption or colour reaches an existing folder once the old
 * file is deleted.
 */
export async function ensureMedia(imageDir: string): Promise<void> {
  const pictures = pictureList()
  // Keeps the index in the full list, so a picture gets the same colours however many others are
  // missing.
  const missing: [Picture, number][] = []
  await Promise.all(pictures.map(async (p, i) => {
    if (!(await exists(join(imageDir, p.path)))) missing.push([p, i])
  }))
  // Eight at a time, which bounds the pictures rendered and held in memory at once.
  for (let i = 0; i < missing.length; i += 8) {
    await Promise.all(missing.slice(i, i + 8).map(async ([p, index]) => writeAtomically(join(imageDir, p.path), await render(p, index))))
  }
  for (const rel of UPDATE_PACKAGES) {
    const target = join(imageDir, rel)
    if (!(await exists(target))) await writeAtomically(target, updatePackageBytes(rel))
  }
  // Three of each kind, matching the modulus in audioFile and videoFile.
  for (let i = 0; i < 3; i++) {
    for (const rel of [audioFile(i), videoFile(i)]) {
      const target = join(imageDir, rel)
      if (await exists(target)) continue
      await mkdir(dirname(target), { recursive: true })
      // Copied under a temporary name first, as a direct copy would let another seed find the
      // target while it is still incomplete.
      const tmp = temporaryName(target)
      // The assets folder is flat: media/video/clip-1.webm is copied from clip-1.webm, so clip
      // names must differ across the media folders.
      await copyFile(join(assetsDir, rel.split('/').pop()!), tmp)
      await rename(tmp, target)
    }
  }
}
