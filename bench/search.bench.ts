// Throughput of the search (searchNews) for words of one, two and four characters on a 100,000-article
// database, each against the feed (getNewsList) of the same server in the same run.
// Goal: every word length keeps at least 0.3 of the feed's throughput.
import { searchRequests } from './support/search'
import { addRound, CONNECTIONS, feedRequests, measure, noFigure, ROUNDS, SECONDS, type Throughput, withScratchData } from './support/throughput'

const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000)
const GOAL = 0.3
// Words of the sample text: a common character, a two-character word, and a four-character phrase.
const WORDS = { one: '金', two: '基金', four: '技术创新' } as const

await withScratchData({}, async (data) => {
  const seeding = Date.now()
  await data.seed(ARTICLES)
  console.log(`seeded ${ARTICLES} extra articles in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
  const url = await data.start()
  const cases = Object.entries(WORDS) as [keyof typeof WORDS, string][]
  // Warm-up of every route.
  await measure(url, feedRequests(ARTICLES))
  for (const [, word] of cases) await measure(url, searchRequests(word, ARTICLES))

  const feed = noFigure()
  const search = Object.fromEntries(cases.map(([name]) => [name, noFigure()])) as Record<keyof typeof WORDS, Throughput>
  // Alternating rounds, so that a busy moment of the machine hits the feed and the search alike.
  for (let round = 0; round < ROUNDS; round++) {
    addRound(feed, await measure(url, feedRequests(ARTICLES)))
    for (const [name, word] of cases) addRound(search[name], await measure(url, searchRequests(word, ARTICLES)))
  }
  console.log(`getNewsList:          ${feed.rps.toFixed(0)} req/s, p99 ${feed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  for (const [name, word] of cases) console.log(`searchNews ${word.padEnd(4, '　')}: ${search[name].rps.toFixed(0)} req/s, p99 ${search[name].p99} ms`)
  const ratios = cases.map(([name, word]) => [word, search[name].rps / feed.rps] as const)
  const worst = Math.min(...ratios.map(([, r]) => r))
  console.log(`search / feed throughput: ${ratios.map(([w, r]) => `${w} ${r.toFixed(3)}`).join(', ')}; lowest ${worst.toFixed(3)} (goal >= ${GOAL}) ${worst >= GOAL ? 'met' : 'missed'}`)
})
