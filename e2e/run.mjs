// `npm run test:e2e`: the browser journeys, or a clear note that they were skipped and why.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './support/chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

if (!findChromium()) {
  console.log('browser tests skipped: no chromium found (install Debian\'s chromium or set CHROMIUM_PATH)')
  process.exit(0)
}
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
