// Which code each page of the app needs beyond the entry's, read from the build's manifest (Vite's
// .vite/manifest.json), so that the HTML of a page's address names that page's chunk and its styles and
// the browser fetches them beside the entry script instead of after it has run; and the first answer a page
// asks for, inlined in its HTML.
import { FIRST_DATA_ID, type InlineAnswer } from '@vantaro/protocol'
import { inlineJson } from './first-screen.js'

/** One record of the build manifest (the fields read here). */
export interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

export type BuildManifest = Record<string, ManifestChunk>

/** A page's own modules and stylesheets, as addresses on this origin. */
export interface PageAssets {
  modules: string[]
  styles: string[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isStrings = (v: unknown) => v === undefined || (Array.isArray(v) && v.every((s) => typeof s === 'string'))

/** The manifest from its JSON text; null when it is not one (an old build, a broken file). */
export function parseManifest(text: string): BuildManifest | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const chunks = Object.values(parsed)
  const valid = chunks.every((c) => isRecord(c) && typeof c.file === 'string' && isStrings(c.imports) && isStrings(c.css))
  return valid ? (parsed as BuildManifest) : null
}

/** A chunk's key with the keys it imports statically, depth first, each once. */
function staticClosure(manifest: BuildManifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) staticClosure(manifest, imported, seen)
  return seen
}

/**
 * The app's pages by address ("/pages/news/detail"): each page module (src/pages/….vue, loaded on demand)
 * with its chunk, the chunks it imports and their styles, less what the entry loads already.
 */
export function pageAssetsByAddress(manifest: BuildManifest): Map<string, PageAssets> {
  const pages = new Map<string, PageAssets>()
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) return pages
  const loaded = staticClosure(manifest, entryKey)
  const loadedStyles = new Set([...loaded].flatMap((key) => manifest[key].css ?? []))
  for (const [key, chunk] of Object.entries(manifest)) {
    const page = /^src\/(pages\/.+)\.vue$/.exec(key)?.[1]
    if (!page || !chunk.isDynamicEntry) continue
    const own = [...staticClosure(manifest, key)].filter((k) => !loaded.has(k))
    const styles = [...new Set(own.flatMap((k) => manifest[k].css ?? []))].filter((f) => !loadedStyles.has(f))
    pages.set('/' + page, { modules: own.map((k) => '/' + manifest[k].file), styles: styles.map((f) => '/' + f) })
  }
  return pages
}

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The page with its own code named in its head: module preloads for its chunks and style preloads for its
 * stylesheets (credentials as the loader of the app asks for them, so the browser uses what it fetched).
 */
export function withPageAssets(html: string, assets: PageAssets): string {
  const links =
    assets.modules.map((href) => `<link rel="modulepreload" crossorigin href="${escapeAttribute(href)}">`).join('') +
    assets.styles.map((href) => `<link rel="preload" as="style" crossorigin href="${escapeAttribute(href)}">`).join('')
  if (!links || !html.includes('</head>')) return html
  return html.replace('</head>', () => links + '</head>')
}

/** One answer the page's first request with exactly these fields gets instead of asking. */
export type PageAnswer = InlineAnswer & { exact: true }

/** The page with its first answers inlined as JSON (never executed) beside the mount point. */
export function withFirstAnswers(html: string, answers: readonly PageAnswer[]): string {
  if (!answers.length || !html.includes('<div id="app"></div>')) return html
  const data = `<script type="application/json" id="${FIRST_DATA_ID}">${inlineJson({ answers })}</script>`
  return html.replace('<div id="app"></div>', () => '<div id="app"></div>' + data)
}
