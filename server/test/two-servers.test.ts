// Several servers behind one address share one database and nothing else: what a reader does through one is
// seen through the other at the next request, and limits count across both. Run on the engine under test
// (an SQLite file both open, or one PostgreSQL database).
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { lockedText } from '../src/routes/account/sms-texts.js'
import { folders, type Settings } from '../src/settings.js'
import { loginAnswer, PLAIN, signIn, VIP } from './account-helpers.js'
import { envelopeOf, fixtureConsoleDist, fixtureDist, post, relaxedLimits, testDir, testSettings, type Answer } from './helpers.js'

/** One database for both servers: on SQLite a data folder of its own (memory is one process's alone). */
function sharedSettings(name: string): Settings {
  return testSettings({ ...folders(join(testDir, name)), limits: relaxedLimits() })
}

describe('two servers on one database', () => {
  let a: FastifyInstance
  let b: FastifyInstance
  beforeAll(async () => {
    const settings = sharedSettings('in-process')
    // One after the other: the first seeds the empty database, the second finds it seeded.
    a = await buildServer(settings)
    await a.ready()
    b = await buildServer(settings)
    await b.ready()
  })
  afterAll(async () => {
    await a?.close()
    await b?.close()
  })

  it('takes a session made on one on the other, and ends it on both at sign-out', async () => {
    const session = await signIn(a, VIP.phone, VIP.password)
    expect(envelopeOf(await post(b, '/ucenter/user/index', { session_id: session })).status).toBe(200)
    expect(envelopeOf(await post(b, '/ucenter/user/logout/', { session_id: session })).status).toBe(200)
    for (const server of [a, b]) expect(envelopeOf(await post(server, '/ucenter/user/index', { session_id: session })).status).toBe(401)
  })

  it('lists on one a comment written on the other, once approved', async () => {
    const session = await signIn(a, PLAIN.phone, PLAIN.password)
    const nid = Number((await sql<{ id: number }>`SELECT max(id) AS id FROM news WHERE status = 1 AND cid = 1`.execute(a.database.kysely)).rows[0]!.id)
    const added = envelopeOf(await post(a, '/api/comment/addComment', { session_id: session, nid, pid: 0, content: '在一台服务器上写的评论' }))
    expect(added.status).toBe(200)
    await sql`UPDATE comments SET approved = 1 WHERE id = ${added.data.id}`.execute(a.database.kysely)
    const listed = envelopeOf(await post(b, '/api/Comment/index/', { nid, lastId: 0, limit: 10 })).data
    expect(listed.child.map((c: { content: string }) => c.content)).toContain('在一台服务器上写的评论')
  })

  it('locks a number after five wrong passwords split across both', async () => {
    for (const server of [a, b, a, b, a]) expect((await loginAnswer(server, PLAIN.phone, 'wrong-password-1')).status).not.toBe(200)
    for (const server of [b, a]) {
      const answer = await loginAnswer(server, PLAIN.phone, PLAIN.password)
      expect(answer.error).toBe(lockedText(a.settings.limits))
    }
  })

  it("shows a new article written on one in the other's first page at once", async () => {
    const firstPage = async (server: FastifyInstance) => envelopeOf(await post(server, '/api/news/index/', { lastId: 0, cid: 1 })).data
    expect((await firstPage(b)).length).toBeGreaterThan(0) // B's first page is now in its memory
    const { id } = envelopeOf(await post(a, '/dev/news', { title: '两台服务器之间的新文章', content: '<p>正文</p>', cid: 1 })).data
    const page = await firstPage(b)
    expect(page[0].id).toBe(id)
    expect(page[0].title).toBe('两台服务器之间的新文章')
  })
})

const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url))

/** A server in a process of its own on the shared database, as a second machine would run it. */
function startProcess(settings: Settings): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', VANTARO_ENV: 'development', DATA_DIR: settings.dataDir,
    APP_DIST: fixtureDist, CONSOLE_DIST: fixtureConsoleDist, APP_SERVER: settings.appServer,
    ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
    // A burst from one address: the per-member and per-address write limits out of the way.
    LIMIT_SIGN_IN: '1000000/3600', LIMIT_COMMENTS: '1000000/3600', LIMIT_MEMBER_COMMENTS: '1000000/3600',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', serverEntry], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk
      const m = /listening on (http:\/\/\S+)/.exec(output)
      if (m) resolve({ child, url: m[1]! })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
}

async function postTo(url: string, path: string, fields: Record<string, string | number>): Promise<Answer<unknown>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const response = await fetch(url + path, { method: 'POST', body })
  return (await response.json()) as Answer<unknown>
}

describe('a server killed during a burst of writes', () => {
  const children: ChildProcess[] = []
  afterAll(() => {
    for (const child of children) child.kill('SIGKILL')
  })

  it('loses no acknowledged write, and the other server answers throughout', { timeout: 120_000 }, async () => {
    const settings = sharedSettings('processes')
    // The first process seeds the database; the second starts once it is seeded.
    const first = await startProcess(settings)
    children.push(first.child)
    const second = await startProcess(settings)
    children.push(second.child)
    const session = ((await postTo(first.url, '/api/user/login/', { phone: PLAIN.phone, password: PLAIN.password })).data) as string
    const articles = (await postTo(second.url, '/api/news/index/', { lastId: 0, cid: 1 })).data as { id: number }[]
    expect(articles.length).toBeGreaterThan(2)

    const acknowledged: string[] = []
    const secondFailures: string[] = []
    let killed = false
    // Comments through both servers, alternating, twenty at a time; the first is killed part-way.
    const write = async (i: number) => {
      const url = i % 2 === 0 ? first.url : second.url
      const content = `连发评论${i}`
      try {
        const answer = await postTo(url, '/api/comment/addComment', { session_id: session, nid: articles[i % articles.length]!.id, pid: 0, content })
        if (answer.status === 200) acknowledged.push(content)
        else if (url === second.url) secondFailures.push(`${content}: ${answer.status}`)
      } catch (err) {
        // Requests to the killed server fail; the second must answer every one.
        if (url === second.url) secondFailures.push(`${content}: ${String(err)}`)
      }
    }
    let next = 0
    const worker = async () => {
      while (next < 400) {
        const i = next++
        if (i === 150 && !killed) {
          killed = true
          first.child.kill('SIGKILL')
        }
        await write(i)
      }
    }
    await Promise.all(Array.from({ length: 20 }, worker))

    expect(killed).toBe(true)
    expect(secondFailures).toEqual([])
    // Every acknowledged comment is in the database, through the server still running.
    const stored = new Set((await sql<{ content: string }>`SELECT content FROM comments WHERE content LIKE ${'连发评论%'}`
      .execute(await databaseOf(settings))).rows.map((r) => r.content))
    expect(acknowledged.length).toBeGreaterThan(200)
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])
  })
})

/** The shared database, read directly (not through either server). */
let reader: FastifyInstance | undefined
async function databaseOf(settings: Settings) {
  reader ??= await buildServer({ ...settings, seedWhenEmpty: false })
  return reader.database.kysely
}
afterAll(async () => {
  await reader?.close()
})
