// The sample content: the same on every run, with the benchmark's extra articles behind the sample ones.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db.js'
import { createSqliteArticlesWriter } from '../src/repos/articles.js'
import { createSearchRepo } from '../src/repos/search.js'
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

  it('writes the same in batches as in one transaction, with both search indexes holding every article', async () => {
    const now = 1_700_000_000
    const whole = openDatabase(':memory:')
    await seedDatabase(whole, { imageDir, scale: 500, samplePassword: 'vantaro123', now })
    const batched = openDatabase(':memory:')
    const heard: number[] = []
    await seedDatabase(batched, { imageDir, scale: 500, samplePassword: 'vantaro123', now, inBatches: true, progress: (n) => heard.push(n) })
    expect(heard).toEqual([500])
    const rows = (db: typeof whole) => db.prepare('SELECT n.id, n.cid, n.title, n.intro, n.inputtime, n.uid FROM news n ORDER BY n.id').all()
    expect(rows(batched)).toEqual(rows(whole))
    const search = createSearchRepo(batched)
    const matching = (word: string) => batched.prepare(`SELECT n.id FROM news n JOIN users u ON u.uid = n.uid
      WHERE n.id < 501 AND n.status = 1 AND (instr(n.title, ?) > 0 OR instr(n.intro, ?) > 0) ORDER BY n.id DESC LIMIT 10`).pluck().all(word, word)
    for (const word of ['金', '基金', '技术创新']) {
      expect(matching(word), word).toHaveLength(10)
      expect(search.search(word, 501, 10).map((a) => a.id), word).toEqual(matching(word))
    }
    // The indexing trigger is back: an article written afterwards is found.
    const id = createSqliteArticlesWriter(batched).add({
      cid: 1, title: '独一无二的标题', intro: '', content: '', cover: '', thumb: '', inputtime: 0, uid: 1, author: '', topic: 0,
      recommend: 0, priceFen: 0, isVip: 0, zancount: 0, stepon: 0, viewcount: 0,
    })
    expect(search.search('独一无二', 0, 10).map((a) => a.id)).toEqual([id])
    expect(batched.pragma('integrity_check', { simple: true })).toBe('ok')
    whole.close()
    batched.close()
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
