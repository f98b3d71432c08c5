// The database as `app.db`: opened and migrated when the server starts, closed with it.
import fp from 'fastify-plugin'
import { openDatabase, type Db } from '../db.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export default fp<{ dataDir: string }>(
  async (app, opts) => {
    const db = openDatabase(opts.dataDir)
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
