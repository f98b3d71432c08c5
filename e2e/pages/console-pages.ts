// The editors' console in a desktop browser: a server of its own per worker (what editors publish comes
// first in the app, which the other journeys' servers must not see), the sign-in, the menu, and a phone
// page beside it to check what readers see.
import type { Browser, Page } from '@playwright/test'
import { expect, keepScreenshot, test } from '../fixtures'
import { describeViolations, scanScreen } from '../support/a11y'
import { artifactsDir } from '../support/artifacts'
import { startServer, type RunningServer } from '../support/server.mjs'

export const CONSOLE = '/console/'
/** The development administrator (the sample members' password). */
export const ADMIN = { name: 'admin', password: 'vantaro123' } as const

export const consoleTest = test.extend<{ phone: Page }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  phone: async ({ browser, baseURL }, use) => {
    const phone = await phoneContext(browser, baseURL!)
    await use(phone)
    await phone.context().close()
  },
})
/** The desktop screen the console is made for: each journey file names it (`consoleTest.use(DESKTOP)`). */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

/** A reader's phone beside the console, as the app's journeys see it. */
async function phoneContext(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  return context.newPage()
}

/** Keeps a screenshot of a page that is not the journey's own (the phone), scanned like every other. */
export async function shotOf(page: Page, name: string) {
  await keepScreenshot(page, name)
  const violations = await scanScreen(page, name, artifactsDir)
  expect.soft(violations.length, `accessibility violations on screen "${name}":\n${describeViolations(violations)}`).toBe(0)
}

/** Signs in on the console's sign-in page. */
export async function signInConsole(page: Page, who: { name: string; password: string }) {
  await page.goto(CONSOLE)
  await expect(page.getByRole('heading', { name: '编辑后台' })).toBeVisible()
  await page.getByLabel('账号').fill(who.name)
  await page.getByLabel('密码').fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Opens a screen from the menu. */
export async function openScreen(page: Page, label: string) {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: label, exact: true }).click()
  await expect(page.getByRole('heading', { name: label, level: 1 })).toBeVisible()
}

/** Signs out from the frame's header. */
export async function signOutConsole(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('heading', { name: '编辑后台' })).toBeVisible()
}
