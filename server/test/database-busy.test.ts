// Another process holding the database's write lock: a writing request gives up within a fraction of a
// second with 503 and Retry-After, and everything that only reads is served meanwhile. SQLite's alone: one
// file, one writer at a time. PostgreSQL locks rows, not the database, and has no such lock to hold.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { folders } from '../src/settings.js'
import { envelopeOf, post, relaxedLimits, testServer } from './helpers.js'
import { onPostgres } from './postgres/test-databases.js'

describe.skipIf(onPostgres)('the SQLite file locked by another process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-busy-'))
  let app: FastifyInstance
  let other: Database.Database

  beforeAll(async () => {
    app = await testServer({ ...folders(dir), limits: relaxedLimits() })
    other = new Database(app.settings.databaseFile)
  })
  afterAll(async () => {
    if (other.inTransaction) other.exec('ROLLBACK')
    other.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers a write 503 with an envelope within a second, while pictures and reads are still answered', async () => {
    const { id } = await app.database.kysely.selectFrom('news').select('id').where('status', '=', 1).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    other.exec('BEGIN IMMEDIATE')
    try {
      const started = performance.now()
      const [write, picture, feed] = await Promise.all([
        post(app, '/api/comment/addComment', { nid: id, content: '锁住时的评论' }),
        app.inject({ method: 'GET', url: '/img/uploads/news/card-1.jpg' }),
        post(app, '/api/news/index/', { lastId: 0, cid: 0 }),
      ])
      expect(performance.now() - started).toBeLessThan(1000)
      expect(write.statusCode).toBe(503)
      expect(write.headers['retry-after']).toBe('1')
      expect(envelopeOf(write)).toEqual({ status: 503, data: null, error: '服务器繁忙，请稍后再试' })
      expect(picture.statusCode).toBe(200)
      expect(envelopeOf(feed).status).toBe(200)
      // The writes after it do not wait for the lock again, one after another.
      const next = performance.now()
      for (let i = 0; i < 10; i++) expect((await post(app, '/api/comment/addComment', { nid: id, content: `再来${i}` })).statusCode).toBe(503)
      expect(performance.now() - next).toBeLessThan(1000)
    } finally {
      other.exec('ROLLBACK')
    }
    // The lock gone, the same write goes through (once the second without waiting has passed).
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(envelopeOf(await post(app, '/api/comment/addComment', { nid: id, content: '锁住时的评论' })).status).toBe(200)
  })
})
