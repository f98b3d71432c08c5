// What the server does for its own safety beside the limits: control characters in search words, secrets
// kept out of the log, time-outs for slow bodies, tables that do not only grow, and security headers.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { NIGHT_THEME_SCRIPT } from '@vantaro/protocol'
import { buildServer } from '../src/app.js'
import { sha256Source } from '../src/lib/first-screen.js'
import { readSettings, folders } from '../src/settings.js'
import { clockAt, lastCode, nowS, PLAIN, signIn } from './account-helpers.js'
import { addEditor, signInEditor } from './console-helpers.js'
import { countRows, envelopeOf, get, post, relaxedLimits, testServer, testSettings } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
afterEach(() => {
  vi.useRealTimers()
})

describe('search words', () => {
  it.each(['abc\u0000', '基金\u0000', '\u0000基', 'a\u0001b\u0002c', '股市\u007f\u0085'])('with control characters (%j) answer an envelope below 500', async (keyWord) => {
    const res = await post(app, '/api/search/searchNews', { keyWord })
    expect(res.statusCode).toBeLessThan(500)
    expect([200, 404]).toContain(envelopeOf(res).status)
  })

  it('find what they would find without the control characters', async () => {
    const { word } = (await sql<{ word: string }>`SELECT substr(title, 1, 3) AS word FROM news WHERE uid IS NOT NULL AND status = 1 ORDER BY id DESC LIMIT 1`.execute(app.database.kysely)).rows[0]!
    const plain = envelopeOf(await post(app, '/api/search/searchNews', { keyWord: word }))
    const withNul = envelopeOf(await post(app, '/api/search/searchNews', { keyWord: `${word}\u0000` }))
    expect(plain.status).toBe(200)
    expect(withNul.data).toEqual(plain.data)
  })
})

describe('the request log', () => {
  it('masks the session, passwords, codes, signatures and tokens in every URL and body it writes', async () => {
    const lines: string[] = []
    const logged = await buildServer(testSettings({ logger: true }), { logStream: { write: (line) => void lines.push(line) } })
    try {
      await logged.ready()
      await get(logged, '/api/search/hotSearch', { session_id: 'SESSION-SECRET-1', keep: 'visible' })
      await logged.inject({ method: 'GET', url: '/api/vip/none?code=CODE-SECRET-2&password=PW-SECRET-3&x=1' })
      await post(logged, '/api/user/login/', { phone: PLAIN.phone, password: 'PW-SECRET-4', session_id: 'SESSION-SECRET-5' })
      await logged.inject({ method: 'GET', url: '/img/media/video/a.webm?expires=1&member=100&sign=SIGN-SECRET-6' })
      await logged.inject({ method: 'GET', url: '/img/x.png?X-Signature=SIG-SECRET-7&refresh_token=TOKEN-SECRET-8&uploadSig=SIG-SECRET-9&w=1' })
      const log = lines.join('')
      expect(log).toContain('/img/media/video/a.webm?expires=1&member=100&sign=[redacted]')
      expect(log).toContain('X-Signature=[redacted]&refresh_token=[redacted]&uploadSig=[redacted]&w=1')
      expect(log).toContain('/api/search/hotSearch?session_id=[redacted]&keep=visible')
      expect(log).toContain('code=[redacted]&password=[redacted]&x=1')
      expect(log).not.toMatch(/SECRET/)
    } finally {
      await logged.close()
    }
  })
})

describe('a slow body', () => {
  it('is cut off once the request time-out has passed, however steadily it trickles', async () => {
    const slow = await buildServer(testSettings({ limits: { ...readSettings({}).limits, requestTimeout: 1 }, seedWhenEmpty: false }))
    await slow.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = slow.server.address() as { port: number }
      const started = Date.now()
      const closed = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write('POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
          const drip = setInterval(() => socket.write('a'), 200)
          let answer = ''
          socket.on('data', (chunk) => (answer += String(chunk)))
          socket.on('close', () => {
            clearInterval(drip)
            resolve(answer)
          })
        })
      })
      expect(closed).toMatch(/^HTTP\/1\.1 408/)
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      await slow.close()
    }
  })
})

