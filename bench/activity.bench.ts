// Lighthouse (mobile emulation, simulated throttling) on the app's event page, against the product web site's
// page of the same event (/activity/view/id/N), both served by the same reference server. Prints both and
// the LCP ratio last. BENCH_APP_DIST names another build of the app to measure (default app/dist).
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { auditAlternately, copyOfApp, figuresOf, figuresRow, type Figures as Core, launchChrome, postForm, reportGoals, runAudit, RUNS, summarise as medians } from './support/lighthouse'
import { ensureBuilt, root, startServer } from './support/prepare'
import type { ActivityRecord } from '@vantaro/protocol'

interface Figures extends Core {
  /** What the largest contentful paint was. */
  lcpElement: string
}

async function audit(url: string, port: number): Promise<Figures> {
  const lhr = await runAudit(url, port)
  const element = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  return { ...figuresOf(lhr), lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? '?' }
}

const summarise = (runs: Figures[]): Figures => ({ ...medians(runs), lcpElement: runs[runs.length - 1].lcpElement })

/** The newest of our own events, as the events tab lists it first. */
async function newestEvent(base: string): Promise<ActivityRecord> {
  const envelope = await postForm<ActivityRecord[]>(base, '/api/activity/index', 'lastId=0&limit=4&type=1')
  if (envelope.status !== 200 || !Array.isArray(envelope.data) || envelope.data.length === 0) throw new Error('the server lists no events')
  return envelope.data[0]
}

const chosenDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'app/dist')
if (!process.env.BENCH_APP_DIST) ensureBuilt()
// A copy of the built app, so the run does not depend on a folder another build may replace meanwhile.
const appDist = copyOfApp(chosenDist, 'vantaro-lh-activity-')
const server = await startServer({ appDist })
const chrome = await launchChrome()
try {
  const event = await newestEvent(server.url)
  const targets = { app: `${server.url}/pages/activity/activity?data=${event.id}`, site: `${server.url}/activity/view/id/${event.id}` }
  const runs = await auditAlternately(targets, (url) => audit(url, chrome.port))
  const app = summarise(runs.app)
  const site = summarise(runs.site)
  const row = (name: string, f: Figures) => `${figuresRow(name, f, 5)}  LCP element ${f.lcpElement.slice(0, 70)}`
  console.log(`event ${event.id} "${event.title}": median of ${RUNS} runs, mobile emulation, simulated throttling`)
  console.log(row('app', app))
  console.log(row('site', site))
  reportGoals(['app', 'site'], app, site)
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
