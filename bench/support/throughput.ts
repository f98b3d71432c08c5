// What the throughput benchmarks share: a reference server of their own on a scratch database, and
// autocannon rounds measured side by side against it.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
export const ROUNDS = 2
export const CONNECTIONS = 10

export const form = { 'content-type': 'application/x-www-form-urlencoded' }

export interface RunOptions {
  /** Turns on the server's /bench/ routes (the constant answer measured against). */
  benchRoutes?: boolean
  /** More settings for the server (DATABASE_URL, to run it on PostgreSQL). */
  env?: NodeJS.ProcessEnv
}

/** Starts the server from source on `dataDir`; with --reset-only it settles once the seeding exits cleanly. */
export function runServer(dataDir: string, args: string[] = [], options: RunOptions = {}): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: '0', VANTARO_ENV: 'development' }
  if (options.benchRoutes) env.BENCH_ROUTES = '1'
  Object.assign(env, options.env)
  // BENCH_SERVER_NODE_ARGS passes flags to the server's node alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/p" to profile it.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean)
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(root, 'server/src/server.ts'), ...args], {
    cwd: root,
    env,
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

export interface ScratchData {
  dir: string
  /** Seeds the scratch database with `scale` extra rows, no server left running. */
  seed(scale: number): Promise<void>
  /** Starts the server on the seeded database and gives its address; it is stopped when the run ends. */
  start(): Promise<string>
}

/** Runs `body` on a fresh data folder, then stops the server it started and removes the folder. */
export async function withScratchData(options: RunOptions, body: (data: ScratchData) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-bench-'))
  let server: ChildProcess | undefined
  try {
    await body({
      dir,
      seed: async (scale) => void (await runServer(dir, ['--reset-only', '--scale', String(scale)], options)),
      start: async () => {
        const started = await runServer(dir, [], options)
        server = started.child
        return started.url
      },
    })
  } finally {
    server?.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

export interface Throughput {
  rps: number
  p99: number
}

export async function measure(url: string, requests: autocannon.Request[]): Promise<Throughput> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

export const noFigure = (): Throughput => ({ rps: 0, p99: 0 })

/** Adds one round to a mean over ROUNDS rounds, keeping the worst p99 of them. */
export function addRound(total: Throughput, round: Throughput): void {
  total.rps += round.rps / ROUNDS
  total.p99 = Math.max(total.p99, round.p99)
}

const CATEGORIES = ['0', '1', '2', '4', '5', '7']

/** The feed as readers ask for it: first pages of every category, one request in three at a random depth. */
export function feedRequests(articles: number): autocannon.Request[] {
  let n = 0
  return [{
    method: 'POST', path: '/api/news/index/', headers: form,
    setupRequest: (req) => {
      n++
      const cid = CATEGORIES[n % CATEGORIES.length]
      const lastId = n % 3 === 0 ? 1 + Math.floor(Math.random() * articles) : 0
      return { ...req, body: `lastId=${lastId}&cid=${cid}` }
    },
  }]
}
