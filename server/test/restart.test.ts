// Data written through the API survives a stop and a fresh start on the same folder, and a start on an
// existing database does not seed it again.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { folders } from '../src/settings.js'
import { countRows, envelopeOf, post, testServer } from './helpers.js'

/**
 * One folder for the whole file, removed only after the tests because both servers work on it.
 */
const dir = mkdtempSync(join(tmpdir(), 'vantaro-restart-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const countOf = (app: FastifyInstance) => countRows(app.database.kysely, 'news')

describe('restart', () => {
  it('keeps comments, votes and sessions, and does not reseed', async () => {
    // Both servers get this same object, so the second starts on what the first left.
    const settings = folders(dir)
    const first = await testServer(settings)
    // The newest article of category 1. Number() settles the type, whichever form the driver
    // returns the maximum in.
    const nid = Number((await first.database.kysely.selectFrom('news').select((eb) => eb.fn.max('id').as('id')).where('cid', '=', 1).executeTakeFirstOrThrow()).id)
    const articles = await countOf(first)
    // The count is taken from the answer, so the check after the restart does not depend on what
    // the samples start with.
    const likes = envelopeOf(await post(first, '/api/news/zan', { id: nid })).data.zancount
    const comment = envelopeOf(await post(first, '/api/comment/addComment', { content: '重启之前写下的评论', pid: 0, nid })).data.id
    const token = await first.sessions.create(1)
    // Closed before the second server starts, or this would test two servers side by side and not
    // a restart.
    await first.close()

    const second = await testServer(settings)
    try {
      expect(await countOf(second)).toBe(articles)
      expect((await second.database.kysely.selectFrom('comments').select('content').where('id', '=', comment).executeTakeFirst())?.content).toBe('重启之前写下的评论')
      expect(envelopeOf(await post(second, '/api/news/newsInfo/', { id: nid })).data.zancount).toBe(likes)
      expect(await second.sessions.resolve(token)).toBe(1)
      // Only SQLite has a journal mode. An in-memory database would report "memory", so "wal" also
      // shows that the data is in a file.
      if (second.database.engine === 'sqlite') expect(second.database.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      await second.close()
    }
  })
})
