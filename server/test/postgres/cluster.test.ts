// A throw-away cluster whose starter is killed before it can stop it does not run on for ever: the next
// start stops it and removes its folder.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { findPostgresBinaries, startCluster } from './cluster.js'

const clusterModule = fileURLToPath(new URL('./cluster.ts', import.meta.url))

/** Starts a cluster in a process of its own; resolves with that process, the cluster's address and folder. */
function clusterInChild(): Promise<{ child: ReturnType<typeof spawn>; url: string; folder: string }> {
  const script = `import { startCluster } from ${JSON.stringify(clusterModule)}
    const c = await startCluster(); console.log(JSON.stringify({ url: c.url, folder: c.folder })); setInterval(() => {}, 1e6)`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve({ child, ...(JSON.parse(out) as { url: string; folder: string }) })
    })
    child.once('exit', (code) => reject(new Error(`the cluster's starter exited with ${code} before it started one`)))
  })
}

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    await client.query('SELECT 1')
    return true
  } catch {
    return false
  } finally {
    await client.end().catch(() => undefined)
  }
}

describe.skipIf(!findPostgresBinaries())('the throw-away cluster', () => {
  it('is stopped and removed by the next start once its starter was killed', async () => {
    const abandoned = await clusterInChild()
    abandoned.child.kill('SIGKILL')
    await new Promise((resolve) => abandoned.child.once('exit', resolve))
    expect(await answers(abandoned.url)).toBe(true)
    const next = await startCluster()
    try {
      expect(await answers(abandoned.url)).toBe(false)
      expect(existsSync(abandoned.folder)).toBe(false)
      expect(await answers(next.url)).toBe(true)
    } finally {
      await next.stop()
    }
    expect(existsSync(next.folder)).toBe(false)
  }, 60_000)
})
