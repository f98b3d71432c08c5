import { defaultServerConditions } from 'vite'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // The shared protocol is read from its sources (the "source" condition of its exports), never a stale build.
  resolve: { conditions: ['source', ...defaultServerConditions] },
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // What only PostgreSQL has runs in the PostgreSQL pass (vitest.postgres.config.ts).
    exclude: ['**/node_modules/**', 'test/postgres/**'],
    testTimeout: 20000,
  },
})
