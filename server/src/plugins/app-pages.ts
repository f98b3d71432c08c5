// The built app: its settings document, its page addresses (history-mode deep links answer index.html)
// and its static files. Anything else unknown answers the 404 envelope.
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import { APP_SHELL, operation, operations, SETTINGS_DEFAULTS, SETTINGS_DOCUMENT } from '@vantaro/protocol'
import { NoFields, SettingsDocument } from '@vantaro/protocol/schemas'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { firstScreenSources, launchHtml, takeCode, type InlineAnswer } from '../lib/first-screen.js'
import { loadFirstScreenRenderer, type FirstScreenRenderer } from '../lib/first-screen-renderer.js'
import { pageAssetsByAddress, parseManifest, withFirstAnswers, withPageAssets, type BuildManifest, type PageAnswer, type PageAssets } from '../lib/page-code.js'
import type { PublicAddresses } from '../settings.js'
import { envelope, NOT_FOUND } from './envelope.js'
import { appPolicy } from './security-headers.js'

export interface AppPagesOptions {
  appDist: string
  /** the app's server copy, which draws the first screens; none there: pages come without one */
  appServer: string
  public: PublicAddresses
}

/** Addresses that belong to the app's own pages. */
export function isAppPage(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

/** The addresses that open on the feed. */
export const LAUNCH_ADDRESSES = ['/', '/index.html', '/pages/news/index'] as const

/** The page the feed is: the launch addresses bring its code. */
const FEED_PAGE_ADDRESS = '/pages/news/index'

/**
 * The pages whose first screen comes drawn with their HTML, each with the query fields it is opened by
 * (a plain id each): the shared links readers arrive on, and the feed.
 */
export const FIRST_SCREEN_PAGES: Readonly<Record<string, readonly string[]>> = {
  [FEED_PAGE_ADDRESS]: [],
  '/pages/news/detail': ['data'],
  '/pages/tavrin/detail': ['data'],
  '/pages/activity/activity': ['data'],
  '/pages/activity/detail': ['data'],
  '/pages/news/topic-info/topic-info': ['newsId'],
  '/pages/tavrin/vip': [],
  '/pages/news/fastnews': [],
}

/** Drawn pages kept at most; past it the oldest drawn goes first. */
const KEPT_PAGES = 500

const PLAIN_ID = /^[1-9]\d{0,9}$/
/** The app's offline worker as built (and its encoded copies). */
const OFFLINE_WORKER = /[/\\]sw\.js(\.br|\.gz)?$/
const NO_ASSETS: PageAssets = { modules: [], styles: [] }

/** Pages whose first request is for the record their address names (`?data=<id>`): its answer comes inlined. */
const FIRST_REQUESTS: Record<string, typeof operation.getNewsDetail | typeof operation.getActivityData> = {
  '/pages/news/detail': operation.getNewsDetail,
  '/pages/activity/activity': operation.getActivityData,
}
const PAGE_QUERY = Type.Object({ data: Type.Optional(Type.Unknown()), newsId: Type.Optional(Type.Unknown()) })

const etagOf = (html: string) => `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`

/** The policy of a page with a first screen: the app's, with its inline style and script allowed by their hashes. */
function firstScreenPolicy(addresses: PublicAddresses, style: string): string {
  const directives = appPolicy(addresses)
  const sources = firstScreenSources({ style })
  directives['script-src'] = [...directives['script-src'], sources.script]
  directives['style-src'] = [...directives['style-src'], sources.style]
  return Object.entries(directives).map(([name, values]) => `${name} ${values.join(' ')}`).join(';')
}

/** The build's manifest; null when the build wrote none. */
function readManifest(appDist: string): BuildManifest | null {
  const file = join(appDist, '.vite', 'manifest.json')
  return existsSync(file) ? parseManifest(readFileSync(file, 'utf8')) : null
}

/** The stylesheets of one module of the build (the title bar, which the page stack fetches beside a page). */
const stylesOf = (manifest: BuildManifest | null, key: string) => (manifest?.[key]?.css ?? []).map((f) => '/' + f)

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A drawn page's HTML, its ETag and policy, and its encoded copies made once, on first request of each. */
interface KeptPage {
  html: string
  etag: string
  policy: string
  encoded: Partial<Record<Encoding, Buffer>>
}

/** A page drawn for an address, kept while the content it shows and the minute its times are read in hold. */
interface DrawnPage {
  epoch: number
  minute: number
  page: Promise<KeptPage | null>
}

type Encoding = 'br' | 'gzip'
const ENCODINGS: Encoding[] = ['br', 'gzip']
const encode: Record<Encoding, (html: string) => Buffer> = {
  // The quality the compression plugin answers with: a kept page is encoded once, not per request.
  br: (html) => brotliCompressSync(html, { params: { [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT, [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (html) => gzipSync(html),
}

export default fp<AppPagesOptions>(
  async (app, opts) => {
    const indexFile = join(opts.appDist, 'index.html')
    const hasDist = existsSync(indexFile)
    const settingsDocument = { ...SETTINGS_DEFAULTS, ...opts.public }
    const builtPage = hasDist ? readFileSync(indexFile, 'utf8') : ''
    const manifest = hasDist ? readManifest(opts.appDist) : null
    const pageAssets = manifest ? pageAssetsByAddress(manifest) : new Map<string, PageAssets>()
    const entryStyles = takeCode(builtPage)?.code.styles ?? []
    const titleBarStyles = stylesOf(manifest, 'src/host/TitleBar.vue')
    const renderer: FirstScreenRenderer | null = hasDist ? await loadFirstScreenRenderer(opts.appServer, opts.appDist) : null
    const byName = new Map(operations.map((op) => [op.name, op]))

    /** The page's built HTML naming its own code (the feed's for the launch addresses). */
    const plainPages = new Map<string, string>()
    const plainPage = (path: string) => {
      const known = plainPages.get(path)
      if (known !== undefined) return known
      const page = withPageAssets(builtPage, pageAssets.get(path) ?? NO_ASSETS)
      plainPages.set(path, page)
      return page
    }

    /** A visitor's answer from this server's own route (serialised by its schema), noted for the HTML. */
    async function askAsVisitor(name: string, fields: Record<string, string | number | boolean>, answers: InlineAnswer[]): Promise<unknown> {
      const op = byName.get(name)
      if (!op) return undefined
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const url = '/' + op.path.replace(/^\/+/, '')
      const res = await app.inject(
        op.method === 'GET'
          ? { method: 'GET', url: form ? `${url}?${form}` : url }
          : { method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form },
      )
      if (res.statusCode !== 200) return undefined
      let answer: unknown
      try {
        answer = res.json()
      } catch {
        return undefined
      }
      // Only a plain answer: a refusal (sign in first, not found) is the app's to ask for and handle itself.
      if (!isRecord(answer) || answer.status !== 200) return undefined
      // The app matches a brought answer's fields by their text: a flag is the text it is sent as.
      const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'boolean' ? String(v) : v]))
      answers.push({ operation: name, fields: sent, exact: true, envelope: answer })
      return answer
    }

    /** The page at the address with its first screen drawn by the app's components; null when it cannot be drawn. */
    async function drawPage(path: string, address: string, log: FastifyRequest['log']) {
      if (!renderer) return null
      try {
        const answers: InlineAnswer[] = []
        const drawn = await renderer.draw({
          address,
          settings: settingsDocument,
          ask: (name, fields) => askAsVisitor(name, fields, answers),
        })
        // Nothing answered (a record that is not there): the page shows what the app makes of that itself.
        if (!answers.length) return null
        const assets = pageAssets.get(path) ?? NO_ASSETS
        const style = await renderer.styleFor(drawn.markup, [...entryStyles, ...titleBarStyles, ...assets.styles])
        const html = launchHtml(builtPage, { ...drawn, style, settings: settingsDocument, answers }, assets)
        if (html === null) return null
        return { html, etag: etagOf(html), policy: firstScreenPolicy(opts.public, style), encoded: {} }
      } catch (err) {
        log.error({ err, address }, 'first screen not drawn')
        return null
      }
    }

    // Drawn pages by address: a burst of opens of a shared link costs one drawing per change of its content.
    const drawnPages = new Map<string, DrawnPage>()
    async function drawnPage(path: string, address: string, log: FastifyRequest['log']): DrawnPage['page'] {
      // Read before the drawing starts: a change while it draws moves the epoch past the one it is kept under.
      const epoch = await app.repos.pages.epoch()
      // Display times read "5分钟前": a page drawn in an earlier minute is drawn anew.
      const minute = Math.floor(app.settings.clock() / 60)
      const kept = drawnPages.get(address)
      if (kept && kept.epoch === epoch && kept.minute === minute) return kept.page
      const page = drawPage(path, address, log)
      drawnPages.delete(address)
      drawnPages.set(address, { epoch, minute, page })
      if (drawnPages.size > KEPT_PAGES) drawnPages.delete(drawnPages.keys().next().value!)
      return page
    }

    /** The address a first screen is drawn for, or null when the query does not name what the page opens. */
    function screenAddress(path: string, query: Record<string, unknown>): string | null {
      const fields = FIRST_SCREEN_PAGES[path]
      if (!fields) return null
      const search = new URLSearchParams()
      for (const name of fields) {
        const value = query[name]
        if (typeof value !== 'string' || !PLAIN_ID.test(value)) return null
        search.set(name, value)
      }
      const text = search.toString()
      return text ? `${path}?${text}` : path
    }

    async function firstScreenPage(path: string, query: Record<string, unknown>, request: FastifyRequest, reply: FastifyReply) {
      const address = screenAddress(path, query)
      const drawn = address ? await drawnPage(path, address, request.log) : null
      if (!drawn) return sendPage(request, reply, await withFirstAnswer(path, query))
      reply.header('content-security-policy', drawn.policy)
      // A burst of opens of one link sends the copy encoded once (the compression plugin lets an encoded answer be).
      const accepted = request.headers['accept-encoding']
      const encoding = typeof accepted === 'string' ? negotiate(accepted.toLowerCase(), ENCODINGS) : null
      if (!encoding) return sendPage(request, reply, drawn.html, drawn.etag)
      const body = (drawn.encoded[encoding] ??= encode[encoding](drawn.html))
      return sendPage(request, reply.header('content-encoding', encoding), body, drawn.etag)
    }

    /** The plain page, with the answer to its first request when it has one (a page not drawn still asks once less). */
    async function withFirstAnswer(path: string, query: Record<string, unknown>): Promise<string> {
      const page = plainPage(path)
      const first = FIRST_REQUESTS[path]
      const answer = first ? await firstAnswer(first, query.data) : null
      return answer ? withFirstAnswers(page, [answer]) : page
    }

    /**
     * The visitor's answer to the page's first request, asked of this server's own route (the same answer,
     * serialised by its schema); none for an address without a plain id or a record that is not there.
     */
    async function firstAnswer(op: (typeof FIRST_REQUESTS)[string], data: unknown): Promise<PageAnswer | null> {
      if (typeof data !== 'string' || !PLAIN_ID.test(data)) return null
      const fields = { [op.fields[0]]: data }
      const answers: InlineAnswer[] = []
      const envelope = await askAsVisitor(op.name, fields, answers)
      return envelope ? { operation: op.name, fields, exact: true, envelope } : null
    }

    /** A page made here: checked anew on every start, 304 while its ETag holds. */
    function sendPage(request: FastifyRequest, reply: FastifyReply, html: string | Buffer, etag = etagOf(String(html))) {
      reply.header('cache-control', 'no-cache').header('etag', etag)
      const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, '')) ?? []
      if (known.includes(etag)) return reply.removeHeader('content-encoding').code(304).send()
      return reply.type('text/html; charset=utf-8').send(html)
    }

    // The file server would mark it public for no time at all: the page is checked anew on every start.
    function indexFilePage(reply: FastifyReply) {
      reply.header('cache-control', 'no-cache')
      return reply.type('text/html; charset=utf-8').sendFile('index.html', { cacheControl: false })
    }

    app.get(SETTINGS_DOCUMENT, { schema: { querystring: NoFields, response: { 200: SettingsDocument } } }, async (_request, reply) => {
      reply.header('cache-control', 'no-cache')
      return settingsDocument
    })

    if (hasDist) {
      // Any query of a page's address still opens that page (a deep link).
      const schema = { querystring: PAGE_QUERY, response: { 200: Type.String(), 304: Type.Null() } }
      const typed = app.withTypeProvider<TypeBoxTypeProvider>()
      for (const address of LAUNCH_ADDRESSES) {
        typed.get(address, { schema }, (request, reply) => firstScreenPage(FEED_PAGE_ADDRESS, {}, request, reply))
      }
      for (const address of Object.keys(FIRST_SCREEN_PAGES)) {
        if (address === FEED_PAGE_ADDRESS) continue
        typed.get(address, { schema }, (request, reply) => firstScreenPage(address, request.query, request, reply))
      }
      // The page template as built, which the app's offline worker keeps to start the app without a network
      // (any query: the worker names the revision it asks for).
      app.get(APP_SHELL, { schema: { querystring: Type.Object({}), response: { 200: Type.String() } } }, async (_request, reply) => indexFilePage(reply))
      // Every other page opened by its address names its own code, fetched beside the entry.
      for (const address of pageAssets.keys()) {
        if (FIRST_SCREEN_PAGES[address] || (LAUNCH_ADDRESSES as readonly string[]).includes(address)) continue
        typed.get(address, { schema }, async (request, reply) => sendPage(request, reply, plainPage(address)))
      }
      await app.register(fastifyStatic, {
        root: opts.appDist,
        prefix: '/',
        index: 'index.html',
        wildcard: true,
        // The build writes .br/.gz copies beside its files; the hashed assets never change under their names.
        preCompressed: true,
        setHeaders: (res, path) => {
          if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
          // The offline worker is looked at anew on every check for a new build.
          else if (OFFLINE_WORKER.test(path)) res.header('cache-control', 'no-cache')
        },
      })
    }

    app.setNotFoundHandler(async (request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && isAppPage(request.url)) {
        if (hasDist) return indexFilePage(reply)
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><title>Vantaro财经</title><p>应用尚未构建：请先运行 npm run build -w app。</p>')
      }
      return reply.code(404).send(envelope(404, null, NOT_FOUND))
    })
  },
  { name: 'app-pages', dependencies: ['envelope'] },
)
