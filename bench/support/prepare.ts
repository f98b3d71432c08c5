// What every benchmark needs first: the built app and server, Debian's chromium, a running reference server.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium, sandboxArgs } from '../../e2e/support/chromium.mjs'
import { root, startServer } from '../../e2e/support/server.mjs'

export { root, sandboxArgs, startServer }

/** Builds what is missing (BENCH_BUILD=1 rebuilds the app even when it is there). */
export function ensureBuilt() {
  const steps: [string, string][] = [
    ['app', join(root, 'app/dist/index.html')],
    ['server', join(root, 'server/dist/server.js')],
  ]
  for (const [workspace, output] of steps) {
    if (existsSync(output) && !(workspace === 'app' && process.env.BENCH_BUILD)) continue
    console.log(`building ${workspace}…`)
    const run = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
    if (run.status !== 0) throw new Error(`npm run build -w ${workspace} failed`)
  }
}

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error("no chromium found (install Debian's chromium or set CHROMIUM_PATH)")
  return path
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
