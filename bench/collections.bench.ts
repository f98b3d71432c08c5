// Throughput and p99 latency of a member's collected articles (myArticleCollect, paged by addtime) for a
// member with 100,000 collections, against a constant JSON answer of the same server in the same run.
// Goal: the collections keep at least half the constant route's throughput.
import type autocannon from 'autocannon'
import { join } from 'node:path'
import { addRound, CONNECTIONS, form, measure, noFigure, ROUNDS, SECONDS, withScratchData } from './support/throughput'
import { checkPaging, collectEverything, collectionRequests, signIn } from './support/collections'

const COLLECTIONS = Number(process.env.BENCH_COLLECTIONS ?? 100_000)
const GOAL = 0.5

await withScratchData({ benchRoutes: true }, async (data) => {
  const seeding = Date.now()
  await data.seed(COLLECTIONS)
  const range = collectEverything(join(data.dir, 'vantaro.db'), COLLECTIONS)
  console.log(`seeded ${COLLECTIONS} collections in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
  const url = await data.start()
  const session = await signIn(url)

  // Every page is a real one: the deepest cursor still has ten collections below it.
  await checkPaging(url, session, range)

  const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: 'addtime=0&limit=10' }]
  await measure(url, constant) // warm-up of both routes
  await measure(url, collectionRequests(session, range))

  const listed = noFigure()
  const fixed = noFigure()
  for (let round = 0; round < ROUNDS; round++) {
    const c = await measure(url, constant)
    const l = await measure(url, collectionRequests(session, range))
    addRound(fixed, c)
    addRound(listed, l)
  }
  console.log(`constant route:   ${fixed.rps.toFixed(0)} req/s, p99 ${fixed.p99} ms`)
  console.log(`myArticleCollect: ${listed.rps.toFixed(0)} req/s, p99 ${listed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  const ratio = listed.rps / fixed.rps
  console.log(`collections / constant throughput: ${ratio.toFixed(3)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'missed'}`)
})
