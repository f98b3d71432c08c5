// Lighthouse (mobile emulation, simulated throttling) on the built article page, against the product web
// site's page of the same article (/index/view/id/N), served by the same reference server in the same run.
// Prints both and the LCP ratio last. Goals: LCP within 1.3 times the web page's, CLS below 0.05.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, ensureBuilt, median, sandboxArgs, startServer } from './support/prepare'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const GOALS = { lcpRatio: 1.3, cls: 0.05 }

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
}

/** The newest article of "推荐" that is not a topic: the one a reader opens first. */
async function firstArticle(base: string): Promise<number> {
  const response = await fetch(base + '/api/news/index/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'lastId=0&cid=0',
  })
  const envelope = (await response.json()) as { status: number; data: { id: number; topic?: number | string }[] }
  const item = Array.isArray(envelope.data) ? envelope.data.find((i) => Number(i.topic) !== 1) : undefined
  if (envelope.status !== 200 || !item) throw new Error('the server sent no article in its first page')
  return item.id
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('lighthouse returned nothing for ' + url)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

const summarise = (runs: Figures[]): Figures => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
  cls: median(runs.map((r) => r.cls)),
})

ensureBuilt()
const server = await startServer()
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless', ...sandboxArgs()] })
try {
  const id = await firstArticle(server.url)
  const targets = { article: `${server.url}/pages/news/detail?data=${id}`, website: `${server.url}/index/view/id/${id}` }
  const runs: Record<keyof typeof targets, Figures[]> = { article: [], website: [] }
  // Alternating runs, so that a busy moment of the machine hits both pages alike.
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['article', 'website'] as const) runs[name].push(await audit(targets[name], chrome.port))
  }
  const article = summarise(runs.article)
  const reference = summarise(runs.website)
  const row = (name: string, f: Figures) =>
    `${name.padEnd(8)} score ${String(f.score).padStart(3)}  LCP ${f.lcp.toFixed(0).padStart(5)} ms  TBT ${f.tbt.toFixed(0).padStart(4)} ms  CLS ${f.cls.toFixed(3)}`
  console.log(`article ${id}, median of ${RUNS} runs, mobile emulation, simulated throttling`)
  console.log(row('article', article))
  console.log(row('website', reference))
  const ratio = article.lcp / reference.lcp
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(`goal: CLS < ${GOALS.cls} ${verdict(article.cls < GOALS.cls)}`)
  console.log(`LCP ratio article/website: ${ratio.toFixed(2)} (goal <= ${GOALS.lcpRatio}) ${verdict(ratio <= GOALS.lcpRatio)}`)
} finally {
  await chrome.kill()
  await server.stop()
}
