// The database as `app.database` (its Kysely queries, and which engine) and its repositories as `app.repos`:
// opened and migrated when the server starts, closed with it. Routes reach the data only through the
// repositories, whichever engine holds the data.
import { IMAGE_PATH } from '@vantaro/protocol'
import fp from 'fastify-plugin'
import { BUSY_TIMEOUT_MS, setBusyTimeout } from '../db.js'
import { openDatabaseOf, type DatabaseHandle } from '../database/engine.js'
import { signMediaPath } from '../lib/media-links.js'
import { createRepositories, type Repositories } from '../repos/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle
    repos: Repositories
    /** Another process holds the write lock: for a second, writes give up at once instead of waiting. */
    databaseBusy(): void
  }
}

export default fp(
  async (app) => {
    const { clock, sessionTtl, public: addresses, limits } = app.settings
    const database = await openDatabaseOf(app.settings, clock)
    const imageBase = addresses.imageHosts[0] || IMAGE_PATH
    // Audio addresses stay relative (the app puts the image host in front of "/yinpin" paths); video addresses are whole.
    // A paid chapter's address carries its expiry and the member's signature.
    const mediaAddress = (path: string, audio: boolean, reader?: number) => {
      const signed = reader === undefined ? path : signMediaPath(path, reader, clock() + limits.mediaLinkTtl, limits.mediaSigningKey)
      return audio ? signed : imageBase + signed
    }
    app.decorate<DatabaseHandle>('database', database)
    app.decorate('repos', createRepositories(database, { clock, sessionTtl, mediaAddress, limits }))
    // SQLite's driver is synchronous, so each write that waits blocks the whole server for the busy timeout:
    // after one has given up, the next ones do not wait at all until the lock has had a second to go.
    // PostgreSQL's waits block only their own request (and its statement timeout ends them).
    let patience: NodeJS.Timeout | undefined
    const sqlite = database.engine === 'sqlite' ? database.sqlite : undefined
    app.decorate('databaseBusy', () => {
      if (!sqlite) return
      if (!patience) setBusyTimeout(sqlite, 0)
      clearTimeout(patience)
      patience = setTimeout(() => {
        patience = undefined
        if (sqlite.open) setBusyTimeout(sqlite, BUSY_TIMEOUT_MS)
      }, 1000).unref()
    })
    app.addHook('onClose', async () => {
      clearTimeout(patience)
      await database.close()
    })
  },
  { name: 'db' },
)
