// `npm run test:postgres`: the server suite against a real PostgreSQL. The database is TEST_DATABASE_URL when
// set (a server of the caller's; each test server gets a database of its own there, dropped at the end), else
// a throw-away cluster started here and stopped when the pass ends, however it ends. Without PostgreSQL the
// pass is skipped with a line saying why, except with CI set, where that fails the run (as the browser tests
// do without a browser). Arguments are handed to vitest (a file filter, `-t name`).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { NoPostgres, startCluster, type Cluster } from './cluster.js'

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const onCi = Boolean(process.env.CI) && !['0', 'false'].includes(process.env.CI!.toLowerCase())

function unavailable(why: string): never {
  const hint = "install Debian's postgresql package or set TEST_DATABASE_URL"
  if (onCi) {
    console.error(`PostgreSQL pass cannot run on CI: ${why} (${hint})`)
    process.exit(1)
  }
  console.log(`PostgreSQL pass skipped: ${why} (${hint})`)
  process.exit(0)
}

async function serverVersion(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 })
  try {
    await client.connect()
    return (await client.query<{ server_version: string }>('SHOW server_version')).rows[0].server_version
  } finally {
    await client.end().catch(() => undefined)
  }
}

interface Counts {
  numTotalTests: number
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
  numTodoTests: number
}

function runVitest(url: string, report: string, args: string[]): Promise<number> {
  const child = spawn('npx', ['vitest', 'run', '-c', 'vitest.postgres.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args], {
    cwd: serverRoot,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  })
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))
}

let cluster: Cluster | undefined
// The cluster goes with the pass, on an interrupt too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void (cluster?.stop() ?? Promise.resolve()).finally(() => process.exit(130))
  })
}

let url = process.env.TEST_DATABASE_URL?.trim()
let where = 'TEST_DATABASE_URL'
if (!url) {
  try {
    cluster = await startCluster()
  } catch (err) {
    if (err instanceof NoPostgres) unavailable(err.message)
    throw err
  }
  url = cluster.url
  where = 'a throw-away cluster'
}

const reportDir = mkdtempSync(join(tmpdir(), 'vantaro-pg-pass-'))
let status = 1
try {
  const version = await serverVersion(url).catch((err: Error) => {
    if (cluster) throw err
    return unavailable(`TEST_DATABASE_URL does not answer: ${err.message}`)
  })
  console.log(`PostgreSQL pass: PostgreSQL ${version}, ${where}`)
  const report = join(reportDir, 'report.json')
  status = await runVitest(url, report, process.argv.slice(2))
  let counts: Counts | undefined
  try {
    counts = JSON.parse(readFileSync(report, 'utf8')) as Counts
  } catch {
    // vitest ended before writing its report: its own output says why
  }
  console.log(counts
    ? `PostgreSQL pass: ${counts.numPassedTests + counts.numFailedTests} of ${counts.numTotalTests} tests ran on PostgreSQL ${version}: ${counts.numPassedTests} passed, ${counts.numFailedTests} failed, ${counts.numPendingTests + counts.numTodoTests} skipped`
    : `PostgreSQL pass: no report from vitest (exit ${status})`)
} finally {
  rmSync(reportDir, { recursive: true, force: true })
  await cluster?.stop()
}
process.exit(status)
