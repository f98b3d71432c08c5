import { mkdirSync } from 'node:fs'
import { artifactsDir } from './artifacts'
import { summariseScans } from './a11y-summary'

export default function globalTeardown() {
  mkdirSync(artifactsDir, { recursive: true })
  const { screens, withViolations } = summariseScans(artifactsDir, Number(process.env.E2E_RUN_STARTED ?? 0))
  console.log(`accessibility: ${screens} screens scanned (WCAG 2.2 A/AA), ${withViolations.length} with violations`)
}
