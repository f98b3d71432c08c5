// Prints, after a run, how many screens this run scanned and which had violations,
// and keeps the same in `<artifacts>/a11y-summary.json`.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ScanRecord } from './a11y'

export function summariseScans(dir: string, run: string) {
  const folder = join(dir, 'a11y')
  const records: ScanRecord[] = existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => f.endsWith('.json'))
        .map((f) => JSON.parse(readFileSync(join(folder, f), 'utf8')) as ScanRecord)
        .filter((r) => r.run === run)
    : []
  const failing = records.filter((r) => r.violations.length > 0)
  const summary = {
    screens: records.length,
    withViolations: failing.map((r) => ({ screen: r.screen, rules: r.violations.map((v) => v.id) })),
  }
  writeFileSync(join(dir, 'a11y-summary.json'), JSON.stringify(summary, null, 2) + '\n')
  return summary
}
