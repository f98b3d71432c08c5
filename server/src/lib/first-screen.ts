// The first screen of a page opened by its address, written into the built page: the markup the app's own
// components drew on the server, the rules of the app's stylesheets that it uses, the answers its first
// requests got (inlined as JSON, so the app does not ask again) and the start-up script that asks for the
// app's code once the first screen has painted. Plain functions: the plugin hands in the pieces.
import { FIRST_DATA_ID, FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID, type InlineAnswer } from '@vantaro/protocol'
import { createHash } from 'node:crypto'
import { FIRST_SCREEN_BOOT, FIRST_SCREEN_LAYER } from './first-screen-assets.js'

export type { InlineAnswer }

export interface FirstScreen {
  /** what the app's components drew */
  markup: string
  /** the page's title */
  title: string
  /** the rules of the app's stylesheets the markup uses */
  style: string
  /** the settings document the app would read */
  settings: unknown
  answers: InlineAnswer[]
}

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

/** The policy source of the start-up script, the same on every page. */
export const BOOT_SOURCE = sha256Source(FIRST_SCREEN_BOOT)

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

/** The picture the first screen waits for: the first one drawn with high priority. */
export function leadPicture(markup: string): string | null {
  const img = /<img\b[^>]*\bfetchpriority="high"[^>]*>/.exec(markup)?.[0]
  return img ? attr(img, 'src') || null : null
}

/** The inline style and script of a page with this first screen, for its policy. */
export const firstScreenSources = (screen: Pick<FirstScreen, 'style'>) => ({ style: sha256Source(FIRST_SCREEN_LAYER + screen.style), script: BOOT_SOURCE })

/**
 * The built page with its first screen, or null when the built page lacks the places it goes into.
 * `pageCode` adds the page's own chunks and stylesheets to what the start-up script asks for.
 */
export function launchHtml(page: string, screen: FirstScreen, pageCode: { modules: readonly string[]; styles: readonly string[] } = { modules: [], styles: [] }): string | null {
  const taken = takeCode(page)
  if (!taken) return null
  const { code } = taken
  for (const href of pageCode.modules) if (!code.modules.includes(href)) code.modules.push(href)
  for (const href of pageCode.styles) if (!code.styles.includes(href)) code.styles.push(href)
  const lead = leadPicture(screen.markup)
  const head =
    (lead ? `<link rel="preload" as="image" href="${lead}" fetchpriority="high">` : '') +
    // Named so the app removes it with the layer: its rules must not outlive it.
    `<style id="${FIRST_SCREEN_STYLE_ID}">${FIRST_SCREEN_LAYER + screen.style}</style>`
  const body =
    `<div id="${FIRST_SCREEN_ID}">${screen.markup}</div>` +
    '<div id="app"></div>' +
    `<script type="application/json" id="${FIRST_DATA_ID}">${inlineJson({ settings: screen.settings, answers: screen.answers })}</script>` +
    `<script type="application/json" id="vantaro-code">${inlineJson(code)}</script>` +
    `<script>${FIRST_SCREEN_BOOT}</script>`
  return taken.html
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(screen.title)}</title>` + head)
    .replace('<div id="app"></div>', () => body)
}
