// What the page-against-reference Lighthouse benches share: the Chromium Lighthouse drives, one audit's
// figures, the median of several runs taken alternately, and the goal lines printed last.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath, median, sandboxArgs } from './prepare'
import type { Envelope } from '@vantaro/protocol'

export const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
export const GOALS = { lcpRatio: 1.3, cls: 0.05 }

export interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>

export const launchChrome = () => chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless', ...sandboxArgs()] })

/** A copy of a built app in a scratch folder, so the run does not depend on a folder a build may replace. */
export function copyOfApp(source: string, prefix: string): string {
  const copy = mkdtempSync(join(tmpdir(), prefix))
  cpSync(source, copy, { recursive: true })
  return copy
}

/** Runs Lighthouse asked again after a trace it could not read (its own advice), for the bench to print. */
export const retries = { count: 0 }

/**
 * One performance audit; `keepStorage` leaves the browser's storage as it was between runs. A run that Lighthouse
 * could not record (a trace without its navigation's start: the app's offline worker, installing after the
 * previous run's page, can cost it one) is recorded again.
 */
async function audit(url: string, port: number, keepStorage: boolean, attempts: number): Promise<Result> {
  const options = { port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'] }
  const result = await lighthouse(url, keepStorage ? { ...options, disableStorageReset: true } : options)
  if (!result) throw new Error('lighthouse returned nothing for ' + url)
  if (result.lhr.runtimeError) {
    if (attempts > 1) {
      retries.count++
      return audit(url, port, keepStorage, attempts - 1)
    }
    throw new Error(`${url}: ${result.lhr.runtimeError.message}`)
  }
  return result
}

/** One audit's report. */
export const runAudit = async (url: string, port: number, keepStorage = false, attempts = 3): Promise<Result['lhr']> =>
  (await audit(url, port, keepStorage, attempts)).lhr

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { type?: string; size?: number; nodeId?: number; DOMNodeId?: number; nodeName?: string; imageUrl?: string; isMainFrame?: boolean } }
}

/**
 * What the largest paint was, from the trace (Lighthouse's own element audit fails with this Chromium): the
 * last LCP candidate of the main frame, its element, its picture's path for an image, and its size.
 */
export function lcpElement(trace: { traceEvents: TraceEvent[] } | undefined): string {
  const events = trace?.traceEvents ?? []
  const last = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isMainFrame !== false)
    .sort((a, b) => a.ts - b.ts)
    .at(-1)?.args?.data
  if (!last) return 'none in the trace'
  // The picture's address is on the image candidate of the same node.
  const image = events.find((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === last.nodeId)?.args?.data?.imageUrl
  const path = image ? ' ' + decodeURIComponent(new URL(image).pathname) : ''
  return `${last.type ?? '?'} ${last.nodeName ?? '?'}${path} (${last.size ?? '?'} px²)`
}

/** One audit's figures with what its largest paint was. */
export async function auditWithElement(url: string, port: number, keepStorage = false, attempts = 3): Promise<Figures & { element: string }> {
  const { lhr, artifacts } = await audit(url, port, keepStorage, attempts)
  return { ...figuresOf(lhr), element: lcpElement((artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace) }
}

/** The value most runs had. */
export function mostCommon(values: string[]): string {
  const counts = new Map<string, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
}

export function figuresOf(lhr: Result['lhr']): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

export const summarise = (runs: Figures[]): Figures => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
  cls: median(runs.map((r) => r.cls)),
})

/** The medians of runs that name their largest paint, with the element most of them had. */
export const summariseWithElement = (runs: (Figures & { element: string })[]): Figures & { element: string } => ({
  ...summarise(runs),
  element: mostCommon(runs.map((r) => r.element)),
})

/** RUNS audits of every target, alternating, so that a busy moment of the machine hits every page alike. */
export async function auditAlternately<K extends string, F>(targets: Record<K, string>, audit: (url: string) => Promise<F>): Promise<Record<K, F[]>> {
  const names = Object.keys(targets) as K[]
  const runs = Object.fromEntries(names.map((name) => [name, [] as F[]])) as Record<K, F[]>
  for (let i = 0; i < RUNS; i++) {
    for (const name of names) runs[name].push(await audit(targets[name]))
  }
  return runs
}

export const figuresRow = (name: string, f: Figures, width = 8) =>
  `${name.padEnd(width)} score ${String(f.score).padStart(3)}  LCP ${f.lcp.toFixed(0).padStart(5)} ms  TBT ${f.tbt.toFixed(0).padStart(4)} ms  CLS ${f.cls.toFixed(3)}`

/** The CLS goal of the page, then its LCP against the reference's, printed last. */
export function reportGoals(names: [page: string, reference: string], page: Figures, reference: Figures): void {
  const ratio = page.lcp / reference.lcp
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(`goal: CLS < ${GOALS.cls} ${verdict(page.cls < GOALS.cls)}`)
  console.log(`LCP ratio ${names[0]}/${names[1]}: ${ratio.toFixed(2)} (goal <= ${GOALS.lcpRatio}) ${verdict(ratio <= GOALS.lcpRatio)}`)
}

/** Text for the static reference pages' markup; nothing (undefined, null) is empty. */
export const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** A form POST to the reference server, answered with its envelope as it came (the bench reads its status). */
export async function postForm<T>(base: string, path: string, body: string): Promise<Envelope<T>> {
  const response = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await response.json()) as Envelope<T>
}
