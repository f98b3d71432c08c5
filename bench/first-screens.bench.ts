// Lighthouse (mobile emulation, simulated throttling) on every page whose first screen the server draws,
// each opened by its address, against a static HTML page of the same first screen (its title, first picture
// and first paragraph, taken from what the server drew) served by the same reference server; three
// alternating pairs in one run. The guide's flag is stored first (the VIP home and the fast news hand over
// to the guide without it), so storage is kept between runs, for both pages alike.
// Prints, per page, both figures, the LCP element and the ratio; the bytes before first paint (the HTML and
// the leading picture, as sent); and the goals last. BENCH_APP_DIST names another build of the app.
import { chromium } from '@playwright/test'
import type { ActivityRecord, FeedItem, ListArticle, ReportRecord } from '@vantaro/protocol'
import { rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { auditAlternately, auditWithElement, copyOfApp, escapeHtml, GOALS, launchChrome, postForm, RUNS, summariseWithElement, type Figures } from './support/lighthouse'
import { ensureBuilt, root, startServer } from './support/prepare'

const SCORE_GOAL = 95

const textOf = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()

/** The pages readers open by their address, by a record of the sample content. */
async function addresses(base: string): Promise<Record<string, string>> {
  const feed = (await postForm<FeedItem[]>(base, '/api/news/index/', 'lastId=0&cid=0')).data
  const vip = (await postForm<ListArticle[]>(base, '/vip/news/vipNewsList/', 'cid=30&recommend=1')).data
  const events = (await postForm<ActivityRecord[]>(base, '/api/activity/index', 'lastId=0&limit=10&type=1')).data
  const reports = (await postForm<ReportRecord[]>(base, '/api/report/index', 'lastId=0&limit=10')).data
  const article = feed.find((i) => Number(i.topic) !== 1)
  const topic = feed.find((i) => Number(i.topic) === 1)
  if (!article || !topic || !vip[0] || !events[0] || !reports?.[0]) throw new Error('the sample content lacks a page to open')
  return {
    feed: '/pages/news/index',
    article: `/pages/news/detail?data=${article.id}`,
    'vip-article': `/pages/tavrin/detail?data=${vip[0].id}`,
    event: `/pages/activity/activity?data=${events[0].id}`,
    report: `/pages/activity/detail?data=${reports[0].id}`,
    topic: `/pages/news/topic-info/topic-info?newsId=${topic.id}`,
    'vip-home': '/pages/tavrin/vip',
    'fast-news': '/pages/news/fastnews',
  }
}

/** The first screen's title, first picture and first paragraph, from the layer the server drew. */
function firstScreenOf(html: string): { title: string; picture: string; paragraph: string } {
  const layer = /<div id="first-screen">([\s\S]*)<div id="app"><\/div>/.exec(html)?.[1]
  if (!layer) throw new Error('the page came without its first screen')
  const title = /<h1[^>]*>([\s\S]*?)<\/h1>/.exec(layer)?.[1] ?? /class="[^"]*title[^"]*"[^>]*>([\s\S]*?)<\//.exec(layer)?.[1] ?? ''
  const picture = /<img\b[^>]*\bfetchpriority="high"[^>]*\bsrc="([^"]+)"/.exec(layer)?.[1] ?? /<img\b[^>]*\bsrc="([^"]+)"/.exec(layer)?.[1] ?? ''
  const paragraph = /<p\b[^>]*>([\s\S]*?)<\/p>/.exec(layer)?.[1] ?? ''
  return { title: textOf(title), picture: picture.replace(/&amp;/g, '&'), paragraph: textOf(paragraph) }
}

/** The same first screen as plain HTML with inline styles and no script. */
function staticPage({ title, picture, paragraph }: ReturnType<typeof firstScreenOf>): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>html{font-size:calc(min(100vw,480px)/7.5)}body{margin:0 auto;max-width:480px;font-family:sans-serif;color:#1a1a1a}
header{height:44px;background:#b4222d}h1{margin:.3rem;font-size:.4rem;line-height:.56rem}
img{display:block;width:100%;height:auto;background:#f2f3f5}p{margin:.3rem;font-size:.32rem;line-height:.52rem}</style>
</head><body><header></header><h1>${escapeHtml(title)}</h1>${picture ? `<img src="${escapeHtml(picture)}" alt="">` : ''}<p>${escapeHtml(paragraph)}</p></body></html>`
}

/** Bytes the browser receives before it can paint the first screen: the HTML and its leading picture, as sent. */
async function bytesBeforePaint(base: string, address: string, picture: string): Promise<{ html: number; picture: number }> {
  const sent = async (url: string) => {
    const res = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } })
    const length = Number(res.headers.get('content-length'))
    return Number.isFinite(length) && length > 0 ? length : (await res.arrayBuffer()).byteLength
  }
  return { html: await sent(base + address), picture: picture ? await sent(new URL(picture, base).href) : 0 }
}

const row = (name: string, f: Figures & { element: string }) =>
  `  ${name.padEnd(10)} score ${String(f.score).padStart(3)}  LCP ${f.lcp.toFixed(0).padStart(5)} ms  TBT ${f.tbt.toFixed(0).padStart(4)} ms  CLS ${f.cls.toFixed(3)}  LCP element: ${f.element}`

const chosenDist = process.env.BENCH_APP_DIST ?? process.env.E2E_APP_DIST
if (!chosenDist) ensureBuilt()
const appDist = copyOfApp(chosenDist ? resolve(chosenDist) : join(root, 'app/dist'), 'vantaro-lh-first-')
const server = await startServer({ appDist })
const chrome = await launchChrome()
try {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const setup = await cdp.contexts()[0].newPage()
  await setup.goto(server.url + '/app-settings.json')
  await setup.evaluate(() => localStorage.setItem('vantaro:launchFlag', 'true'))
  await setup.close()
  await cdp.close()

  const results: { name: string; page: Figures & { element: string }; reference: Figures & { element: string }; bytes: { html: number; picture: number } }[] = []
  for (const [name, address] of Object.entries(await addresses(server.url))) {
    const html = await (await fetch(server.url + address)).text()
    const screen = firstScreenOf(html)
    writeFileSync(join(appDist, `static-${name}.html`), staticPage(screen))
    const runs = await auditAlternately({ page: server.url + address, reference: `${server.url}/static-${name}.html` }, (url) => auditWithElement(url, chrome.port, true))
    const result = { name, page: summariseWithElement(runs.page), reference: summariseWithElement(runs.reference), bytes: await bytesBeforePaint(server.url, address, screen.picture) }
    results.push(result)
    // Each page as it is measured: a long run shows its figures on the way.
    console.log(`${name} (${address}), median of ${RUNS} runs`)
    console.log(row('page', result.page))
    console.log(row('static', result.reference))
    console.log(`  bytes before first paint: HTML ${(result.bytes.html / 1024).toFixed(1)} KB + leading picture ${(result.bytes.picture / 1024).toFixed(1)} KB, as sent`)
  }

  console.log(`mobile emulation, simulated throttling, storage kept`)
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  for (const { name, page, reference } of results) {
    const ratio = page.lcp / reference.lcp
    console.log(
      `${name.padEnd(12)} LCP ratio ${ratio.toFixed(2)} (<= ${GOALS.lcpRatio} ${verdict(ratio <= GOALS.lcpRatio)}), CLS ${page.cls.toFixed(3)} (< ${GOALS.cls} ${verdict(page.cls < GOALS.cls)}), score ${page.score} (>= ${SCORE_GOAL} ${verdict(page.score >= SCORE_GOAL)}), LCP element ${page.element}`,
    )
  }
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
