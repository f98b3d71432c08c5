// Journeys get a reference server of their worker (fresh temporary database) as their base address,
// and a place to keep their screenshots.
import { test as base, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { root, startServer, type RunningServer } from './support/server.mjs'

export const artifactsDir = process.env.E2E_ARTIFACTS_DIR ?? join(root, 'e2e/artifacts')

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
    await use((name) => keepScreenshot(page, name))
  },
})

/** Keeps a screenshot once the launch image has gone, so it shows what the reader sees. */
export async function keepScreenshot(page: Page, name: string) {
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {})
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) })
}

export { expect } from '@playwright/test'
