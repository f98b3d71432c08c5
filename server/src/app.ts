// The server as a Fastify instance: outside plugins first, then our own, then the routes.
// server.ts only reads the settings and listens; tests build this and call it with inject.
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import appPages from './plugins/app-pages.js'
import db from './plugins/db.js'
import envelope from './plugins/envelope.js'
import formBody from './plugins/form-body.js'
import session from './plugins/session.js'
import accountRoutes from './routes/account/index.js'
import { FEEDBACK_LIMIT_BYTES } from './routes/feedback/index.js'
import contentRoutes from './routes/index.js'
import { seedWhenEmpty } from './seed/index.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true, maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
  })
  app.decorate('settings', settings)

  // outside plugins
  await app.register(formBody)
  await app.register(multipart, { limits: { fileSize: FEEDBACK_LIMIT_BYTES, files: 8, fields: 50, fieldSize: 64 * 1024 } })

  // our own plugins
  await app.register(envelope)
  await app.register(db)
  await app.register(session)
  if (settings.seedWhenEmpty) await seedWhenEmpty(app.db, { imageDir: settings.imageDir, scale: settings.seedScale, now: settings.clock() })

  // routes
  await app.register(contentRoutes)
  await app.register(accountRoutes)
  await app.register(appPages, { appDist: settings.appDist, public: settings.public })
  return app
}
