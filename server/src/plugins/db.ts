// The database as `app.database` (its Kysely queries, and which engine) and its repositories as `app.repos`:
// opened and migrated when the server starts, closed with it. Routes reach the data only through the
// repositories. `app.db`, the SQLite connection itself, serves the repositories not yet written on Kysely.
import { IMAGE_PATH } from '@vantaro/protocol'
import fp from 'fastify-plugin'
import { BUSY_TIMEOUT_MS, setBusyTimeout, type Db } from '../db.js'
import { openDatabaseOf, type DatabaseHandle } from '../database/engine.js'
import { signMediaPath } from '../lib/media-links.js'
import { createRepositories, type Repositories } from '../repos/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle
    db: Db
    repos: Repositories
    /** Another process holds the write lock: for a second, writes give up at once instead of waiting. */
    databaseBusy(): void
  }
}

export default fp(
  async (app) => {
    const { clock, sessionTtl, public: addresses, limits } = app.settings
    const database = await openDatabaseOf(app.settings, clock)
    if (database.engine !== 'sqlite') {
      await database.close()
      throw new Error('PostgreSQL (DATABASE_URL) needs every repository on Kysely; some still read SQLite directly')
    }
    const db = database.sqlite
    const imageBase = addresses.imageHosts[0] || IMAGE_PATH
    // Audio addresses stay relative (the app puts the image host in front of "/yinpin" paths); video addresses are whole.
    // A paid chapter's address carries its expiry and the member's signature.
    const mediaAddress = (path: string, audio: boolean, reader?: number) => {
      const signed = reader === undefined ? path : signMediaPath(path, reader, clock() + limits.mediaLinkTtl, limits.mediaSigningKey)
      return audio ? signed : imageBase + signed
    }
    app.decorate('database', database)
    app.decorate('db', db)
    app.decorate('repos', createRepositories(database, { clock, sessionTtl, mediaAddress, limits }))
    // Each write that waits blocks the whole server for the busy timeout: after one has given up, the next
    // ones do not wait at all until the lock has had a second to go.
    let patience: NodeJS.Timeout | undefined
    app.decorate('databaseBusy', () => {
      if (!patience) setBusyTimeout(db, 0)
      clearTimeout(patience)
      patience = setTimeout(() => {
        patience = undefined
        if (db.open) setBusyTimeout(db, BUSY_TIMEOUT_MS)
      }, 1000).unref()
    })
    app.addHook('onClose', async () => {
      clearTimeout(patience)
      await database.close()
    })
  },
  { name: 'db' },
)
