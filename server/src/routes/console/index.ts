// The console's API: every route names its access (a role's area, any editor, or the sign-in itself),
// which the console-session guard checks before the request's body is read.
import type { FastifyPluginAsync } from 'fastify'
import articleRoutes from './articles.js'
import briefRoutes from './briefs.js'
import eventRoutes from './events.js'
import moderationRoutes from './moderation.js'
import serviceRoutes from './service.js'
import sessionRoutes from './session.js'

const consoleRoutes: FastifyPluginAsync = async (app) => {
  await app.register(sessionRoutes)
  await app.register(articleRoutes)
  await app.register(briefRoutes)
  await app.register(eventRoutes)
  await app.register(moderationRoutes)
  await app.register(serviceRoutes)
}

export default consoleRoutes
