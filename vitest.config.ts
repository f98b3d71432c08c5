import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// One run covers every workspace's unit tests: the app under happy-dom, the console, the server, the protocol and the
// benchmarks' helpers under Node. Paths are taken from this file, so a run started in a workspace folder
// (whose own `npm test` names its project here) finds them too.
export default defineConfig({
  test: {
    projects: [
      at('./app/vitest.config.ts'),
      at('./server/vitest.config.ts'),
      at('./console/vitest.config.ts'),
      { test: { name: 'protocol', root: at('./protocol'), environment: 'node', include: ['src/**/*.test.ts'] } },
      { test: { name: 'bench', root: at('./bench'), environment: 'node', include: ['**/*.test.ts'], exclude: ['node_modules/**', 'results/**'] } },
    ],
  },
})
