// Finding PostgreSQL's binaries for the throw-away cluster of the PostgreSQL pass, and saying clearly when
// there are none (the pass is then skipped, or fails on CI).
import { execFile } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { findPostgresBinaries, NoPostgres, startCluster, whereLooked } from './postgres/cluster.js'

/**
 * Created while the file loads, not in a hook, because the describe bodies and case tables below
 * already use it when tests are collected.
 */
const root = mkdtempSync(join(tmpdir(), 'vantaro-pg-bins-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function binariesIn(dir: string, tools = ['initdb', 'pg_ctl', 'postgres']) {
  mkdirSync(dir, { recursive: true })
  for (const tool of tools) {
    writeFileSync(join(dir, tool), '#!/bin/sh\n')
    chmodSync(join(dir, tool), 0o755)
  }
  return dir
}

describe('finding PostgreSQL', () => {
  const debian = join(root, 'lib', 'postgresql')
  binariesIn(join(debian, '13', 'bin'))
  binariesIn(join(debian, '15', 'bin'))
  binariesIn(join(debian, '16', 'bin'), ['initdb', 'pg_ctl'])  // a version without its server is passed over
  const onPath = binariesIn(join(root, 'usr', 'bin'))

  // Versions are tried from the highest number down: 16 lacks postgres, so 15 wins over 13. The
  // major version is read from the folder name under the Debian root only; a folder from PATH or
  // POSTGRES_BINARIES gives 0, even the one named 13. A chosen folder without the tools ends the
  // search, with no fallback to PATH.
  it.each([
    ['the newest complete version of Debian\'s layout first', { PATH: onPath }, debian, { dir: join(debian, '15', 'bin'), major: 15 }],
    ['the binaries on PATH without it', { PATH: `${join(root, 'nothing')}:${onPath}` }, join(root, 'none'), { dir: onPath, major: 0 }],
    ['nothing when neither has them', { PATH: join(root, 'nothing') }, join(root, 'none'), undefined],
    ['only the folder POSTGRES_BINARIES names', { PATH: onPath, POSTGRES_BINARIES: join(debian, '13', 'bin') }, debian, { dir: join(debian, '13', 'bin'), major: 0 }],
    ['nothing when that folder lacks them', { PATH: onPath, POSTGRES_BINARIES: join(root, 'nothing') }, debian, undefined],
  ])('finds %s', (_case, env, debianRoot, expected) => {
    expect(findPostgresBinaries(env, debianRoot)).toEqual(expected)
  })

  it('refuses to start a cluster without binaries, saying where it looked', async () => {
    // A finder that returns nothing makes the start fail before it picks a user or creates a
    // folder, so this holds on machines that do have PostgreSQL.
    const refusal = startCluster(() => undefined)
    await expect(refusal).rejects.toBeInstanceOf(NoPostgres)
    await expect(refusal).rejects.toThrow(whereLooked())
  })
})

describe('the PostgreSQL pass without PostgreSQL', () => {
  const pass = fileURLToPath(new URL('./postgres/pass.ts', import.meta.url))
  const runPass = async (env: NodeJS.ProcessEnv) => {
    // The later entries win over the inherited environment. The binaries folder named here does
    // not exist, which hides any PostgreSQL installed on the machine, and each case sets CI itself
    // so that a real CI run does not change the outcome.
    const clean = { ...process.env, TEST_DATABASE_URL: '', POSTGRES_BINARIES: join(root, 'nothing'), ...env }
    try {
      const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', pass], { env: clean })
      return { code: 0, out: stdout + stderr }
    } catch (err) {
      // A non-zero exit rejects the promisified call, with the exit code and both outputs on the
      // error.
      const failed = err as { code: number; stdout: string; stderr: string }
      return { code: failed.code, out: failed.stdout + failed.stderr }
    }
  }

  it.each([
    ['is skipped, saying why', { CI: '' }, 0, /^PostgreSQL pass skipped: no initdb, pg_ctl and postgres in POSTGRES_BINARIES=.*\(install Debian's postgresql package or set TEST_DATABASE_URL\)$/m],
    ['fails the run on CI', { CI: 'true' }, 1, /^PostgreSQL pass cannot run on CI: no initdb, pg_ctl and postgres/m],
  ])('%s', async (_case, env, code, message) => {
    const run = await runPass(env)
    // Checked before the code, so a mismatch shows what the child printed.
    expect(run.out).toMatch(message)
    expect(run.code).toBe(code)
  })
})
