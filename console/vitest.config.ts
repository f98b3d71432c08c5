import vue from '@vitejs/plugin-vue'
import { defaultClientConditions, defaultServerConditions } from 'vite'
import { defineConfig } from 'vitest/config'

// The console's unit tests; the shared protocol is read from its sources, as the build does.
export default defineConfig({
  plugins: [vue()],
  resolve: { conditions: ['source', ...defaultClientConditions] },
  // The tests run in Node, which resolves by the server's conditions: the protocol is read from its sources there too.
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions], externalConditions: ['source'] } },
  test: { name: 'console', environment: 'node', include: ['src/**/*.test.ts'] },
})
