// Throughput of the search (searchNews) for words of one, two and four characters on a 100,000-article
// database, each against the feed (getNewsList) of the same server in the same run.
// Goal: every word length keeps at least 0.3 of the feed's throughput.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = 2
const CONNECTIONS = 10
const GOAL = 0.3
// Words of the sample text: a common character, a two-character word, and a four-character phrase.
const WORDS = { one: '金', two: '基金', four: '技术创新' } as const

function runServer(dataDir: string, args: string[] = []): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts'), ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: '0', VANTARO_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`server did not answer within 300 s:\n${output}`)), 300_000)
    const onData = (chunk: Buffer) => {
      output += chunk
      const m = /listening on (http:\/\/\S+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        res({ child, url: m[1] })
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (args.includes('--reset-only') && code === 0) res({ child, url: '' })
      else rej(new Error(`server exited with ${code}:\n${output}`))
    })
  })
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const CATEGORIES = ['0', '1', '2', '4', '5', '7']

/** The feed as readers ask for it: first pages of every category, one request in three at a random depth. */
function feedRequests(): autocannon.Request[] {
  let n = 0
  return [{
    method: 'POST', path: '/api/news/index/', headers: form,
    setupRequest: (req) => {
      n++
      const lastId = n % 3 === 0 ? 1 + Math.floor(Math.random() * ARTICLES) : 0
      return { ...req, body: `lastId=${lastId}&cid=${CATEGORIES[n % CATEGORIES.length]}` }
    },
  }]
}

/** A word searched as readers page through it: the first page, and one request in three further down. */
function searchRequests(word: string): autocannon.Request[] {
  let n = 0
  const keyWord = encodeURIComponent(word)
  return [{
    method: 'POST', path: '/api/search/searchNews', headers: form,
    setupRequest: (req) => {
      n++
      const lastId = n % 3 === 0 ? 1 + Math.floor(Math.random() * ARTICLES) : 0
      return { ...req, body: `keyWord=${keyWord}&lastId=${lastId}&limit=10` }
    },
  }]
}

async function measure(url: string, requests: autocannon.Request[]) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const dataDir = mkdtempSync(join(tmpdir(), 'vantaro-bench-'))
let server: ChildProcess | undefined
try {
  const seeding = Date.now()
  await runServer(dataDir, ['--reset-only', '--scale', String(ARTICLES)])
  console.log(`seeded ${ARTICLES} extra articles in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
  const started = await runServer(dataDir)
  server = started.child
  const cases = Object.entries(WORDS) as [keyof typeof WORDS, string][]
  // Warm-up of every route.
  await measure(started.url, feedRequests())
  for (const [, word] of cases) await measure(started.url, searchRequests(word))

  const feed = { rps: 0, p99: 0 }
  const search = Object.fromEntries(cases.map(([name]) => [name, { rps: 0, p99: 0 }])) as Record<keyof typeof WORDS, { rps: number; p99: number }>
  // Alternating rounds, so that a busy moment of the machine hits the feed and the search alike.
  for (let round = 0; round < ROUNDS; round++) {
    const f = await measure(started.url, feedRequests())
    feed.rps += f.rps / ROUNDS
    feed.p99 = Math.max(feed.p99, f.p99)
    for (const [name, word] of cases) {
      const s = await measure(started.url, searchRequests(word))
      search[name].rps += s.rps / ROUNDS
      search[name].p99 = Math.max(search[name].p99, s.p99)
    }
  }
  console.log(`getNewsList:          ${feed.rps.toFixed(0)} req/s, p99 ${feed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  for (const [name, word] of cases) console.log(`searchNews ${word.padEnd(4, '　')}: ${search[name].rps.toFixed(0)} req/s, p99 ${search[name].p99} ms`)
  const ratios = cases.map(([name, word]) => [word, search[name].rps / feed.rps] as const)
  const worst = Math.min(...ratios.map(([, r]) => r))
  console.log(`search / feed throughput: ${ratios.map(([w, r]) => `${w} ${r.toFixed(3)}`).join(', ')}; lowest ${worst.toFixed(3)} (goal >= ${GOAL}) ${worst >= GOAL ? 'met' : 'missed'}`)
} finally {
  server?.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
