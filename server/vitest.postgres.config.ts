// The server suite on PostgreSQL (`npm run test:postgres`, which starts the database and sets
// TEST_DATABASE_URL): the same files as the SQLite pass, and the tests of what only PostgreSQL has.
import { defineConfig } from 'vitest/config'
import sqlitePass from './vitest.config.js'

export default defineConfig({
  ...sqlitePass,
  test: {
    ...sqlitePass.test,
    name: 'server-postgres',
    exclude: ['**/node_modules/**'],
    globalSetup: ['test/postgres/global-setup.ts'],
  },
})
