import { defineConfig } from 'vitest/config'

// One run covers both workspaces: the app under happy-dom, the server under Node.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts'],
  },
})
