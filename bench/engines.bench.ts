// The same server on both engines, in one run, over the same 100,000 articles: the feed (getNewsList), the
// search for words of one, two and four characters, and a member's 100,000 collections, each against the
// constant route of the same server. The data is seeded once into SQLite and copied into a throw-away
// PostgreSQL cluster with `db:copy`, so both engines hold the very same rows.
// Goals on each engine: feed ÷ constant ≥ 0.5, search ÷ feed ≥ 0.3 for every word length, collections ÷ constant ≥ 0.5.
import type autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { startCluster } from '../server/test/postgres/cluster'
import { collectEverything, collectionRequests, checkPaging, signIn } from './support/collections'
import { searchRequests } from './support/search'
import { addRound, CONNECTIONS, feedRequests, form, measure, noFigure, ROUNDS, runServer, SECONDS, type Throughput, withScratchData } from './support/throughput'

const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000)
const WORDS = ['金', '基金', '技术创新'] as const
const GOALS = { feed: 0.5, search: 0.3, collections: 0.5 }

interface Figures {
  constant: Throughput
  feed: Throughput
  search: Throughput[]
  collections: Throughput
}

/** Every figure on one running server, in alternating rounds so that a busy moment hits them alike. */
async function figuresOf(url: string, range: { oldest: number; newest: number }): Promise<Figures> {
  const session = await signIn(url)
  await checkPaging(url, session, range)
  const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: 'lastId=0&cid=0' }]
  const routes = {
    constant: () => constant,
    feed: () => feedRequests(ARTICLES),
    collections: () => collectionRequests(session, range),
  }
  for (const make of Object.values(routes)) await measure(url, make()) // warm-up
  for (const word of WORDS) await measure(url, searchRequests(word, ARTICLES))
  const figures: Figures = { constant: noFigure(), feed: noFigure(), search: WORDS.map(noFigure), collections: noFigure() }
  for (let round = 0; round < ROUNDS; round++) {
    addRound(figures.constant, await measure(url, routes.constant()))
    addRound(figures.feed, await measure(url, routes.feed()))
    for (const [i, word] of WORDS.entries()) addRound(figures.search[i]!, await measure(url, searchRequests(word, ARTICLES)))
    addRound(figures.collections, await measure(url, routes.collections()))
  }
  return figures
}

function copyInto(url: string, file: string): Promise<void> {
  const child = spawn('npm', ['run', '--silent', 'db:copy', '--', '--to', url, '--from', file], { stdio: 'inherit' })
  return new Promise((resolve, reject) => child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`db:copy exited with ${code}`)))))
}

const verdict = (ratio: number, goal: number) => `${ratio.toFixed(3)} (goal >= ${goal}) ${ratio >= goal ? 'met' : 'missed'}`

function report(engine: string, f: Figures): void {
  console.log(`\n${engine} (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  console.log(`  constant route: ${f.constant.rps.toFixed(0)} req/s, p99 ${f.constant.p99} ms`)
  console.log(`  getNewsList:    ${f.feed.rps.toFixed(0)} req/s, p99 ${f.feed.p99} ms; ÷ constant ${verdict(f.feed.rps / f.constant.rps, GOALS.feed)}`)
  for (const [i, word] of WORDS.entries()) {
    const s = f.search[i]!
    console.log(`  searchNews ${word.padEnd(4, '　')}: ${s.rps.toFixed(0)} req/s, p99 ${s.p99} ms; ÷ getNewsList ${verdict(s.rps / f.feed.rps, GOALS.search)}, ÷ constant ${(s.rps / f.constant.rps).toFixed(3)}`)
  }
  console.log(`  collections:    ${f.collections.rps.toFixed(0)} req/s, p99 ${f.collections.p99} ms; ÷ constant ${verdict(f.collections.rps / f.constant.rps, GOALS.collections)}`)
}

await withScratchData({ benchRoutes: true }, async (data) => {
  const seeding = Date.now()
  await data.seed(ARTICLES)
  const file = join(data.dir, 'vantaro.db')
  const range = collectEverything(file, ARTICLES)
  console.log(`seeded ${ARTICLES} articles and as many collections in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)

  const cluster = await startCluster()
  let onPostgres: ChildProcess | undefined
  try {
    const copying = Date.now()
    await copyInto(cluster.url, file)
    console.log(`copied into PostgreSQL ${cluster.major} in ${((Date.now() - copying) / 1000).toFixed(1)} s`)

    const sqlite = await figuresOf(await data.start(), range)
    const started = await runServer(data.dir, [], { benchRoutes: true, env: { DATABASE_URL: cluster.url } })
    onPostgres = started.child
    const postgres = await figuresOf(started.url, range)
    report('SQLite', sqlite)
    report(`PostgreSQL ${cluster.major}`, postgres)
  } finally {
    onPostgres?.kill('SIGTERM')
    await cluster.stop()
  }
})
