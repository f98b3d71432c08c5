// The sample content: the same on every run, with the benchmark's extra articles behind the sample ones.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db.js'
import { seedDatabase } from '../src/seed/index.js'
import { audioFile, ensureMedia, pictureList, SHARE_PICTURE, videoFile } from '../src/seed/media.js'

const imageDir = mkdtempSync(join(tmpdir(), 'vantaro-seed-'))
afterAll(() => rmSync(imageDir, { recursive: true, force: true }))

async function seeded(scale = 0) {
  const db = openDatabase(':memory:')
  await seedDatabase(db, { imageDir, scale, samplePassword: 'vantaro123' })
  return db
}

describe('the seed', () => {
  it('writes the same content on every run', async () => {
    const [a, b] = [await seeded(), await seeded()]
    const content = (db: typeof a) => [
      db.prepare('SELECT n.id, n.cid, n.title, n.intro, n.thumb, n.uid, n.topic, n.recommend, n.price_fen, b.content FROM news n JOIN news_bodies b ON b.nid = n.id ORDER BY n.id').all(),
      db.prepare('SELECT id, title, content FROM news_flash ORDER BY id').all(),
      db.prepare('SELECT id, type, title, cost FROM activities ORDER BY id').all(),
      db.prepare('SELECT id, courseid, sort, title, is_try, media FROM chapters ORDER BY id').all(),
    ]
    expect(content(a)).toEqual(content(b))
    a.close()
    b.close()
  })

  it('puts the extra articles of --scale behind the sample ones, spread over the feed categories', async () => {
    const plain = await seeded()
    const db = await seeded(500)
    const count = (d: typeof db) => d.prepare('SELECT count(*) FROM news').pluck().get() as number
    expect(count(db)).toBe(count(plain) + 500)
    const newestExtra = db.prepare('SELECT max(inputtime) FROM news WHERE id <= 500').pluck().get() as number
    const oldestSample = db.prepare('SELECT min(inputtime) FROM news WHERE id > 500 AND uid IS NOT NULL').pluck().get() as number
    expect(newestExtra).toBeLessThan(oldestSample)
    expect(db.prepare('SELECT count(DISTINCT cid) FROM news WHERE id <= 500').pluck().get()).toBe(5)
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    plain.close()
    db.close()
  })

  it('makes every picture and media file once, and leaves them alone afterwards', async () => {
    await ensureMedia(imageDir)
    const files = [...pictureList().map((p) => p.path), SHARE_PICTURE, audioFile(0), videoFile(2)]
    const times = files.map((f) => statSync(join(imageDir, f)).mtimeMs)
    expect(files.every((f) => statSync(join(imageDir, f)).size > 0)).toBe(true)
    await ensureMedia(imageDir)
    expect(files.map((f) => statSync(join(imageDir, f)).mtimeMs)).toEqual(times)
  })
})
