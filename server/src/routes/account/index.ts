// Accounts, members, payments and the sandbox: one plugin per area, sharing the SMS sender.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ensureDefaultAvatar } from '../../lib/avatar-store.js'
import { accountContext } from './context.js'
import devReleaseRoutes from './dev-releases.js'
import devRoutes from './dev.js'
import enrolRoutes from './enrol.js'
import memberListRoutes from './member-lists.js'
import payRoutes from './pay.js'
import sandboxRoutes from './sandbox.js'
import ucenterRoutes from './ucenter.js'
import userRoutes from './user.js'

/**
 * Builds one SMS context and hands it to the two plugins that take it, then registers the rest in
 * sequence. The default avatar is awaited before any plugin is added, so a failure there stops the
 * registration.
 */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = accountContext(app.repos.codes, app.settings, app.log)
  await ensureDefaultAvatar(app.settings.imageDir)
  await app.register(userRoutes, { ctx })
  await app.register(ucenterRoutes, { ctx })
  await app.register(memberListRoutes)
  await app.register(enrolRoutes)
  await app.register(payRoutes)
  // Any environment other than the exact string 'production' gets these three plugins, a test run
  // included; in production their paths are never registered.
  if (app.settings.env !== 'production') {
    await app.register(sandboxRoutes)
    await app.register(devRoutes)
    await app.register(devReleaseRoutes)
  }
}

export default accountRoutes
