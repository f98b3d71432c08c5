// Rows that would otherwise only grow: the SMS outbox (which holds codes in clear) past the codes'
// lifetime, expired sessions (members' and editors'), old wrong-password counts and ended rate windows. Swept when the server
// starts and every hour after.
import fp from 'fastify-plugin'

export const SWEEP_INTERVAL_MS = 3600 * 1000

declare module 'fastify' {
  interface FastifyInstance {
    /** Sweeps the tables now (the hourly timer calls it). */
    sweep(): Promise<void>
  }
}

export default fp(
  async (app) => {
    const { codes, lockouts, rateCounts, sessions } = app.repos
    const { clock } = app.settings
    app.decorate('sweep', async () => {
      // Five tables apart, nothing between them to order: at once (on PostgreSQL one round trip, not five, before start-up ends).
      const now = clock()
      await Promise.all([codes.purgeOutbox(now), sessions.purgeExpired(), app.console.editors.purgeExpired(), lockouts.purge(), rateCounts.purge()])
    })
    await app.sweep()
    const timer = setInterval(() => {
      app.sweep().catch((err: unknown) => app.log.error({ err }, 'sweep failed'))
    }, SWEEP_INTERVAL_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'housekeeping', dependencies: ['db', 'console-session'] },
)
