// The feed's first screen written into the launch HTML: the header, the category tabs, the banner's first
// slide and the first entries of 推荐, drawn as the mounted feed draws them, with the answers the app's first
// requests would get inlined as JSON. Plain functions: the plugin hands in the data, the clock and the page.
import { FEED_CATEGORIES, FIRST_DATA_ID, FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID, type BannerSlide, type FeedItem, type InlineAnswer } from '@vantaro/protocol'
import { createHash } from 'node:crypto'
import { FIRST_SCREEN_BOOT, FIRST_SCREEN_STYLE } from './first-screen-assets.js'

/** A feed entry as the server answers it. */
export type ScreenItem = FeedItem
/** The banner's picture and title, which the first screen shows. */
export type ScreenBanner = Pick<BannerSlide, 'pic' | 'title'>

export interface FirstScreen {
  items: readonly ScreenItem[]
  banners: readonly ScreenBanner[]
  /** image host ending in "/" (relative to this origin when the settings leave it empty) */
  imageBase: string
  /** the settings document the app would read */
  settings: unknown
  answers: InlineAnswer[]
  /** Unix seconds: the display times are seen from here */
  now: number
}

const TABS = [
  { text: '资讯', path: '/pages/news/index', icon: 'news' },
  { text: '活动', path: '/pages/activity/index', icon: 'activity' },
  { text: 'VIP', path: '/pages/tavrin/vip', icon: 'tavrin' },
  { text: '我的', path: '/pages/uCentre/index', icon: 'uCentre' },
] as const

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for an element's content or a quoted attribute. */
export const escapeHtml = (text: unknown): string => String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])

/**
 * JSON for the inside of a <script type="application/json">: no "<", ">" or "&" that could close the
 * element or open a comment, and no line separators that older parsers take for line ends.
 */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

/** The policy source of an inline element's text. */
export const sha256Source = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy sources of the inline style and script the first screen brings. */
export const FIRST_SCREEN_SOURCES = { style: sha256Source(FIRST_SCREEN_STYLE), script: sha256Source(FIRST_SCREEN_BOOT) }

const CHINA_OFFSET = 8 * 3600
const pad = (n: number) => String(n).padStart(2, '0')

/** The feed's display time as readers in China see it, from `now` (both Unix seconds); the app's own rules. */
export function displayTime(seconds: number, now: number): string {
  if (!Number.isFinite(seconds)) return ''
  const elapsed = Math.floor(now - seconds)
  if (elapsed >= -60 && elapsed < 60) return '刚刚'
  const day = (s: number) => Math.floor((s + CHINA_OFFSET) / 86400)
  const at = new Date((seconds + CHINA_OFFSET) * 1000)
  const today = day(now)
  if (elapsed > 0) {
    if (elapsed < 3600) return `${Math.floor(elapsed / 60)}分钟前`
    if (day(seconds) === today) return `${Math.floor(elapsed / 3600)}小时前`
    if (day(seconds) === today - 1) return `昨天 ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`
  }
  const thisYear = new Date((now + CHINA_OFFSET) * 1000).getUTCFullYear()
  const date = `${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`
  return at.getUTCFullYear() === thisYear ? date : `${at.getUTCFullYear()}-${date}`
}

/** A picture address as the app makes it: absolute addresses as they are (https), relative ones behind the image host. */
function picture(imageBase: string, path: string | undefined, suffix = ''): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path.replace(/^http:/i, 'https:')
  return imageBase + path.replace(/^\/+/, '') + suffix
}

const ICONS: Record<(typeof TABS)[number]['icon'], (on: boolean) => string> = {
  news: (on) =>
    `<rect x="4" y="3" width="16" height="18" rx="2.5" fill="${on ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="1.8"/>` +
    `<path d="M8 8h8M8 12h8M8 16h5" fill="none" stroke="${on ? '#fff' : 'currentColor'}" stroke-width="1.8"/>`,
  activity: () =>
    '<path d="M6 21V3.5" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<path d="M6 4h12.5l-2.6 4.5 2.6 4.5H6z" fill="none" stroke="currentColor" stroke-width="1.8"/>',
  tavrin: () =>
    '<path d="M3.5 8.5 8 12l4-6.5 4 6.5 4.5-3.5-2 10.5h-13z" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<path d="M9.5 16h5" fill="none" stroke="currentColor" stroke-width="1.6"/>',
  uCentre: () =>
    '<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    '<path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" fill="none" stroke="currentColor" stroke-width="1.8"/>',
}

/**
 * A picture asked for only after the banner's first slide has painted, so that it does not share the
 * bandwidth of the largest picture: the start-up script gives it its address (data-src); without
 * scripts the copy in <noscript> shows instead.
 */
