// Accounts, members, payments and the sandbox: one plugin per area, sharing the repositories.
import type { FastifyInstance } from 'fastify'
import { ensureDefaultAvatar } from './avatar-store.js'
import { accountContext } from './context.js'
import devRoutes from './dev.js'
import enrolRoutes from './enrol.js'
import memberListRoutes from './member-lists.js'
import payRoutes from './pay.js'
import sandboxRoutes from './sandbox.js'
import ucenterRoutes from './ucenter.js'
import userRoutes from './user.js'

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = accountContext(app.db, app.settings, app.log)
  await ensureDefaultAvatar(app.settings.imageDir)
  await app.register(userRoutes, { ctx })
  await app.register(ucenterRoutes, { ctx })
  await app.register(memberListRoutes, { ctx })
  await app.register(enrolRoutes, { ctx })
  await app.register(payRoutes, { ctx })
  if (app.settings.env !== 'production') {
    await app.register(sandboxRoutes, { ctx })
    await app.register(devRoutes, { ctx })
  }
}
