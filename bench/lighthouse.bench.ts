// Lighthouse (mobile emulation, simulated throttling) on the built feed, against a static HTML page of the
// same first ten items served by the same reference server; then both again on a later visit, under the
// app's offline worker that a first visit installed. Prints both and the LCP ratio last.
import { chromium } from '@playwright/test'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { auditAlternately, auditWithElement, copyOfApp, escapeHtml, figuresRow, GOALS as SHARED_GOALS, launchChrome, postForm, retries, RUNS, summariseWithElement, type Figures as Core } from './support/lighthouse'
import { ensureBuilt, root, startServer } from './support/prepare'
import { FEED_CATEGORIES, type FeedItem } from '@vantaro/protocol'

const GOALS = { ...SHARED_GOALS, score: 95 }

/** The first ten items as plain HTML with inline styles: what the feed shows, with no script at all. */
function staticFeed(items: FeedItem[]): string {
  const picture = (thumb?: string) => (thumb ? `/img/${thumb}!w210` : '')
  const rows = items
    .map((item) =>
      item.topic == 1
        ? `<a class="topic" href="/pages/news/topic-info/topic-info?newsId=${item.id}"><span class="ribbon">专题</span>` +
          `<img src="${picture(item.thumb)}" alt=""><b>${escapeHtml(item.title)}</b><small>${escapeHtml(item.intro)}</small></a>`
        : `<a class="entry" href="/pages/news/detail?data=${item.id}">` +
          (item.thumb ? `<img src="${picture(item.thumb)}" width="210" height="150" alt="">` : '') +
          `<span><b>${escapeHtml(item.title)}</b><small>${escapeHtml(item.user?.username)}</small></span></a>`,
    )
    .join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Vantaro财经</title>
<style>
html{font-size:calc(min(100vw,480px)/7.5)}body{margin:0 auto;max-width:480px;font-family:sans-serif}
header{height:.96rem;display:flex;align-items:center;padding:0 .3rem;color:#b4222d;font-weight:800;font-size:.4rem}
nav{height:.8rem;display:flex;gap:.6rem;padding:0 .3rem;align-items:center;font-size:.3rem;white-space:nowrap;overflow:hidden}
a{display:flex;padding:.24rem .3rem;color:#1a1a1a;text-decoration:none;border-bottom:1px solid #f0f0f0}
.entry img{width:2.2rem;height:1.5rem;margin-right:.24rem;border-radius:.08rem;object-fit:cover;flex:none}
.entry span,.topic{display:flex;flex-direction:column}b{font-size:.32rem;line-height:.46rem;font-weight:400}
.topic b{font-weight:700}small{font-size:.24rem;color:#999}.topic{position:relative}
.topic img{width:100%;aspect-ratio:690/300;object-fit:cover}.ribbon{position:absolute;top:.48rem;left:.18rem;background:#b4222d;color:#fff;font-size:.24rem;padding:0 .18rem}
</style></head><body>
<header>Vantaro财经</header><nav>${FEED_CATEGORIES.map((c) => `<span>${c.name}</span>`).join('')}</nav>
<main>${rows}</main></body></html>`
}

async function firstPage(base: string): Promise<FeedItem[]> {
  const envelope = await postForm<FeedItem[]>(base, '/api/news/index/', 'lastId=0&cid=0')
  if (envelope.status !== 200 || !Array.isArray(envelope.data)) throw new Error('the server sent no first page')
  return envelope.data.slice(0, 10)
}

/** `element`: what the largest paint was, from the trace (Lighthouse's own element audit fails with this Chromium). */
type Figures = Core & { element: string }

/** Opens the page once in the browser Lighthouse drives, until the app's offline worker answers it; false without one. */
async function installWorker(port: number, url: string): Promise<boolean> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(url)
    const answering = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 })
      .then(() => true, () => false)
    await page.close()
    return answering
  } finally {
    await browser.close()
  }
}

ensureBuilt()
// A copy of the built app, so the static page can sit beside it without touching app/dist.
const appDist = copyOfApp(process.env.E2E_APP_DIST ?? join(root, 'app/dist'), 'vantaro-lh-')
const server = await startServer({ appDist })
const chrome = await launchChrome()
try {
  writeFileSync(join(appDist, 'static-feed.html'), staticFeed(await firstPage(server.url)))
  const targets = { feed: server.url + '/pages/news/index', static: server.url + '/static-feed.html' }
  const runs = await auditAlternately(targets, (url) => auditWithElement(url, chrome.port))
  const feed = summariseWithElement(runs.feed)
  const reference = summariseWithElement(runs.static)
  const row = (name: string, f: Figures) => `${figuresRow(name, f)}  LCP element: ${f.element}`
  console.log(`median of ${RUNS} runs, mobile emulation, simulated throttling`)
  console.log(row('feed', feed))
  console.log(row('static', reference))
  const ratio = feed.lcp / reference.lcp
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(`goals: score >= ${GOALS.score} ${verdict(feed.score >= GOALS.score)}; CLS < ${GOALS.cls} ${verdict(feed.cls < GOALS.cls)}`)
  // The carousel's placeholder picture lives under /static/; real slides and thumbnails on the image host.
  const placeholder = feed.element.includes('/static/')
  console.log(`LCP element of the feed: ${feed.element} (${placeholder ? 'a placeholder: missed' : 'real content: met'})`)
  // A later visit, storage kept between runs: the worker a first visit installed answers the feed (and the
  // static page, on the same origin); a build without one is measured the same, for the comparison.
  const underWorker = await installWorker(chrome.port, targets.feed)
  const later = await auditAlternately(targets, (url) => auditWithElement(url, chrome.port, true))
  const [kept, keptReference] = [summariseWithElement(later.feed), summariseWithElement(later.static)]
  const visit = underWorker ? 'a later visit under the offline worker' : 'a later visit (this build has no offline worker)'
  console.log(row(`feed, ${visit}`, kept))
  console.log(row('static, the same', keptReference))
  console.log(`${visit}: score >= ${GOALS.score} ${verdict(kept.score >= GOALS.score)}; LCP ratio feed/static ${(kept.lcp / keptReference.lcp).toFixed(2)}`)
  if (retries.count) console.log(`${retries.count} run(s) asked again after a trace Lighthouse could not read`)
  console.log(`LCP ratio feed/static: ${ratio.toFixed(2)} (goal <= ${GOALS.lcpRatio}) ${verdict(ratio <= GOALS.lcpRatio)}`)
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