function later(className: string, attributes: string): string {
  const deferred = attributes.replace(/\b(src|srcset)="/g, 'data-$1="')
  return `<img class="${className} fs-later" ${deferred} decoding="async"><noscript><img class="${className}" ${attributes}></noscript>`
}

const isTopic = (item: ScreenItem) => item.topic === 1

function entry(item: ScreenItem, screen: FirstScreen): string {
  if (isTopic(item)) {
    const cover = picture(screen.imageBase, item.thumb, '!w210')
    const original = picture(screen.imageBase, item.thumb)
    const img = cover
      ? later('fs-topic__cover', `src="${escapeHtml(cover)}" srcset="${escapeHtml(`${cover} 210w, ${original} 750w`)}" sizes="100vw" alt=""`)
      : '<div class="fs-topic__cover"></div>'
    return (
      `<a class="fs-topic" href="/pages/news/topic-info/topic-info?newsId=${escapeHtml(item.id)}"><span class="fs-topic__ribbon">专题</span>${img}` +
      `<span class="fs-topic__title">${escapeHtml(item.title)}</span><span class="fs-topic__intro">${escapeHtml(item.intro)}</span></a>`
    )
  }
  if (!item.title) return '<div class="fs-entry"></div>'
  const thumb = picture(screen.imageBase, item.thumb, '!w210')
  const foot = item.user
    ? `<span class="fs-entry__author">${escapeHtml(item.user.username)}</span><span>${escapeHtml(displayTime(Number(item.inputtime), screen.now))}</span>`
    : `<span class="fs-entry__price">￥${escapeHtml(item.price)}</span><span class="fs-entry__vip">vip免费</span>`
  return (
    `<a class="fs-entry" href="/pages/news/detail?data=${escapeHtml(item.id)}"><span class="fs-entry__row">` +
    (thumb ? later('fs-entry__thumb', `src="${escapeHtml(thumb)}" alt="" width="210" height="150"`) : '') +
    `<span class="fs-entry__body"><span class="fs-entry__title">${escapeHtml(item.title)}</span><span class="fs-entry__foot">${foot}</span></span></span></a>`
  )
}

/** The address of the banner's first slide, the picture the first screen is waiting for. */
export const firstBannerPicture = (screen: FirstScreen): string => picture(screen.imageBase, screen.banners[0]?.pic)

/** The first screen's markup, a fixed layer over the mount point that the app removes once it has drawn the same. */
export function firstScreenMarkup(screen: FirstScreen): string {
  const banner = screen.banners[0]
  const dots = screen.banners.length > 1
    ? `<span class="fs-banner__dots" aria-hidden="true">${screen.banners.map((_, i) => `<i class="fs-banner__dot${i === 0 ? ' fs-banner__dot--on' : ''}"></i>`).join('')}</span>`
    : ''
  const tabs = FEED_CATEGORIES.map(({ name }, i) => `<span class="fs-tabs__tab${i === 0 ? ' fs-tabs__tab--on' : ''}"${i === 0 ? ' aria-current="true"' : ''}>${name}</span>`).join('')
  const bar = TABS.map(
    (t, i) =>
      `<a class="fs-bar__item" href="${t.path}"${i === 0 ? ' aria-current="page"' : ''}><svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" stroke-linejoin="round" stroke-linecap="round">${ICONS[t.icon](i === 0)}</svg><span class="fs-bar__text">${t.text}</span></a>`,
  ).join('')
  return (
    `<div id="${FIRST_SCREEN_ID}"><div class="fs-host"><main class="fs-page">` +
    '<div class="fs-status" aria-hidden="true"></div>' +
    '<header class="fs-header"><span class="fs-header__brand">Vantaro<small>财经</small></span>' +
    '<a class="fs-header__search" href="/pages/news/search/index"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16.5 16.5 21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg><span>搜索资讯、专题</span></a></header>' +
    `<nav class="fs-tabs" aria-label="资讯分类">${tabs}</nav>` +
    '<div class="fs-list">' +
    `<div class="fs-banner"><img class="fs-banner__pic" src="${escapeHtml(firstBannerPicture(screen))}" alt="${escapeHtml(banner?.title ?? '')}" fetchpriority="high" decoding="async">${dots}</div>` +
    screen.items.map((item) => entry(item, screen)).join('') +
    '</div></main>' +
    `<nav class="fs-bar" aria-label="主导航">${bar}</nav></div></div>`
  )
}

/** Where the built page names its code; the first screen asks for it only after its first paint. */
export interface PageCode {
  entry: string
  modules: string[]
  styles: string[]
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? ''

/** Takes the entry script, its module preloads and its stylesheets out of the built page. */
export function takeCode(html: string): { html: string; code: PageCode } | null {
  const code: PageCode = { entry: '', modules: [], styles: [] }
  const rest = html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, (tag) => ((code.entry = attr(tag, 'src')), ''))
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, (tag) => (code.modules.push(attr(tag, 'href')), ''))
    .replace(/<link rel="stylesheet"[^>]*>\s*/g, (tag) => (code.styles.push(attr(tag, 'href')), ''))
    // The settings come inline: no request for their document.
    .replace(/(?:<!--[^>]*-->\s*)?<link rel="preload" href="\/app-settings\.json"[^>]*>\s*/g, '')
    // The first screen takes the launch image's place.
    .replace(/(?:<!--[^>]*-->\s*)?<div id="launch"[\s\S]*?<\/div>\s*/, '')
  return code.entry && rest.includes('<div id="app"></div>') ? { html: rest, code } : null
}

/**
 * The launch HTML with its first screen, or null when the built page lacks the places it goes into.
 * `feedModules` are the feed page's own chunks, asked for with the app's code.
 */
export function launchHtml(page: string, screen: FirstScreen, feedModules: readonly string[] = []): string | null {
  const taken = takeCode(page)
  if (!taken || !screen.banners.length || !screen.items.length) return null
  for (const href of feedModules) if (!taken.code.modules.includes(href)) taken.code.modules.push(href)
  const head =
    `<link rel="preload" as="image" href="${escapeHtml(firstBannerPicture(screen))}" fetchpriority="high">` +
    // Named so the app removes it with the layer: its rules must not outlive it.
    `<style id="${FIRST_SCREEN_STYLE_ID}">${FIRST_SCREEN_STYLE}</style>`
  const body =
    firstScreenMarkup(screen) +
    '<div id="app"></div>' +
    `<script type="application/json" id="${FIRST_DATA_ID}">${inlineJson({ settings: screen.settings, answers: screen.answers })}</script>` +
    `<script type="application/json" id="vantaro-code">${inlineJson(taken.code)}</script>` +
    `<script>${FIRST_SCREEN_BOOT}</script>`
  return taken.html.replace('</title>', () => '</title>' + head).replace('<div id="app"></div>', () => body)
}
