// The server as a Fastify instance: outside plugins first, then our own, then the routes.
// server.ts only reads the settings and listens; tests build this and call it with inject.
import { TIP_OFF_MAX_BYTES, TIP_OFF_MAX_PICTURES } from '@vantaro/protocol'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { finiteNumbers } from './lib/finite-numbers.js'
import { REDACT_PATHS, redactUrl } from './lib/redact.js'
import appPages from './plugins/app-pages.js'
import compression from './plugins/compression.js'
import consolePages from './plugins/console-pages.js'
import consoleSession from './plugins/console-session.js'
import db from './plugins/db.js'
import envelope from './plugins/envelope.js'
import formBody from './plugins/form-body.js'
import housekeeping from './plugins/housekeeping.js'
import securityHeaders from './plugins/security-headers.js'
import session from './plugins/session.js'
import visitorLimits from './plugins/visitor-limits.js'
import accountRoutes from './routes/account/index.js'
import consoleRoutes from './routes/console/index.js'
import contentRoutes from './routes/index.js'
import { useServiceZone } from './lib/present.js'
import { ensureDevelopmentAdmin } from './seed/editors.js'
import { seedWhenEmpty } from './seed/index.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

/** The request log: method, URL (secrets masked) and the client; secret body fields masked should any be logged. */
function loggerOptions(stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  }
}

/** Trusts the nearest `hops` proxies in front of the server (the socket's peer is hop 0). */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops

/** A destination of log lines. */
export interface LogStream {
  write(line: string): void
}

export interface BuildOptions {
  /** Where the request log goes (standard output unless given; tests read it). */
  logStream?: LogStream
}

/** What the start-up log tells an operator while nobody can sign in yet: how the first member and the first editor come. */
export async function firstAccountNotes(app: FastifyInstance): Promise<string[]> {
  const notes: string[] = []
  if (!(await app.repos.accounts.anyWithPassword())) {
    const delivery = app.settings.env === 'production'
      ? 'their SMS codes are written to the sms_outbox table for the SMS gateway to deliver'
      : 'their SMS codes are shown by GET /dev/outbox?phone=…'
    notes.push(`no member can sign in yet: the first member registers in the app with a phone number (${delivery})`)
  }
  if ((await app.console.editors.count()) === 0) {
    notes.push('no editor can sign in yet: npm run console:add-editor -- --name NAME --role 管理员 creates the first one and prints its one-time password')
  }
  return notes
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { requestTimeout, connectionTimeout } = settings.limits
  const app = Fastify({
    logger: settings.logger ? loggerOptions(options.logStream) : false,
    // A slow body cannot hold a connection open: the whole request has this long, an idle connection that.
    // Node enforces the request deadline only while the headers' deadline is not longer (its default is
    // 60 s), and checks deadlines at an interval of its own (30 s unless told): a tenth of it here.
    requestTimeout: requestTimeout * 1000,
    connectionTimeout: connectionTimeout * 1000,
    http: { headersTimeout: Math.min(60_000, requestTimeout * 1000), connectionsCheckingInterval: Math.min(30_000, requestTimeout * 100) },
    // Without a setting the forwarding headers are ignored: anybody could write them.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true, maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false }, plugins: [finiteNumbers] },
  })
  app.decorate('settings', settings)
  useServiceZone(settings.timeZone)

  // outside plugins
  await app.register(formBody)
  await app.register(multipart, { limits: { fileSize: TIP_OFF_MAX_BYTES, files: TIP_OFF_MAX_PICTURES, fields: 50, fieldSize: 64 * 1024 } })

  // our own plugins
  await app.register(securityHeaders, { public: settings.public })
  await app.register(compression)
  await app.register(envelope)
  await app.register(db)
  await app.register(session)
  await app.register(consoleSession)
  await app.register(visitorLimits)
  await app.register(housekeeping)
  if (settings.seedWhenEmpty) await seedWhenEmpty(app.database, { imageDir: settings.imageDir, scale: settings.seedScale, now: settings.clock(), samplePassword: settings.samplePassword })
  if (settings.seedWhenEmpty) await ensureDevelopmentAdmin(app.console.editors, settings)

  // routes
  await app.register(contentRoutes)
  await app.register(accountRoutes)
  await app.register(consoleRoutes)
  await app.register(consolePages, { consoleDist: settings.consoleDist, public: settings.public })
  await app.register(appPages, { appDist: settings.appDist, appServer: settings.appServer, public: settings.public })
  return app
}
