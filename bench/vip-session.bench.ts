// A long session in the VIP section: open 100 courses from the catalogue, switch to the second chapter
// on each, and go back. Course pages that leave the stack must be released with their players: the JS
// objects after a forced GC may grow by less than 10% over the first round (see long-session.bench.ts for
// why the objects are counted apart from compiled code).
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath, ensureBuilt, sandboxArgs, startServer } from './support/prepare'

const ROUNDS = Number(process.env.VIP_SESSION_ROUNDS ?? 100)
const GOAL = 0.1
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
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(server.url + '/app-settings.json')
  await page.evaluate(() => localStorage.setItem('vantaro:launchFlag', 'true'))
  await page.goto(server.url + '/pages/tavrin/index?CID=34')
  await page.locator(ENTRY).first().waitFor()

  await openSwitchAndReturn(page, 0)
  await page.waitForLoadState('networkidle')
  const first = await measure(cdp)
  const started = Date.now()
  for (let i = 1; i < ROUNDS; i++) await openSwitchAndReturn(page, i)
  await page.waitForLoadState('networkidle')
  const last = await measure(cdp)

  const kb = (n: number) => (n / 1024).toFixed(0) + ' KB'
  const pct = (a: number, b: number) => (((b - a) / a) * 100).toFixed(1) + '%'
  console.log(`${ROUNDS} courses opened, a chapter switched and closed in ${((Date.now() - started) / 1000).toFixed(1)} s (${await page.locator(ENTRY).count()} courses in the catalogue)`)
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
