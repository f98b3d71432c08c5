// The app's server copy (app/dist-server, built by the app's build with Vite's SSR build) and the styles its
// drawing needs: the rules of the app's own stylesheets that match what was drawn, picked by Beasties.
import beastiesExport from 'beasties'
import { JSDOM } from 'jsdom'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** The server's answer to a visitor's request of the app's operation with these fields; undefined for none. */
export type AskServer = (operation: string, fields: Record<string, string | number | boolean>) => Promise<unknown>

export interface DrawnScreen {
  markup: string
  title: string
}

export interface FirstScreenRequest {
  address: string
  /** the settings document, display times in its zone */
  settings: unknown
  ask: AskServer
}

/** What the server copy is handed: the request and a document window to sanitise bodies in. */
interface DrawRequest extends FirstScreenRequest {
  window: object
}

/** What the server copy exports. */
interface ServerCopy {
  drawFirstScreen(request: DrawRequest): Promise<DrawnScreen>
}

export interface FirstScreenRenderer {
  draw(request: FirstScreenRequest): Promise<DrawnScreen>
  /** The rules of these stylesheets (addresses on the app's origin) that the markup uses. */
  styleFor(markup: string, stylesheets: readonly string[]): Promise<string>
}

const isServerCopy = (m: unknown): m is ServerCopy =>
  typeof m === 'object' && m !== null && 'drawFirstScreen' in m && typeof m.drawFirstScreen === 'function'

// The package's types are read as CommonJS (the class under `default`) while Node loads its ES build, whose
// default export is the class itself: either way round, this is the class.
type BeastiesClass = (typeof beastiesExport)['default']
const Beasties: BeastiesClass = typeof beastiesExport === 'function' ? beastiesExport : beastiesExport.default

const attribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The renderer from the app's server copy in `serverDir`; null when the app was built without one. */
export async function loadFirstScreenRenderer(serverDir: string, appDist: string): Promise<FirstScreenRenderer | null> {
  const entry = join(serverDir, 'server-entry.js')
  if (!existsSync(entry)) return null
  const copy: unknown = await import(pathToFileURL(entry).href)
  if (!isServerCopy(copy)) return null
  // Bodies are sanitised in a document of their own, as in the browser; nothing is drawn into it.
  const { window } = new JSDOM('<!doctype html><html><body></body></html>')
  const critical = new Beasties({
    path: appDist,
    publicPath: '/',
    logLevel: 'silent',
    // Only the rules are wanted: the page's stylesheets are asked for by its start-up script.
    fonts: false,
    inlineFonts: false,
    preloadFonts: false,
    pruneSource: false,
    reduceInlineStyles: false,
    mergeStylesheets: true,
    compress: true,
  })
  return {
    draw: (request) => copy.drawFirstScreen({ ...request, window }),
    async styleFor(markup, stylesheets) {
      const links = stylesheets.map((href) => `<link rel="stylesheet" href="${attribute(href)}">`).join('')
      const out = await critical.process(`<!doctype html><html><head>${links}</head><body><div id="first-screen">${markup}</div><div id="app"></div></body></html>`)
      return [...out.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
    },
  }
}
