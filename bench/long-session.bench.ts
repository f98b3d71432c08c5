// A long session: open 200 articles from the feed, going back each time. Pages that leave the stack must be
// released: the JS heap after a forced GC may grow by less than 10% over the first round.
//
// Besides V8's used heap as a whole, the figure counts the JavaScript objects alone (a heap snapshot without
// compiled code and the browser's own records): V8 keeps compiling hot functions as a session goes on, which
// grows the used heap by some hundred KB however well the app releases its pages.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, ensureBuilt, sandboxArgs, startServer } from './support/prepare'

const ROUNDS = Number(process.env.LONG_SESSION_ROUNDS ?? 200)
const GOAL = 0.1
// Snapshot node types that are objects of the program, as opposed to code and the browser's native records.
const OBJECT_TYPES = new Set(['hidden', 'array', 'string', 'object', 'closure', 'regexp', 'number', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'])

interface Figures {
  used: number
  objects: number
  nodes: number
  listeners: number
}

async function measure(cdp: CDPSession): Promise<Figures> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const chunks: string[] = []
  const collect = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let objects = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (OBJECT_TYPES.has(types[snapshot.nodes[i + typeAt]])) objects += snapshot.nodes[i + sizeAt]
  }
  return { used: usedSize, objects, nodes, listeners: jsEventListeners }
}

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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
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

  await openAndReturn(page, 0)
  await page.waitForLoadState('networkidle')
  const first = await measure(cdp)
  const started = Date.now()
  for (let i = 1; i < ROUNDS; i++) await openAndReturn(page, i)
  await page.waitForLoadState('networkidle')
  const last = await measure(cdp)

  const kb = (n: number) => (n / 1024).toFixed(0) + ' KB'
  const pct = (a: number, b: number) => (((b - a) / a) * 100).toFixed(1) + '%'
  console.log(`${ROUNDS} articles opened and closed in ${((Date.now() - started) / 1000).toFixed(1)} s (${await feedEntries(page).count()} entries in the feed)`)
  console.log(`DOM nodes ${first.nodes} -> ${last.nodes}, event listeners ${first.listeners} -> ${last.listeners}`)
  console.log(`V8 used heap after GC: ${kb(first.used)} -> ${kb(last.used)} (${pct(first.used, last.used)}, compiled code included)`)
  const growth = (last.objects - first.objects) / first.objects
  console.log(
    `JS objects after GC: ${kb(first.objects)} -> ${kb(last.objects)}; growth over the first round ${pct(first.objects, last.objects)} ` +
      `(ratio ${(last.objects / first.objects).toFixed(3)}, goal < ${GOAL * 100}%) ${growth < GOAL ? 'met' : 'missed'}`,
  )
} finally {
  await browser.close()
  await server.stop()
}
