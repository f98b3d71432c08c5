// The accessibility scan every shot runs: axe-core with the WCAG 2.2 A and AA rules.
// Each scan leaves a small record beside the screenshots, so a run can say how many screens were checked.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { Result } from 'axe-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

export interface ScanRecord {
  /** The run that scanned it (its start time, set by the global setup), so a summary counts one run only. */
  run: string
  screen: string
  url: string
  tags: string[]
  passes: number
  violations: { id: string; impact: string | null; help: string; nodes: string[] }[]
}

/** Scans what the page shows now and keeps the record in `<dir>/a11y/<screen>.json`. */
export async function scanScreen(page: Page, screen: string, dir: string): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze()
  const record: ScanRecord = {
    run: process.env.E2E_RUN_STARTED ?? '',
    screen,
    url: page.url(),
    tags: wcagTags,
    passes: results.passes.length,
    violations: results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    })),
  }
  mkdirSync(join(dir, 'a11y'), { recursive: true })
  writeFileSync(join(dir, 'a11y', `${screen}.json`), JSON.stringify(record, null, 2) + '\n')
  return results.violations
}

/** One paragraph per rule: its id, what it asks, and each offending node's selector and markup. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const html = n.html.length > 160 ? `${n.html.slice(0, 157)}...` : n.html
        const why = n.failureSummary?.split('\n').slice(1).join(' ').trim()
        return `    - ${n.target.join(' ')}\n      ${html}${why ? `\n      ${why}` : ''}`
      })
      return `  ${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n${nodes.join('\n')}`
    })
    .join('\n')
}
