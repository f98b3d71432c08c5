// What the long-session benches share: a phone-sized page with a heap profiler, figures after forced GC,
// and the growth of the JavaScript objects between the first round and the last.
//
// Besides V8's used heap as a whole, the figure counts the JavaScript objects alone (a heap snapshot without
// compiled code and the browser's own records): V8 keeps compiling hot functions as a session goes on, which
// grows the used heap by some hundred KB however well the app releases its pages.
import type { Browser, CDPSession, Page } from '@playwright/test'

// Snapshot node types that are objects of the program, as opposed to code and the browser's native records.
const OBJECT_TYPES = new Set(['hidden', 'array', 'string', 'object', 'closure', 'regexp', 'number', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'])

export interface HeapFigures {
  used: number
  objects: number
  nodes: number
  listeners: number
}

export async function heapFigures(cdp: CDPSession): Promise<HeapFigures> {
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

/** A phone-sized page with the heap profiler on. */
export async function profiledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  return { page, cdp }
}

/**
 * Runs round 0, measures, runs rounds 1 to rounds-1, measures again. The first round is left out of the
 * growth, so that what the app keeps once (code, caches) does not count as a leak.
 */
export async function measureRounds(page: Page, cdp: CDPSession, rounds: number, round: (i: number) => Promise<void>) {
  await round(0)
  await page.waitForLoadState('networkidle')
  const first = await heapFigures(cdp)
  const started = Date.now()
  for (let i = 1; i < rounds; i++) await round(i)
  await page.waitForLoadState('networkidle')
  const last = await heapFigures(cdp)
  return { first, last, seconds: (Date.now() - started) / 1000 }
}

/** Prints the DOM, heap and object figures, the growth of the objects against `goal` last. */
export function reportGrowth(first: HeapFigures, last: HeapFigures, goal: number): void {
  const kb = (n: number) => (n / 1024).toFixed(0) + ' KB'
  const pct = (a: number, b: number) => (((b - a) / a) * 100).toFixed(1) + '%'
  console.log(`DOM nodes ${first.nodes} -> ${last.nodes}, event listeners ${first.listeners} -> ${last.listeners}`)
  console.log(`V8 used heap after GC: ${kb(first.used)} -> ${kb(last.used)} (${pct(first.used, last.used)}, compiled code included)`)
  const growth = (last.objects - first.objects) / first.objects
  console.log(
    `JS objects after GC: ${kb(first.objects)} -> ${kb(last.objects)}; growth over the first round ${pct(first.objects, last.objects)} ` +
      `(ratio ${(last.objects / first.objects).toFixed(3)}, goal < ${goal * 100}%) ${growth < goal ? 'met' : 'missed'}`,
  )
}
