// Journeys get a reference server of their worker (fresh temporary database) as their base address,
// and a place to keep their screenshots. Every screen a journey shoots is also scanned for
// accessibility (WCAG 2.2 A and AA), by day and again in the night theme (the system set to dark, which
// the app follows by default); a violation fails the journey, which still runs to its end so one run
// lists every screen's faults. `E2E_NIGHT=0` leaves the night pass out.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describeViolations, scanScreen } from './support/a11y'
import { artifactsDir } from './support/artifacts'
import { startServer, type RunningServer } from './support/server.mjs'

export { artifactsDir }

const nightPass = process.env.E2E_NIGHT !== '0'

export const test = base.extend<{ shot: (name: string) => Promise<void>; cspViolations: string[] }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // A journey that feeds the page hostile markup may read and clear what was reported for it.
  cspViolations: async ({}, use) => use([]),
  // Journeys run under the server's Content-Security-Policy: a violation reported in any frame fails the journey.
  // Markup a sanitiser parses into a document of its own (never shown, nothing in it runs) is reported against
  // that document: such reports are not the page's and are left out.
  page: async ({ page, cspViolations: violations }, use) => {
    await page.exposeBinding('__cspViolation', (_source, text: string) => void violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const target = e.target
        const onThePage = target === document || (target instanceof Node && target.ownerDocument === document)
        if (!onThePage) return
        const report = (window as unknown as { __cspViolation(text: string): Promise<void> }).__cspViolation
        void report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${e.documentURI} (${e.sourceFile}:${e.lineNumber})`)
      })
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
  shot: async ({ page }, use) => {
    mkdirSync(artifactsDir, { recursive: true })
    await use(async (name) => {
      await keepScreenshot(page, name)
      const violations = await scanScreen(page, name, artifactsDir)
      expect
        .soft(violations.length, `accessibility violations on screen "${name}":\n${describeViolations(violations)}`)
        .toBe(0)
      if (!nightPass) return
      await page.emulateMedia({ colorScheme: 'dark' })
      try {
        await keepScreenshot(page, `${name}.night`)
        const night = await scanScreen(page, `${name}.night`, artifactsDir)
        expect
          .soft(night.length, `accessibility violations on screen "${name}" in the night theme:\n${describeViolations(night)}`)
          .toBe(0)
      } finally {
        await page.emulateMedia({ colorScheme: 'light' })
      }
    })
  },
})

/** Keeps a screenshot once the launch image has gone, so it shows what the reader sees. */
export async function keepScreenshot(page: Page, name: string) {
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {})
  await settleTransitions(page)
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) })
}

/**
 * Waits (at most 2 s) until no finite animation or transition is running, so neither the picture nor the
 * accessibility scan catches a dialog or a pop-up half faded; endless ones (spinners) do not count.
 */
async function settleTransitions(page: Page) {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => {})
}

export { expect }