describe('tables that only grew', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-sweep-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const outboxOf = (server: FastifyInstance, phone: string) => countRows(server.database.kysely, 'sms_outbox', sql`WHERE phone = ${phone}`)

  it('the outbox loses its expired codes when the server starts', async () => {
    const start = nowS()
    clockAt(start)
    const settings = { ...folders(dir), limits: relaxedLimits() }
    const first = await testServer(settings)
    expect(envelopeOf(await post(first, '/api/user/registerGetCode', { phone: '13600000001' })).status).toBe(200)
    expect(await lastCode(first, '13600000001')).toMatch(/^\d{6}$/)
    await first.close()
    clockAt(start + 301)
    const second = await testServer(settings)
    try {
      expect(await outboxOf(second, '13600000001')).toBe(0)
    } finally {
      await second.close()
    }
  })

  it('the editors\' expired sessions go when the server starts, though no editor signs in again', async () => {
    const start = nowS()
    clockAt(start)
    const settings = { ...folders(join(dir, 'editors')), consoleSessionTtl: 60 }
    mkdirSync(settings.dataDir, { recursive: true })
    const first = await testServer(settings)
    await addEditor(first, '值班编辑', 'editor')
    await signInEditor(first, '值班编辑')
    expect(await countRows(first.database.kysely, 'editor_sessions')).toBe(1)
    await first.close()
    clockAt(start + 61)
    const second = await testServer(settings)
    try {
      expect(await countRows(second.database.kysely, 'editor_sessions')).toBe(0)
    } finally {
      await second.close()
    }
  })

  it('and every hour, keeping the codes that are still valid', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(nowS() * 1000)
    const hourly = await testServer({ limits: relaxedLimits() })
    try {
      await post(hourly, '/api/user/registerGetCode', { phone: '13600000002' })
      await vi.advanceTimersByTimeAsync(3600 * 1000 - 200 * 1000)
      await post(hourly, '/api/user/registerGetCode', { phone: '13600000003' })
      await vi.advanceTimersByTimeAsync(200 * 1000)
      expect([await outboxOf(hourly, '13600000002'), await outboxOf(hourly, '13600000003')]).toEqual([0, 1])
    } finally {
      await hourly.close()
    }
  })

  it('a member keeps at most 20 live sessions: the oldest ends when another starts', async () => {
    const start = nowS()
    const tokens: string[] = []
    for (let i = 0; i < 25; i++) {
      clockAt(start + i)
      tokens.push(await signIn(app))
    }
    expect(await countRows(app.database.kysely, 'sessions', sql`WHERE uid = ${PLAIN.uid}`)).toBe(20)
    const resolved = await Promise.all(tokens.map((t) => app.sessions.resolve(t)))
    expect(resolved.map((uid) => uid !== null)).toEqual([...Array(5).fill(false), ...Array(20).fill(true)])
  })
})

describe('security headers', () => {
  const policyOf = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it('give the app, its files and the API answers a policy that fits the app', async () => {
    // Of inline scripts only the page template's night-theme script, by its hash.
    const nightThemeSource = sha256Source(NIGHT_THEME_SCRIPT)
    for (const res of [await get(app, '/'), await get(app, '/pages/news/index'), await post(app, '/api/news/index/', { cid: 0 })]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      const policy = policyOf(res.headers['content-security-policy'])
      expect(policy).toMatchObject({
        'script-src': ["'self'", nightThemeSource], 'style-src': ["'self'"], 'frame-ancestors': ["'none'"], 'frame-src': ['http:', 'https:'], 'object-src': ["'none'"],
      })
      expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-eval|upgrade-insecure-requests/)
      expect(policy['script-src']).not.toContain("'unsafe-inline'")
    }
  })

  it('name the configured image and API hosts', async () => {
    const hosted = await testServer({
      seedWhenEmpty: false,
      public: { ...readSettings({}).public, imageHosts: ['https://img.example.com/', 'https://img2.example.com/'], apiHosts: ['https://api.example.com', ''] },
    })
    try {
      const policy = policyOf((await get(hosted, '/')).headers['content-security-policy'])
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://img.example.com', 'https://img2.example.com']))
      expect(policy['media-src']).toEqual(expect.arrayContaining(['https://img.example.com']))
      expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example.com', 'https://img.example.com']))
    } finally {
      await hosted.close()
    }
  })

  it('keep the share pages\' strict policy, which now forbids framing them', async () => {
    const { nid } = (await sql<{ nid: number }>`SELECT max(id) AS nid FROM news WHERE cid = 1`.execute(app.database.kysely)).rows[0]!
    const res = await get(app, `/index/view/id/${nid}`)
    expect(res.statusCode).toBe(200)
    const policy = policyOf(res.headers['content-security-policy'])
    expect(policy).toMatchObject({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})
