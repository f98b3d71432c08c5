// Throughput and p99 latency of the feed (getNewsList) on a 100,000-article database, against a constant
// JSON answer of the same server in the same run. Goal: the feed keeps at least half the constant route's throughput.
import type autocannon from 'autocannon'
import { addRound, CONNECTIONS, feedRequests, form, measure, noFigure, ROUNDS, SECONDS, withScratchData } from './support/throughput'

const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000)
const GOAL = 0.5

await withScratchData({ benchRoutes: true }, async (data) => {
  const seeding = Date.now()
  await data.seed(ARTICLES)
  console.log(`seeded ${ARTICLES} extra articles in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
  const url = await data.start()
  const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: 'lastId=0&cid=0' }]
  await measure(url, constant) // warm-up of both routes
  await measure(url, feedRequests(ARTICLES))

  const feed = noFigure()
  const fixed = noFigure()
  for (let round = 0; round < ROUNDS; round++) {
    addRound(fixed, await measure(url, constant))
    addRound(feed, await measure(url, feedRequests(ARTICLES)))
  }
  console.log(`constant route: ${fixed.rps.toFixed(0)} req/s, p99 ${fixed.p99} ms`)
  console.log(`getNewsList:    ${feed.rps.toFixed(0)} req/s, p99 ${feed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  const ratio = feed.rps / fixed.rps
  console.log(`feed / constant throughput: ${ratio.toFixed(3)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'missed'}`)
})
