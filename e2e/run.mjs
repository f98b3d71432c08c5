// `npm run test:e2e`: the browser journeys. Without a Chromium they are skipped with a note saying why,
// except on CI (`CI` set), where a green run must have run them: there a missing browser fails the run.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './support/chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const onCi = Boolean(process.env.CI) && !['0', 'false'].includes(process.env.CI.toLowerCase())

if (!findChromium()) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : 'no chromium or chromium-browser on PATH'
  if (onCi) {
    console.error(`browser tests cannot run on CI: ${where} (install Debian's chromium or set CHROMIUM_PATH)`)
    process.exit(1)
  }
  console.log(`browser tests skipped: no chromium found: ${where} (install Debian's chromium or set CHROMIUM_PATH)`)
  process.exit(0)
}
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
