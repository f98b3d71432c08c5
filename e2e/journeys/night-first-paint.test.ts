// The remembered night theme holds from the first paint: the page template sets it before any of the app's
// code has run (here the app's code never arrives), under the server's Content-Security-Policy (a blocked
// inline script would fail the journey).
import { expect, test } from '../fixtures'

const DAY_GREY = 'rgb(233, 233, 235)'

for (const [choice, stored, system, night] of [
  ['开启', 'on', 'light', true],
  ['关闭', 'off', 'dark', false],
] as const) {
  test(`"夜间模式 ${choice}" is drawn from the first paint with the system ${system}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: system })
    await page.addInitScript((mode) => localStorage.setItem('vantaro:nightMode', JSON.stringify(mode)), stored)
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto('/')
    await expect(page.locator('#first-screen')).toBeVisible()
    const drawn = await page.evaluate(() => ({
      scheme: document.documentElement.style.colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
    }))
    expect(drawn.scheme).toBe(night ? 'dark' : 'light')
    if (night) expect(drawn.background).not.toBe(DAY_GREY)
    else expect(drawn.background).toBe(DAY_GREY)
  })
}
