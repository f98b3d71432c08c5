// Journeys get a reference server of their worker (fresh temporary database) as their base address,
// and a place to keep their screenshots. Every screen a journey shoots is also scanned for
// accessibility (WCAG 2.2 A and AA); a violation fails the journey, which still runs to its end
// so one run lists every screen's faults.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describeViolations, scanScreen } from './support/a11y'
import { artifactsDir } from './support/artifacts'
import { startServer, type RunningServer } from './support/server.mjs'

export { artifactsDir }

export const test = base.extend<{ shot: (name: string) => Promise<void> }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  shot: async ({ page }, use) => {
    mkdirSync(artifactsDir, { recursive: true })
    await use(async (name) => {
      await keepScreenshot(page, name)
      const violations = await scanScreen(page, name, artifactsDir)
      expect
        .soft(violations.length, `accessibility violations on screen "${name}":\n${describeViolations(violations)}`)
        .toBe(0)
    })
  },
})

/** Keeps a screenshot once the launch image has gone, so it shows what the reader sees. */
export async function keepScreenshot(page: Page, name: string) {
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {})
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) })
}

export { expect }
