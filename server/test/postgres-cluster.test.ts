// Finding PostgreSQL's binaries for the throw-away cluster of the PostgreSQL pass, and saying clearly when
// there are none (the pass is then skipped, or fails on CI).
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findPostgresBinaries, NoPostgres, startCluster, WHERE_LOOKED } from './postgres/cluster.js'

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

  it.each([
    ['the newest complete version of Debian\'s layout first', { PATH: onPath }, debian, { dir: join(debian, '15', 'bin'), major: 15 }],
    ['the binaries on PATH without it', { PATH: `${join(root, 'nothing')}:${onPath}` }, join(root, 'none'), { dir: onPath, major: 0 }],
    ['nothing when neither has them', { PATH: join(root, 'nothing') }, join(root, 'none'), undefined],
  ])('finds %s', (_case, env, debianRoot, expected) => {
    expect(findPostgresBinaries(env, debianRoot)).toEqual(expected)
  })

  it('refuses to start a cluster without binaries, saying where it looked', async () => {
    const refusal = startCluster(() => undefined)
    await expect(refusal).rejects.toBeInstanceOf(NoPostgres)
    await expect(refusal).rejects.toThrow(WHERE_LOOKED)
  })
})
