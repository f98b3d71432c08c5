// Prints, after a run, how many screens this run scanned and which had violations,
// and keeps the same in `<artifacts>/a11y-summary.json`.
import { readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ScanRecord } from './a11y'

export function summariseScans(dir: string, since: number) {
  const folder = join(dir, 'a11y')
  const records: ScanRecord[] = existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => f.endsWith('.json') && statSync(join(folder, f)).mtimeMs >= since)
        .map((f) => JSON.parse(readFileSync(join(folder, f), 'utf8')) as ScanRecord)
    : []
  const failing = records.filter((r) => r.violations.length > 0)
  const summary = {
    screens: records.length,
    withViolations: failing.map((r) => ({ screen: r.screen, rules: r.violations.map((v) => v.id) })),
  }
  writeFileSync(join(dir, 'a11y-summary.json'), JSON.stringify(summary, null, 2) + '\n')
  return summary
}
