// The database as `app.db` and its repositories as `app.repos`: opened and migrated when the server
// starts, closed with it. Routes reach the data only through the repositories.
import { IMAGE_PATH } from '@vantaro/protocol'
import fp from 'fastify-plugin'
import { BUSY_TIMEOUT_MS, openDatabase, setBusyTimeout, type Db } from '../db.js'
import { signMediaPath } from '../lib/media-links.js'
import { createRepositories, type Repositories } from '../repos/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
    /** Another process holds the write lock: for a second, writes give up at once instead of waiting. */
    databaseBusy(): void
  }
}

export default fp(
  async (app) => {
    const { databaseFile, clock, sessionTtl, public: addresses, limits } = app.settings
    const db = openDatabase(databaseFile, clock)
    const imageBase = addresses.imageHosts[0] || IMAGE_PATH
    // Audio addresses stay relative (the app puts the image host in front of "/yinpin" paths); video addresses are whole.
    // A paid chapter's address carries its expiry and the member's signature.
    const mediaAddress = (path: string, audio: boolean, reader?: number) => {
      const signed = reader === undefined ? path : signMediaPath(path, reader, clock() + limits.mediaLinkTtl, limits.mediaSigningKey)
      return audio ? signed : imageBase + signed
    }
    app.decorate('db', db)
    app.decorate('repos', createRepositories(db, { clock, sessionTtl, mediaAddress, limits }))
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
      db.close()
    })
  },
  { name: 'db' },
)
