// A long session in the VIP section: open 100 courses from the catalogue, switch to the second chapter
// on each, and go back. Course pages that leave the stack must be released with their players: the JS
// objects after a forced GC may grow by less than 10% over the first round (see support/heap.ts for
// why the objects are counted apart from compiled code).
import { chromium, type Page } from '@playwright/test'
import { measureRounds, profiledPage, reportGrowth } from './support/heap'
import { chromiumPath, ensureBuilt, sandboxArgs, startServer } from './support/prepare'

const ROUNDS = Number(process.env.VIP_SESSION_ROUNDS ?? 100)
const GOAL = 0.1
const ENTRY = '[data-page="pages/tavrin/index"] .media-entry'
const COURSE = '[data-page="pages/tavrin/detailsw"]'

async function openSwitchAndReturn(page: Page, index: number) {
  // Taps from inside the page, so Playwright's locators keep no DOM nodes alive (see long-session.bench.ts).
  await page.evaluate(({ selector, i }) => {
    const all = document.querySelectorAll<HTMLElement>(selector)
    all[i % all.length].click()
  }, { selector: ENTRY, i: index })
  await page.waitForURL(/\/pages\/tavrin\/detailsw\?data=\d+$/)
  await page.waitForFunction((course) => document.querySelectorAll(`${course} .course__chapter`).length >= 2, COURSE)
  await page.evaluate((course) => document.querySelectorAll<HTMLElement>(`${course} .course__chapter`)[1].click(), COURSE)
  await page.waitForFunction((course) => document.querySelector<HTMLVideoElement>(`${course} video`)?.getAttribute('src')?.includes('/media/') === true, COURSE)
  await page.goBack()
  await page.waitForURL(/\/pages\/tavrin\/index\?CID=34$/)
  await page.locator(COURSE).waitFor({ state: 'detached' })
}

ensureBuilt()
const server = await startServer()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...sandboxArgs(), '--autoplay-policy=no-user-gesture-required', '--mute-audio'] })
try {
  const { page, cdp } = await profiledPage(browser)
  await page.goto(server.url + '/app-settings.json')
  await page.evaluate(() => localStorage.setItem('vantaro:launchFlag', 'true'))
  await page.goto(server.url + '/pages/tavrin/index?CID=34')
  await page.locator(ENTRY).first().waitFor()

  const { first, last, seconds } = await measureRounds(page, cdp, ROUNDS, (i) => openSwitchAndReturn(page, i))
  console.log(`${ROUNDS} courses opened, a chapter switched and closed in ${seconds.toFixed(1)} s (${await page.locator(ENTRY).count()} courses in the catalogue)`)
  reportGrowth(first, last, GOAL)
} finally {
  await browser.close()
  await server.stop()
}
