/*
 * Exercises the server's core directly through its modules and through a whole Fastify app:
 * settings are read from plain objects, migrations and sessions run against test databases, and
 * routes are called with requests made in the process. The HTTP checks read the response's status
 * code, its headers, or the envelope of status, data and error in its body. The envelope and page
 * suites each build one app in beforeAll and share it, so a row one test inserts is still there
 * for the tests after it. Elsewhere a test that needs a database or an app opens its own and
 * closes it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { SETTINGS_DEFAULTS } from '@vantaro/protocol'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrationFiles } from '../src/database/migrations.js'
import { migrate, migrationsDir, openDatabase } from '../src/db.js'
import { systemClock } from '../src/lib/clock.js'
import { ok } from '../src/plugins/envelope.js'
import { createSessionsRepo } from '../src/repos/sessions.js'
import { readSettings, SettingsError } from '../src/settings.js'
import { countRows, envelopeOf, openTestDatabase, post, testServer, testSettings } from './helpers.js'

describe('settings', () => {
  it('has safe local defaults', () => {
    // The environment is handed in as an object, so a case holds just the variables it is about.
    const s = readSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', env: 'development' })
    expect(s.dataDir.endsWith('/data')).toBe(true)
    expect(s.appDist.endsWith('/app/dist')).toBe(true)
    // Outside production a missing PAY_SIGNING_KEY is filled in with a key of at least 32
    // characters; in production the same gap stops the start, as the next test shows.
    expect(s.paySigningKey.length).toBeGreaterThanOrEqual(32)
  })

  it('refuses to start in production without a signing key', () => {
    expect(() => readSettings({ VANTARO_ENV: 'production' })).toThrow(SettingsError)
    expect(readSettings({ VANTARO_ENV: 'production', PAY_SIGNING_KEY: 'k'.repeat(40) }).paySigningKey).toBe('k'.repeat(40))
  })

  it('hands the public addresses to the app, the second endpoint set defaulting to the first', async () => {
    const s = readSettings({
      PUBLIC_API_HOST: 'https://api.example.com', PUBLIC_IMAGE_HOST: 'https://img.example.com/', PUBLIC_WEB_SITE: 'https://www.example.com',
      EDITOR_EMAIL: 'tips@example.com', USER_AGREEMENT: '第一段\n第二段',
    })
    // Each host list has two places, and the one address given fills both. Addresses come back as
    // written: the image host keeps its trailing slash. Texts nobody set are empty strings, so the
    // app gets a string for each of them.
    expect(s.public).toEqual({
      apiHosts: ['https://api.example.com', 'https://api.example.com'], imageHosts: ['https://img.example.com/', 'https://img.example.com/'],
      productionApiHost: '', webSite: 'https://www.example.com', feedbackService: '', editorEmail: 'tips@example.com',
      userAgreement: '第一段\n第二段', privacyPolicy: '', timeZone: 'Asia/Shanghai',
    })
  })

  // npm puts the folder the command was typed in into INIT_CWD. Against /repo, '../elsewhere/dist'
  // becomes /elsewhere/dist, while the absolute /srv/data is left alone. DATA_DIR also carries the
  // database file, pictures and uploads along with it, so a change to how it is resolved moves all
  // of them.
  it.each([
    ['DATA_DIR', './tmp-data', { dataDir: '/repo/tmp-data', databaseFile: '/repo/tmp-data/vantaro.db', imageDir: '/repo/tmp-data/img', uploadDir: '/repo/tmp-data/feedback' }],
    ['IMAGE_DIR', 'pictures', { imageDir: '/repo/pictures' }],
    ['APP_DIST', '../elsewhere/dist', { appDist: '/elsewhere/dist' }],
    ['DATA_DIR', '/srv/data', { dataDir: '/srv/data', imageDir: '/srv/data/img' }],
  ])('takes %s=%s from the folder the command was typed in, not the workspace npm runs it in', (name, value, expected) => {
    expect(readSettings({ [name]: value, INIT_CWD: '/repo' })).toMatchObject(expected)
  })

  it('takes a relative path from the working folder when not started by npm', () => {
    // No INIT_CWD in the object, so process.cwd() is the base instead.
    expect(readSettings({ DATA_DIR: 'tmp-data' }).dataDir).toBe(join(process.cwd(), 'tmp-data'))
  })

  // A word, a negative number and an unknown mode: a value that cannot be used throws rather than
  // falling back to the default.
  it.each([['PORT', 'eighty'], ['PORT', '-1'], ['VANTARO_ENV', 'staging']])('rejects %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError)
  })
})

describe('the benchmark route', () => {
  // The route needs both the setting and an environment other than production. The answer depends
  // on the settings the app was built with, so each case builds its own app.
  it.each([
    ['development with the setting', { benchRoutes: true }, 200],
    ['development without it', {}, 404],
    ['production even with the setting', { benchRoutes: true, env: 'production' as const, paySigningKey: 'k'.repeat(40) }, 404],
  ])('in %s answers %i', async (_case, overrides, status) => {
    const app = await testServer({ seedWhenEmpty: false, ...overrides })
    try {
      expect((await post(app, '/bench/constant')).statusCode).toBe(status)
    } finally {
      await app.close()
    }
  })
})

describe('migrations', () => {
  it('applies each file once, in order, and records it', () => {
    const db = openDatabase(':memory:')
    // openDatabase has already run the migrations by the time it returns, so the table is full
    // before migrate is called here.
    const recorded = db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()
    // The rows are ordered by number but the file names as text. The two orders agree only while
    // the numbers are padded to one width: as text, '10-' comes before '9-'.
    expect(recorded).toEqual(readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort())
    // migrate returns what it applied in this call, so a second run over the same files gives an
    // empty list.
    expect(migrate(db)).toEqual([])
    // SQLite keeps foreign key enforcement per connection, not in the file, so it is read from the
    // very handle openDatabase returned.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('applies a later migration on an existing database and rolls back a failing one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantaro-mig-'))
    try {
      const db = openDatabase(':memory:')
      writeFileSync(join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER);')
      // The first statement works and the second fails on a table that does not exist. If the file
      // were not applied as one unit, table b would be left behind.
      writeFileSync(join(dir, '002-b.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);')
      // Opening the database recorded the project's own migrations, and a recorded number counts
      // as applied. Without the table, migrate starts from nothing, creates it again and takes up
      // the files in dir.
      db.exec('DROP TABLE schema_migrations')
      expect(() => migrate(db, dir)).toThrow()
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").pluck().all()
      expect(tables).toEqual(['a'])
      // Version 1 stays recorded although the run as a whole threw: each file is committed with
      // its record, so a later run would start again at 002.
      expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('orders the files by their numbers, and refuses two under one number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantaro-mig-'))
    try {
      writeFileSync(join(dir, '9-a.sql'), 'CREATE TABLE a (x INTEGER);')
      writeFileSync(join(dir, '10-b.sql'), 'CREATE TABLE b (x INTEGER);')
      // Sorted as text, '10-b.sql' would come first; compared as numbers, 9 goes before 10.
      expect(migrationFiles(dir).map((f) => f.name)).toEqual(['9-a.sql', '10-b.sql'])
      // Recorded by its number, the second would never be applied where the first had been.
      writeFileSync(join(dir, '010-c.sql'), 'CREATE TABLE c (x INTEGER);')
      // '10' and '010' are different file names but both read as 10, so the folder can hold both
      // and the clash shows only after parsing.
      expect(() => migrationFiles(dir)).toThrow('two migrations share the number 10')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('sessions', () => {
  it('resolves a token to its member until revoked, and stores only its hash', async () => {
    const database = await openTestDatabase()
    const db = database.kysely
    await sql`INSERT INTO users (uid, username, addtime) VALUES (7, 'm', 0)`.execute(db)
    const sessions = createSessionsRepo(db, systemClock, 3600)
    const token = await sessions.create(7)
    // Decoding gives the length in bytes rather than characters: 16 bytes, or 128 bits, take 22
    // characters of base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    expect(await sessions.resolve(token)).toBe(7)
    // Looks for the token itself in the hash column. Had create stored it as it was, the count
    // would be 1.
    expect(await countRows(db, 'sessions', sql`WHERE token_hash = ${token}`)).toBe(0)
    await sessions.revoke(token)
    expect(await sessions.resolve(token)).toBeNull()
    // A member can hold several sessions at once. revoke takes a token and ends that one;
    // revokeAll takes the uid and ends both of these.
    const a = await sessions.create(7)
    const b = await sessions.create(7)
    expect(a).not.toBe(b)
    await sessions.revokeAll(7)
    expect([await sessions.resolve(a), await sessions.resolve(b)]).toEqual([null, null])
    await database.close()
  })

  it('does not resolve an expired token', async () => {
    const database = await openTestDatabase()
    const db = database.kysely
    await sql`INSERT INTO users (uid, username, addtime) VALUES (7, 'm', 0)`.execute(db)
    // With a lifetime of 0 the session expires in the second it was created. The repo that
    // resolves it has a lifetime of 3600 and still refuses, so the expiry stored at creation
    // decides, not the reader's own setting.
    const token = await createSessionsRepo(db, systemClock, 0).create(7)
    expect(await createSessionsRepo(db, systemClock, 3600).resolve(token)).toBeNull()
    await database.close()
  })
})

describe('the clock', () => {
  it('is the one the settings carry: a session ends when that clock says so, whatever the machine\'s time', async () => {
    // The app calls the clock function for the time, so assigning to this variable moves the
    // server's time without waiting. The unit is seconds, like sessionTtl.
    let now = 2_000_000_000
    const app = await testServer({ seedWhenEmpty: false, sessionTtl: 60, clock: () => now })
    try {
      await sql`INSERT INTO users (uid, username, addtime) VALUES (7, 'm', 0)`.execute(app.database.kysely)
      const token = await app.sessions.create(7)
      expect((await sql`SELECT created, expires FROM sessions`.execute(app.database.kysely)).rows).toEqual([{ created: now, expires: now + 60 }])
      // At 2,000,000,059 the session has one second left.
      now += 59
      expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: token })).status).toBe(200)
      // Now the time equals expires, 2,000,000,060, and the session is over: the last second is
      // not included. The request just before did not extend it either.
      now += 1
      expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: token })).status).toBe(401)
    } finally {
      await app.close()
    }
  })
})

describe('envelope', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const { buildServer } = await import('../src/app.js')
    app = await buildServer(testSettings({ seedWhenEmpty: false }))
    // Fastify takes no new routes once it is ready, so the test routes go in between buildServer
    // and app.ready().
    app.post('/test/crash', async () => {
      throw new Error('secret internal detail')
    })
    // The handler returns the id it received, which lets a test see its type after validation.
    app.post('/test/typed', { schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } },
      async (request) => ok((request.body as { id: number }).id))
    // preValidation runs once the body is parsed but before the schema is checked. The session_id
    // in the body can therefore be read, and a caller without a session is turned away before any
    // field is looked at.
    app.post('/test/guarded', { preValidation: app.requireMember, schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } } },
      async (request) => ok(request.uid))
    await app.ready()
  })
  afterAll(() => app.close())

  it('turns a crash into a 500 envelope without its message', async () => {
    const res = await post(app, '/test/crash')
    expect(res.statusCode).toBe(500)
    expect(envelopeOf(res)).toEqual({ status: 500, data: null, error: '服务器繁忙，请稍后再试' })
    expect(res.body).not.toContain('secret')
  })

  // Each case breaks a different rule of the /test/typed schema: required, type (no integer can be
  // made of 'abc') and minimum (0 is below 1).
  it.each([
    ['a missing field', {}],
    ['a wrong type', { id: 'abc' }],
    ['a value out of range', { id: 0 }],
  ])('answers %s with a 400 envelope in Chinese', async (_name, fields) => {
    const res = await post(app, '/test/typed', fields)
    expect(res.statusCode).toBe(400)
    const body = envelopeOf(res)
    expect(body.status).toBe(400)
    // Matches one Chinese character anywhere, so the wording may change but not the language.
    expect(body.error).toMatch(/[\u4e00-\u9fff]/)
  })

  it('reads a POST without a body as an empty form', async () => {
    const res = await app.inject({ method: 'POST', url: '/test/typed' })
    expect(res.statusCode).toBe(400)
    // The complaint is about the field id, not about the body: no body is validated as a form with
    // no fields.
    expect(envelopeOf(res).error).toBe('缺少参数 id')
  })

  it('coerces form strings to the declared types', async () => {
    // toBe does not convert, so the string '12' coming back would fail.
    expect(envelopeOf(await post(app, '/test/typed', { id: '12' })).data).toBe(12)
  })

  it('answers a guarded route without a session with 401 before validating its fields', async () => {
    // The required id is missing too. Were the schema checked first, the answer would be 400.
    const body = envelopeOf(await post(app, '/test/guarded'))
    expect(body).toMatchObject({ status: 401, error: '请先登录' })
  })

  it('answers a guarded route with a valid session', async () => {
    await sql`INSERT INTO users (uid, username, addtime) VALUES (99, 'm', 0)`.execute(app.database.kysely)
    const token = await app.sessions.create(99)
    // The 99 is request.uid, which comes from the session; the id sent is 1, so the two cannot be
    // mistaken for each other.
    expect(envelopeOf(await post(app, '/test/guarded', { id: 1, session_id: token }))).toMatchObject({ status: 200, data: 99 })
  })

  // An unknown route, a known one with a segment too many, and a known one with its prefix in
  // capitals: paths are matched whole and by case.
  it.each(['/api/nothing/here', '/api/news/index/extra', '/API/news/index/'])('answers the unknown path %s with a 404 envelope', async (url) => {
    const res = await post(app, url)
    expect(res.statusCode).toBe(404)
    expect(envelopeOf(res).status).toBe(404)
  })

  it('answers a malformed body with an envelope', async () => {
    // The JSON breaks off, so it fails in the body parser, before validation or the handler. That
    // error has to end up in an envelope as well.
    const res = await app.inject({ method: 'POST', url: '/test/typed', headers: { 'content-type': 'application/json' }, payload: '{"id":' })
    expect(res.statusCode).toBe(400)
    expect(envelopeOf(res).status).toBe(400)
  })

  it('serves the settings document', async () => {
    const res = await app.inject({ method: 'GET', url: '/app-settings.json' })
    expect(res.json()).toMatchObject({ apiHosts: ['', ''], imageHosts: ['', ''], productionApiHost: '', webSite: '', feedbackService: '' })
  })

  it('fills the settings nobody gave with the protocol defaults, the editors\' address among them', async () => {
    // Compares the whole document, so a default changed on one side alone fails here.
    expect((await app.inject({ method: 'GET', url: '/app-settings.json' })).json()).toEqual(SETTINGS_DEFAULTS)
  })
})

describe('app pages', () => {
  let app: FastifyInstance
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vantaro-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    mkdirSync(join(dist, 'assets'))
    const bundle = 'export const feed = "资讯";\n'.repeat(200)
    writeFileSync(join(dist, 'assets', 'feed-abc123.js'), bundle)
    // The compressed copy lies next to its original under the same name plus .br.
    writeFileSync(join(dist, 'assets', 'feed-abc123.js.br'), brotliCompressSync(bundle))
    app = await testServer({ appDist: dist, seedWhenEmpty: false })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // The two page paths have no file in dist. They get index.html with 200, so that the app can be
  // opened at any of these addresses.
  it.each(['/', '/pages/news/detail?data=3', '/pages/uCentre/signin'])('serves the app for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
  })

  it('serves the static files and a 404 envelope for a missing one', async () => {
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // A missing script must not get index.html like the pages do: the browser would receive HTML
    // with status 200 in place of code.
    const missing = await app.inject({ method: 'GET', url: '/missing.js' })
    expect(missing.statusCode).toBe(404)
    expect(envelopeOf(missing).status).toBe(404)
  })

  it('sends the compressed copy of a built file to a browser that takes it, and caches hashed assets for good', async () => {
    const compressed = await app.inject({ method: 'GET', url: '/assets/feed-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(compressed.headers['content-encoding']).toBe('br')
    // inject does not decompress, so the raw bytes are decoded here; read as a string, they would
    // be damaged.
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toContain('资讯')
    // The name carries a hash, so changed content is expected under a new name and the old address
    // never needs asking for again.
    expect(compressed.headers['cache-control']).toContain('immutable')
    // The same address without accept-encoding: the compressed copy goes only to a client that
    // named br.
    const plain = await app.inject({ method: 'GET', url: '/assets/feed-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('资讯')
  })
})
