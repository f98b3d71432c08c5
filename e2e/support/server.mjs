// Starts the real reference server on a free port with a fresh temporary database, and stops it again.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const serverScript = join(root, 'server/dist/server.js')
// E2E_APP_DIST lets several checkouts' builds be tested side by side without sharing one dist folder.
const appDist = process.env.E2E_APP_DIST ? resolve(process.env.E2E_APP_DIST) : join(root, 'app/dist')

/** Per-address limits for browser tests (COUNT/SECONDS); see server/README.md. */
const E2E_LIMITS = {
  ...Object.fromEntries(
    ['LIMIT_SIGN_IN', 'LIMIT_NUMBER_CHECKS', 'LIMIT_SMS', 'LIMIT_VOTES', 'LIMIT_COMMENTS', 'LIMIT_MEMBER_COMMENTS', 'LIMIT_FEEDBACK']
      .map((name) => [name, '100000/3600']),
  ),
  LIMIT_FEEDBACK_BYTES: '1000000000000/3600',
}

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((res, rej) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', rej)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => res(port))
    })
  })
}

/**
 * @param {{ port?: number, dataDir?: string, appDist?: string, env?: Record<string, string> }} [options]
 */
export async function startServer(options = {}) {
  for (const [what, path] of [['server', serverScript], ['app', join(appDist, 'index.html')]]) {
    if (!existsSync(path)) throw new Error(`${path} is missing: build the ${what} first (npm run build -w ${what})`)
  }
  const port = options.port ?? (await freePort())
  const ownDataDir = !options.dataDir
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vantaro-e2e-'))
  const child = spawn(process.execPath, [serverScript], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: options.appDist ?? appDist,
      VANTARO_ENV: 'development',
      // Every journey of a worker comes from 127.0.0.1: the per-address limits are raised out of reach (the
      // wrong-password lockout keeps its default, which the sign-in journey shows).
      ...E2E_LIMITS,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let starting = true
  await new Promise((res, rej) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
      rej(new Error(`server did not start within 30 s:\n${output}`))
    }, 30_000)
    // The pipes are read for the whole run (a full pipe would stall the server), but only the start-up is kept.
    const onData = (chunk) => {
      if (!starting) return
      output += chunk
      if (output.includes('listening on')) {
        starting = false
        output = ''
        clearTimeout(timer)
        res(undefined)
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      rej(new Error(`server exited with ${code} before listening:\n${output}`))
    })
  })
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    port,
    dataDir,
    /** Stops the process; the database stays unless `removeData` (then the directory goes too). */
    async stop({ removeData = ownDataDir } = {}) {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((res) => child.once('exit', res))
        child.kill('SIGTERM')
        const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
        await exited
        clearTimeout(killer)
      }
      if (removeData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
