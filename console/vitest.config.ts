import vue from '@vitejs/plugin-vue'
import { defaultClientConditions } from 'vite'
import { defineConfig } from 'vitest/config'

// The console's unit tests; the shared protocol is read from its sources, as the build does.
export default defineConfig({
  plugins: [vue()],
  resolve: { conditions: ['source', ...defaultClientConditions] },
  test: { name: 'console', environment: 'node', include: ['src/**/*.test.ts'] },
})
