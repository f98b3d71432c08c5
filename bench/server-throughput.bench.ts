// Throughput and p99 latency of the feed (getNewsList) on a 100,000-article database, against a constant
// JSON answer of the same server in the same run. Goal: the feed keeps at least half the constant route's throughput.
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
const GOAL = 0.5

function runServer(dataDir: string, args: string[] = []): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts'), ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: '0', BENCH_ROUTES: '1', VANTARO_ENV: 'development' },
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

/** Readers as they come: first pages of every category, and one request in three at a random depth. */
function feedRequests(): autocannon.Request[] {
  let n = 0
  return [{
    method: 'POST', path: '/api/news/index/', headers: form,
    setupRequest: (req) => {
      n++
      const cid = CATEGORIES[n % CATEGORIES.length]
      const lastId = n % 3 === 0 ? 1 + Math.floor(Math.random() * ARTICLES) : 0
      return { ...req, body: `lastId=${lastId}&cid=${cid}` }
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
  const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: 'lastId=0&cid=0' }]
  await measure(started.url, constant) // warm-up of both routes
  await measure(started.url, feedRequests())

  const feed = { rps: 0, p99: 0 }
  const fixed = { rps: 0, p99: 0 }
  for (let round = 0; round < ROUNDS; round++) {
    const c = await measure(started.url, constant)
    const f = await measure(started.url, feedRequests())
    fixed.rps += c.rps / ROUNDS
    fixed.p99 = Math.max(fixed.p99, c.p99)
    feed.rps += f.rps / ROUNDS
    feed.p99 = Math.max(feed.p99, f.p99)
  }
  console.log(`constant route: ${fixed.rps.toFixed(0)} req/s, p99 ${fixed.p99} ms`)
  console.log(`getNewsList:    ${feed.rps.toFixed(0)} req/s, p99 ${feed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  const ratio = feed.rps / fixed.rps
  console.log(`feed / constant throughput: ${ratio.toFixed(3)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'missed'}`)
} finally {
  server?.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
