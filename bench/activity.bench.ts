// Lighthouse (mobile emulation, simulated throttling) on the app's event page, against the product web site's
// page of the same event (/activity/view/id/N), both served by the same reference server. Prints both and
// the LCP ratio last. BENCH_APP_DIST names another build of the app to measure (default app/dist).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromiumPath, ensureBuilt, median, root, sandboxArgs, startServer } from './support/prepare'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const GOALS = { lcpRatio: 1.3, cls: 0.05 }

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
  /** What the largest contentful paint was. */
  lcpElement: string
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('lighthouse returned nothing for ' + url)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const element = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
  }
}

const summarise = (runs: Figures[]): Figures => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
  cls: median(runs.map((r) => r.cls)),
  lcpElement: runs[runs.length - 1].lcpElement,
})

/** The newest of our own events, as the events tab lists it first. */
async function newestEvent(base: string): Promise<{ id: number; title: string }> {
  const response = await fetch(base + '/api/activity/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'lastId=0&limit=4&type=1',
  })
  const envelope = (await response.json()) as { status: number; data: { id: number; title: string }[] }
  if (envelope.status !== 200 || !Array.isArray(envelope.data) || envelope.data.length === 0) throw new Error('the server lists no events')
  return envelope.data[0]
}

const chosenDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'app/dist')
if (!process.env.BENCH_APP_DIST) ensureBuilt()
// A copy of the built app, so the run does not depend on a folder another build may replace meanwhile.
const appDist = mkdtempSync(join(tmpdir(), 'vantaro-lh-activity-'))
cpSync(chosenDist, appDist, { recursive: true })
const server = await startServer({ appDist })
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless', ...sandboxArgs()] })
try {
  const event = await newestEvent(server.url)
  const targets = { app: `${server.url}/pages/activity/activity?data=${event.id}`, site: `${server.url}/activity/view/id/${event.id}` }
  const runs: Record<keyof typeof targets, Figures[]> = { app: [], site: [] }
  // Alternating runs, so that a busy moment of the machine hits both pages alike.
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['app', 'site'] as const) runs[name].push(await audit(targets[name], chrome.port))
  }
  const app = summarise(runs.app)
  const site = summarise(runs.site)
  const row = (name: string, f: Figures) =>
    `${name.padEnd(5)} score ${String(f.score).padStart(3)}  LCP ${f.lcp.toFixed(0).padStart(5)} ms  TBT ${f.tbt.toFixed(0).padStart(4)} ms  CLS ${f.cls.toFixed(3)}  LCP element ${f.lcpElement.slice(0, 70)}`
  console.log(`event ${event.id} "${event.title}": median of ${RUNS} runs, mobile emulation, simulated throttling`)
  console.log(row('app', app))
  console.log(row('site', site))
  const ratio = app.lcp / site.lcp
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(`goal: CLS < ${GOALS.cls} ${verdict(app.cls < GOALS.cls)}`)
  console.log(`LCP ratio app/site: ${ratio.toFixed(2)} (goal <= ${GOALS.lcpRatio}) ${verdict(ratio <= GOALS.lcpRatio)}`)
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
