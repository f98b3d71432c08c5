/*
 * Closes a run by summarising its scans and printing the totals.
 */
import { mkdirSync } from 'node:fs'
import { artifactsDir } from './artifacts'
import { summariseScans } from './a11y-summary'

export default function globalTeardown() {
  // The summary is written here even when no scan created the folder.
  mkdirSync(artifactsDir, { recursive: true })
  const { screens, withViolations } = summariseScans(artifactsDir, process.env.E2E_RUN_STARTED ?? '')
  console.log(`accessibility: ${screens} screens scanned (WCAG 2.2 A/AA), ${withViolations.length} with violations`)
}
