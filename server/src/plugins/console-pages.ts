// The built console at /console/: its page and hashed files, with the security headers of every answer
// and a policy of its own (no frames, requests to this origin only). Its screens are addressed after the
// '#', so the one page serves them all.
import fastifyStatic from '@fastify/static'
import { CONSOLE_PATH } from '@vantaro/protocol'
import type { FastifyPluginAsync } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Type } from 'typebox'
import type { PublicAddresses } from '../settings.js'
import { appPolicy } from './security-headers.js'

export interface ConsolePagesOptions {
  consoleDist: string
  public: PublicAddresses
}

/** The app's policy narrowed for the console: pictures from the image hosts, requests and frames nowhere else. */
export function consolePolicy(addresses: PublicAddresses): string {
  const directives = { ...appPolicy(addresses), 'connect-src': ["'self'"], 'frame-src': ["'none'"], 'media-src': ["'self'"] }
  return Object.entries(directives).map(([name, values]) => `${name} ${values.join(' ')}`).join(';')
}

const consolePages: FastifyPluginAsync<ConsolePagesOptions> = async (app, opts) => {
  const policy = consolePolicy(opts.public)
  const built = existsSync(join(opts.consoleDist, 'index.html'))
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', policy)
  })
  const noQuery = Type.Object({})
  app.get('/console', { schema: { querystring: noQuery, response: { 302: Type.Null() } } }, async (_request, reply) => reply.redirect(CONSOLE_PATH))
  if (!built) {
    app.get(CONSOLE_PATH, { schema: { querystring: noQuery, response: { 503: Type.String() } } }, async (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>编辑后台</title><p>编辑后台尚未构建：请先运行 npm run build -w console。</p>'))
    return
  }
  await app.register(fastifyStatic, {
    root: opts.consoleDist,
    prefix: CONSOLE_PATH,
    decorateReply: false,
    index: 'index.html',
    wildcard: true,
    setHeaders: (res, path) => {
      res.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

export default consolePages
