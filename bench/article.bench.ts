// Lighthouse (mobile emulation, simulated throttling) on the built article page, against the product web
// site's page of the same article (/index/view/id/N), served by the same reference server in the same run.
// Prints both and the LCP ratio last. Goals: LCP within 1.3 times the web page's, CLS below 0.05.
// BENCH_APP_DIST names another build of the app to measure (default app/dist).
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { auditAlternately, copyOfApp, figuresOf, figuresRow, launchChrome, postForm, reportGoals, runAudit, RUNS, summarise } from './support/lighthouse'
import { ensureBuilt, root, startServer } from './support/prepare'
import type { FeedItem } from '@vantaro/protocol'

/** The newest article of "推荐" that is not a topic: the one a reader opens first. */
async function firstArticle(base: string): Promise<number> {
  const envelope = await postForm<FeedItem[]>(base, '/api/news/index/', 'lastId=0&cid=0')
  const item = Array.isArray(envelope.data) ? envelope.data.find((i) => Number(i.topic) !== 1) : undefined
  if (envelope.status !== 200 || !item) throw new Error('the server sent no article in its first page')
  return item.id
}

const chosenDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'app/dist')
if (!process.env.BENCH_APP_DIST) ensureBuilt()
// A copy of the built app, so the run does not depend on a folder another build may replace meanwhile.
const appDist = copyOfApp(chosenDist, 'vantaro-lh-article-')
const server = await startServer({ appDist })
const chrome = await launchChrome()
try {
  const id = await firstArticle(server.url)
  const targets = { article: `${server.url}/pages/news/detail?data=${id}`, website: `${server.url}/index/view/id/${id}` }
  const runs = await auditAlternately(targets, async (url) => figuresOf(await runAudit(url, chrome.port)))
  const article = summarise(runs.article)
  const reference = summarise(runs.website)
  console.log(`article ${id}, median of ${RUNS} runs, mobile emulation, simulated throttling`)
  console.log(figuresRow('article', article))
  console.log(figuresRow('website', reference))
  reportGoals(['article', 'website'], article, reference)
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
