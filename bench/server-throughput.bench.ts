// Throughput and p99 latency of the feed (getNewsList) and of an article's HTML opened by its address (its
// first screen drawn once and kept), on a 100,000-article database, each against a constant JSON answer of
// the same server in the same run. Goal: each keeps at least half the constant route's throughput.
import type autocannon from 'autocannon'
import type { Envelope, FeedItem } from '@vantaro/protocol'
import { addRound, CONNECTIONS, feedRequests, form, measure, noFigure, ROUNDS, SECONDS, withScratchData } from './support/throughput'

const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000)
const GOAL = 0.5

await withScratchData({ benchRoutes: true }, async (data) => {
  const seeding = Date.now()
  await data.seed(ARTICLES)
  console.log(`seeded ${ARTICLES} extra articles in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
  const url = await data.start()
  const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: 'lastId=0&cid=0' }]
  // The newest article of 推荐 that is not a topic, as a shared link names it; asked as a browser asks.
  const feedPage = (await (await fetch(url + '/api/news/index/', { method: 'POST', headers: form, body: 'lastId=0&cid=0' })).json()) as Envelope<FeedItem[]>
  const first = feedPage.data.find((item) => Number(item.topic) !== 1)
  if (!first) throw new Error('the feed has no article to open')
  const articlePage = await fetch(`${url}/pages/news/detail?data=${first.id}`)
  if (!(await articlePage.text()).includes('id="first-screen"')) throw new Error('the article came without its first screen: build the app first')
  const article: autocannon.Request[] = [{ method: 'GET', path: `/pages/news/detail?data=${first.id}`, headers: { 'accept-encoding': 'br, gzip' } }]
  await measure(url, constant) // warm-up of every route
  await measure(url, feedRequests(ARTICLES))
  await measure(url, article)

  const feed = noFigure()
  const fixed = noFigure()
  const html = noFigure()
  for (let round = 0; round < ROUNDS; round++) {
    addRound(fixed, await measure(url, constant))
    addRound(feed, await measure(url, feedRequests(ARTICLES)))
    addRound(html, await measure(url, article))
  }
  console.log(`constant route: ${fixed.rps.toFixed(0)} req/s, p99 ${fixed.p99} ms`)
  console.log(`getNewsList:    ${feed.rps.toFixed(0)} req/s, p99 ${feed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  console.log(`article HTML:   ${html.rps.toFixed(0)} req/s, p99 ${html.p99} ms (br as a browser asks)`)
  const verdict = (ratio: number) => `${ratio.toFixed(3)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'missed'}`
  console.log(`article HTML / constant throughput: ${verdict(html.rps / fixed.rps)}`)
  console.log(`feed / constant throughput: ${verdict(feed.rps / fixed.rps)}`)
})
