// Data written through the API survives a stop and a fresh start on the same folder, and a start on an
// existing database does not seed it again.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { folders } from '../src/settings.js'
import { envelopeOf, post, testServer } from './helpers.js'

const dir = mkdtempSync(join(tmpdir(), 'vantaro-restart-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('restart', () => {
  it('keeps comments, votes and sessions, and does not reseed', async () => {
    const settings = folders(dir)
    const first = await testServer(settings)
    const nid = first.db.prepare('SELECT max(id) FROM news WHERE cid = 1').pluck().get() as number
    const articles = first.db.prepare('SELECT count(*) FROM news').pluck().get()
    const likes = envelopeOf(await post(first, '/api/news/zan', { id: nid })).data.zancount
    const comment = envelopeOf(await post(first, '/api/comment/addComment', { content: '重启之前写下的评论', pid: 0, nid })).data.id
    const token = await first.sessions.create(1)
    await first.close()

    const second = await testServer(settings)
    try {
      expect(second.db.prepare('SELECT count(*) FROM news').pluck().get()).toBe(articles)
      expect(second.db.prepare('SELECT content FROM comments WHERE id = ?').pluck().get(comment)).toBe('重启之前写下的评论')
      expect(envelopeOf(await post(second, '/api/news/newsInfo/', { id: nid })).data.zancount).toBe(likes)
      expect(await second.sessions.resolve(token)).toBe(1)
      expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      await second.close()
    }
  })
})
