// A long session: open 200 articles from the feed, going back each time. Pages that leave the stack must be
// released, so the JS heap after a forced GC may grow by less than 10% over the first round.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, ensureBuilt, sandboxArgs, startServer } from './support/prepare'

const ROUNDS = Number(process.env.LONG_SESSION_ROUNDS ?? 200)
const GOAL = 0.1

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function openAndReturn(page: Page, index: number) {
  const entries = page.locator('[data-page="pages/news/index"] .media-entry')
  const count = await entries.count()
  await entries.nth(index % count).click()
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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(server.url + '/pages/news/index')
  await page.locator('[data-page="pages/news/index"] .media-entry').first().waitFor()

  await openAndReturn(page, 0)
  await page.waitForLoadState('networkidle')
  const first = await heapAfterGc(cdp)
  const started = Date.now()
  for (let i = 1; i < ROUNDS; i++) await openAndReturn(page, i)
  await page.waitForLoadState('networkidle')
  const last = await heapAfterGc(cdp)

  const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'
  const growth = (last - first) / first
  console.log(`${ROUNDS} articles opened and closed in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  console.log(`JS heap after GC: first round ${mb(first)}, after round ${ROUNDS} ${mb(last)}`)
  console.log(`heap growth over the first round: ${(growth * 100).toFixed(1)}% (ratio ${(last / first).toFixed(3)}, goal < ${GOAL * 100}%) ${growth < GOAL ? 'met' : 'missed'}`)
} finally {
  await browser.close()
  await server.stop()
}
