// The built app: its settings document, its page addresses (history-mode deep links answer index.html)
// and its static files. Anything else unknown answers the 404 envelope.
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { IMAGE_PATH, operation, SETTINGS_DEFAULTS, SETTINGS_DOCUMENT } from '@vantaro/protocol'
import { NoFields, SettingsDocument } from '@vantaro/protocol/schemas'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { FIRST_SCREEN_SOURCES, launchHtml, type FirstScreen } from '../lib/first-screen.js'
import { pageAssetsByAddress, parseManifest, withFirstAnswers, withPageAssets, type PageAnswer, type PageAssets } from '../lib/page-code.js'
import type { PublicAddresses } from '../settings.js'
import { envelope, NOT_FOUND, ok } from './envelope.js'
import { appPolicy } from './security-headers.js'

export interface AppPagesOptions {
  appDist: string
  public: PublicAddresses
}

/** Addresses that belong to the app's own pages. */
export function isAppPage(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

/** The addresses that open on the feed: its first screen comes with their HTML. */
export const LAUNCH_ADDRESSES = ['/', '/index.html', '/pages/news/index'] as const

/** The banner position shown above 推荐, and the feed's page size. */
const FEED_BANNER_ID = 27
const FEED_PAGE = 10

/** The launch HTML's first screen from the cached first page of 推荐 and the feed's banners. */
function firstScreen(app: FastifyInstance, settings: typeof SETTINGS_DEFAULTS): FirstScreen {
  const items = app.repos.news.list(0, 0, FEED_PAGE)
  const banners = app.repos.briefs.banners(FEED_BANNER_ID)
  const imageHost = settings.imageHosts[0]
  return {
    items,
    banners,
    imageBase: imageHost ? (imageHost.endsWith('/') ? imageHost : imageHost + '/') : IMAGE_PATH,
    settings,
    answers: [
      { operation: 'getNewsList', fields: { lastId: 0, cid: '0' }, envelope: ok(items) },
      { operation: 'getBannerList', fields: { cid: FEED_BANNER_ID }, envelope: ok(banners) },
    ],
    now: app.settings.clock(),
  }
}

/** The app's policy with the first screen's inline style and script allowed by their hashes. */
function launchPolicy(addresses: PublicAddresses): string {
  const directives = appPolicy(addresses)
  directives['script-src'] = [...directives['script-src'], FIRST_SCREEN_SOURCES.script]
  directives['style-src'] = [...directives['style-src'], FIRST_SCREEN_SOURCES.style]
  return Object.entries(directives).map(([name, values]) => `${name} ${values.join(' ')}`).join(';')
}

const etagOf = (html: string) => `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`

/** The page the feed is: the launch addresses bring its code. */
const FEED_PAGE_ADDRESS = '/pages/news/index'
const NO_ASSETS: PageAssets = { modules: [], styles: [] }

/** Pages whose first request is for the record their address names (`?data=<id>`): its answer comes inlined. */
const FIRST_REQUESTS: Record<string, typeof operation.getNewsDetail | typeof operation.getActivityData> = {
  '/pages/news/detail': operation.getNewsDetail,
  '/pages/activity/activity': operation.getActivityData,
}
const PAGE_QUERY = Type.Object({ data: Type.Optional(Type.Unknown()) })

/** Each page's own code from the build's manifest; none when the build wrote no manifest. */
function readPageAssets(appDist: string): Map<string, PageAssets> {
  const file = join(appDist, '.vite', 'manifest.json')
  const manifest = existsSync(file) ? parseManifest(readFileSync(file, 'utf8')) : null
  return manifest ? pageAssetsByAddress(manifest) : new Map()
}

export default fp<AppPagesOptions>(
  async (app, opts) => {
    const indexFile = join(opts.appDist, 'index.html')
    const hasDist = existsSync(indexFile)
    const settingsDocument = { ...SETTINGS_DEFAULTS, ...opts.public }
    const builtPage = hasDist ? readFileSync(indexFile, 'utf8') : ''
    const policy = launchPolicy(opts.public)
    const pageAssets = hasDist ? readPageAssets(opts.appDist) : new Map<string, PageAssets>()
    const feedAssets = pageAssets.get(FEED_PAGE_ADDRESS) ?? NO_ASSETS
    const feedPage = withPageAssets(builtPage, feedAssets)

    /** The launch HTML with its first screen; today's page when the first screen cannot be filled. */
    async function launchPage(request: FastifyRequest, reply: FastifyReply) {
      let html: string | null = null
      try {
        html = launchHtml(builtPage, firstScreen(app, settingsDocument), feedAssets.modules)
      } catch (err) {
        request.log.error({ err }, 'first screen not drawn')
      }
      if (html === null) return sendPage(request, reply, feedPage)
      reply.header('content-security-policy', policy)
      return sendPage(request, reply, html)
    }

    /**
     * The visitor's answer to the page's first request, asked of this server's own route (the same answer,
     * serialised by its schema); none for an address without a plain id or a record that is not there.
     */
    async function firstAnswer(op: (typeof FIRST_REQUESTS)[string], data: unknown): Promise<PageAnswer | null> {
      if (typeof data !== 'string' || !/^[1-9]\d{0,9}$/.test(data)) return null
      const fields = { [op.fields[0]]: data }
      const res = await app.inject({
        method: 'POST',
        url: op.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      if (res.statusCode !== 200) return null
      const envelope: unknown = res.json()
      const found = typeof envelope === 'object' && envelope !== null && 'status' in envelope && envelope.status === 200
      return found ? { operation: op.name, fields, exact: true, envelope } : null
    }

    /** A page made here: checked anew on every start, 304 while its ETag holds. */
    function sendPage(request: FastifyRequest, reply: FastifyReply, html: string) {
      const etag = etagOf(html)
      reply.header('cache-control', 'no-cache').header('etag', etag)
      const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, '')) ?? []
      if (known.includes(etag)) return reply.code(304).send()
      return reply.type('text/html; charset=utf-8').send(html)
    }

    // The file server would mark it public for no time at all: the page is checked anew on every start.
    function plainPage(reply: FastifyReply) {
      reply.header('cache-control', 'no-cache')
      return reply.type('text/html; charset=utf-8').sendFile('index.html', { cacheControl: false })
    }

    app.get(SETTINGS_DOCUMENT, { schema: { querystring: NoFields, response: { 200: SettingsDocument } } }, async (_request, reply) => {
      reply.header('cache-control', 'no-cache')
      return settingsDocument
    })

    if (hasDist) {
      // Any query of a page's address still opens that page (a deep link).
      const launchSchema = { querystring: Type.Object({}), response: { 200: Type.String(), 304: Type.Null() } }
      for (const address of LAUNCH_ADDRESSES) app.get(address, { schema: launchSchema }, launchPage)
      // Every other page opened by its address names its own code, fetched beside the entry.
      for (const [address, assets] of pageAssets) {
        if ((LAUNCH_ADDRESSES as readonly string[]).includes(address)) continue
        const page = withPageAssets(builtPage, assets)
        const first = FIRST_REQUESTS[address]
        if (!first) {
          app.get(address, { schema: launchSchema }, (request, reply) => sendPage(request, reply, page))
          continue
        }
        const schema = { querystring: PAGE_QUERY, response: { 200: Type.String(), 304: Type.Null() } }
        app.withTypeProvider<TypeBoxTypeProvider>().get(address, { schema }, async (request, reply) => {
          const answer = await firstAnswer(first, request.query.data)
          return sendPage(request, reply, answer ? withFirstAnswers(page, [answer]) : page)
        })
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
        },
      })
    }

    app.setNotFoundHandler(async (request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && isAppPage(request.url)) {
        if (hasDist) return plainPage(reply)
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
