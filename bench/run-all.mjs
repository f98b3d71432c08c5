// Runs every benchmark in this folder, one after another, each in its own process.
// Each script prints its figure last, as a ratio measured side by side in the same run.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

let failed = 0
for (const script of scripts) {
  console.log(`\n=== ${script} ===`)
  const run = spawnSync('npx', ['tsx', join(here, script)], { stdio: 'inherit', cwd: join(here, '..') })
  if (run.status !== 0) {
    failed++
    console.log(`${script} failed (exit ${run.status})`)
  }
}
process.exit(failed ? 1 : 0)
