// A throw-away PostgreSQL cluster for the PostgreSQL pass of the tests and for the benchmarks: initdb into a
// temporary folder, started on a free port of 127.0.0.1 as a user other than root (PostgreSQL refuses to run
// as root), stopped and removed at the end. Nothing of it outlives `stop()`; a cluster whose starter was
// killed before it could stop it is stopped and removed by the next start.
import { execFile } from 'node:child_process'
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface PostgresBinaries {
  /** The folder holding initdb, pg_ctl and postgres. */
  dir: string
  /** The major version, from `initdb --version`. */
  major: number
}

export interface Cluster {
  /** Address of the cluster's `postgres` database as its superuser `postgres`, no password. */
  url: string
  major: number
  /** The temporary folder holding its data, socket and log. */
  folder: string
  /** Stops the server at once and removes its folder; safe to call twice. */
  stop(): Promise<void>
}

/** Why no cluster can be had here, in words for the person running the tests. */
export class NoPostgres extends Error {}

const TOOLS = ['initdb', 'pg_ctl', 'postgres']
const hasTools = (dir: string) => TOOLS.every((tool) => existsSync(join(dir, tool)))

/**
 * The binaries of the newest PostgreSQL under /usr/lib/postgresql/N/bin (Debian's layout), else on PATH;
 * POSTGRES_BINARIES names the one folder to use instead (a build of one's own).
 */
export function findPostgresBinaries(env: NodeJS.ProcessEnv = process.env, debianRoot = '/usr/lib/postgresql'): PostgresBinaries | undefined {
  const chosen = env.POSTGRES_BINARIES?.trim()
  if (chosen) return hasTools(chosen) ? { dir: chosen, major: 0 } : undefined
  const versions = existsSync(debianRoot)
    ? readdirSync(debianRoot).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    : []
  const dirs = [...versions.map((v) => join(debianRoot, v, 'bin')), ...(env.PATH ?? '').split(delimiter).filter(Boolean)]
  const dir = dirs.find(hasTools)
  if (!dir) return undefined
  const debian = versions.find((v) => join(debianRoot, v, 'bin') === dir)
  return { dir, major: debian ? Number(debian) : 0 }
}

/** Where the binaries were looked for, for the message that says none were found. */
export const whereLooked = (env: NodeJS.ProcessEnv = process.env) => env.POSTGRES_BINARIES?.trim()
  ? `no initdb, pg_ctl and postgres in POSTGRES_BINARIES=${env.POSTGRES_BINARIES.trim()}`
  : 'no initdb, pg_ctl and postgres in /usr/lib/postgresql/*/bin or on PATH'

interface RunAs {
  uid: number
  gid: number
  name: string
}

/** As root the cluster runs as the `postgres` system user (Debian's package makes it); otherwise as ourselves. */
async function runAsUser(): Promise<RunAs | undefined> {
  if (process.getuid?.() !== 0) return undefined
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number((await run('id', ['-u', name])).stdout.trim())
      const gid = Number((await run('id', ['-g', name])).stdout.trim())
      if (uid !== 0) return { uid, gid, name }
    } catch {
      // no such user: try the next
    }
  }
  throw new NoPostgres('running as root and no non-root user ("postgres" or "nobody") to run PostgreSQL as')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

const FOLDER_PREFIX = 'vantaro-pg-'
/** The file in a cluster's folder naming the process that started it. */
const OWNER = 'owner.pid'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Stops and removes the clusters whose starter died without stopping them (killed, or the machine's power). */
async function sweepAbandoned(tool: (name: string, args: string[], folder: string) => Promise<unknown>): Promise<void> {
  for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith(FOLDER_PREFIX))) {
    const folder = join(tmpdir(), name)
    const running = existsSync(join(folder, 'data', 'postmaster.pid'))
    let owner: number
    try {
      owner = Number(readFileSync(join(folder, OWNER), 'utf8'))
    } catch {
      // Being made by a process that has not written its name yet, or left stopped by one that could not
      // remove it: only the latter, an hour on, goes.
      if (!running && Date.now() - statSync(folder).mtimeMs > 3_600_000) rmSync(folder, { recursive: true, force: true })
      continue
    }
    if (!Number.isInteger(owner) || owner <= 0 || alive(owner)) continue
    if (running) {
      await tool('pg_ctl', ['-D', join(folder, 'data'), '-m', 'immediate', '-w', 'stop'], folder).catch(() => undefined)
    }
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
  }
}

export interface ClusterOptions {
  /** Keep PostgreSQL's own durability (fsync, full pages, commits waiting for the log): for measuring as a
   *  deployment would run. Off by default: nothing in a throw-away cluster is kept, and tests run faster. */
  durable?: boolean
}

/**
 * Starts a fresh cluster: UTF-8, locale C, trust authentication on the loopback address and the socket (it
 * listens nowhere else), durability off unless asked for. Throws `NoPostgres` when there are no binaries,
 * or no user to run them as.
 */
export async function startCluster(find: () => PostgresBinaries | undefined = findPostgresBinaries, { durable = false }: ClusterOptions = {}): Promise<Cluster> {
  const binaries = find()
  if (!binaries) throw new NoPostgres(whereLooked())
  const user = await runAsUser()
  const toolIn = (name: string, args: string[], cwd: string) => {
    const file = join(binaries.dir, name)
    // Run from the cluster's folder: the other user may not be allowed into the working folder.
    return user ? run('runuser', ['-u', user.name, '--', file, ...args], { cwd }) : run(file, args, { cwd })
  }
  await sweepAbandoned(toolIn)
  const folder = mkdtempSync(join(tmpdir(), FOLDER_PREFIX))
  const tool = (name: string, args: string[]) => toolIn(name, args, folder)
  writeFileSync(join(folder, OWNER), String(process.pid))
  if (user) chownSync(folder, user.uid, user.gid)
  const data = join(folder, 'data')
  const log = join(folder, 'server.log')
  let started = false
  const stop = async () => {
    if (started) {
      started = false
      await tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined)
    }
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
  }
  try {
    const { stdout } = await tool('initdb', ['--version'])
    const major = Number(/(\d+)(?:\.\d+)?/.exec(stdout)?.[1] ?? binaries.major)
    await tool('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    // The settings go into the cluster's own file, so no path passes through pg_ctl's shell command line.
    appendFileSync(join(data, 'postgresql.conf'), [
      '',
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${folder.replace(/'/g, "''")}'`,
      'max_connections = 500',
      ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
      '',
    ].join('\n'))
    // A port found free may be taken before the server binds it: then try another.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      appendFileSync(join(data, 'postgresql.conf'), `port = ${port}\n`)
      try {
        await tool('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start'])
        started = true
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, major, folder, stop }
      } catch (err) {
        const told = existsSync(log) ? readFileSync(log, 'utf8') : ''
        if (attempt < 3 && /could not bind|address already in use/i.test(told)) continue
        throw new Error(`PostgreSQL did not start: ${(err as Error).message}\n${told.slice(-2000)}`)
      }
    }
  } catch (err) {
    await stop()
    throw err
  }
}
