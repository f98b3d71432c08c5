// The built app: its settings document, its page addresses (history-mode deep links answer index.html)
// and its static files. Anything else unknown answers the 404 envelope.
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { SETTINGS_DEFAULTS, SETTINGS_DOCUMENT } from '@vantaro/protocol'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { AppSettings } from '../schemas/app.js'
import type { PublicAddresses } from '../settings.js'
import { envelope, NOT_FOUND } from './envelope.js'

export interface AppPagesOptions {
  appDist: string
  public: PublicAddresses
}

/** Addresses that belong to the app's own pages. */
export function isAppPage(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

export default fp<AppPagesOptions>(
  async (app, opts) => {
    const hasDist = existsSync(join(opts.appDist, 'index.html'))
    const settingsDocument = { ...SETTINGS_DEFAULTS, ...opts.public }

    app.get(SETTINGS_DOCUMENT, { schema: { querystring: Type.Object({}), response: { 200: AppSettings } } }, async (_request, reply) => {
      reply.header('cache-control', 'no-cache')
      return settingsDocument
    })

    if (hasDist) {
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
        if (hasDist) {
          reply.header('cache-control', 'no-cache')
          return reply.type('text/html; charset=utf-8').sendFile('index.html')
        }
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
