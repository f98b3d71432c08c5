// A long session: open 200 articles from the feed, going back each time. Pages that leave the stack must be
// released: the JS heap after a forced GC may grow by less than 10% over the first round.
// JavaScript objects are counted apart from compiled code: see support/heap.ts.
import { chromium, type Page } from '@playwright/test'
import { measureRounds, profiledPage, reportGrowth } from './support/heap'
import { chromiumPath, ensureBuilt, sandboxArgs, startServer } from './support/prepare'

const ROUNDS = Number(process.env.LONG_SESSION_ROUNDS ?? 200)
const GOAL = 0.1
const FEED_ENTRY = '[data-page="pages/news/index"] .media-entry'
const feedEntries = (page: Page) => page.locator(FEED_ENTRY)

async function openAndReturn(page: Page, index: number) {
  // A tap from inside the page: Playwright's locators read the element's attributes for their log,
  // and Chromium then keeps those as DOM nodes for as long as the entry lives, which would blur the figure.
  await page.evaluate(
    ({ selector, i }) => {
      const all = document.querySelectorAll<HTMLElement>(selector)
      const entry = all[i % all.length]
      entry.scrollIntoView({ block: 'center' })
      entry.click()
    },
    { selector: FEED_ENTRY, i: index },
  )
  await page.waitForURL(/\/pages\/news\/detail\?data=\d+$/)
  await page.locator('[data-page="pages/news/detail"]').waitFor({ state: 'visible' })
  await page.goBack()
  await page.waitForURL(/\/pages\/news\/index$/)
  await page.locator('[data-page="pages/news/detail"]').waitFor({ state: 'detached' })
}

ensureBuilt()
const server = await startServer()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxArgs() })
try {
  const { page, cdp } = await profiledPage(browser)
  await page.goto(server.url + '/pages/news/index')
  await feedEntries(page).first().waitFor()
  // The whole of "推荐" first: the feed then holds the same items all session long, so what grows is kept pages.
  const list = page.locator('[data-page="pages/news/index"] .feed-list').first()
  const end = page.locator('[data-page="pages/news/index"] .load-more--noMore').first()
  while (!(await end.isVisible())) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(100)
  }
  await list.evaluate((el) => el.scrollTo({ top: 0 }))

  const { first, last, seconds } = await measureRounds(page, cdp, ROUNDS, (i) => openAndReturn(page, i))
  console.log(`${ROUNDS} articles opened and closed in ${seconds.toFixed(1)} s (${await feedEntries(page).count()} entries in the feed)`)
  reportGrowth(first, last, GOAL)
} finally {
  await browser.close()
  await server.stop()
}
