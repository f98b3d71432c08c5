// Random and hostile input to every content route: each answer must be a well-formed envelope,
// never a server error, and the database must stay intact.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operation, type OperationName } from '@vantaro/protocol'
import { buildServer } from '../src/app.js'
import { envelopeOf, form, testSettings } from './helpers.js'

const CONTENT_OPERATIONS: OperationName[] = [
  'getNewsList', 'getNewsDetail', 'getRelatedArticles', 'likeNews', 'dislikeNews', 'getCommentList', 'addNewsComment',
  'getNewsFlash', 'getBannerList', 'getTopicBanner', 'getTopicMeetingInfo', 'getTopicArticle', 'searchNews',
  'getHotSearchKeyWord', 'getSearchDownKeyWord', 'getActivityList', 'getActivityData', 'getReportList', 'getReportInfo',
  'getVipList', 'getVIPDetail', 'getVipVideoList', 'getVideoInfo', 'getVipCourseList', 'getVipPrice',
]

const hostile = fc.oneof(
  fc.constantFrom(
    "' OR 1=1 --", '"; DROP TABLE news; --', "1; DELETE FROM users", '../../etc/passwd', '..\\..\\windows', '%00', '\u0000',
    'NEAR(a b)', '*', '"', '基金" OR "', '-1', '0', '1e309', 'NaN', 'Infinity', '9'.repeat(40), '1.5', 'true', '[]', '{}',
    '<script>alert(1)</script>', '基金', '股', '', ' ', '\n', '0x10', '+1',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constant('长'.repeat(100_000)),
)

// A field may be missing, single, or repeated (which arrives as a list).
const value = fc.oneof({ weight: 4, arbitrary: hostile }, { weight: 1, arbitrary: fc.array(hostile, { minLength: 2, maxLength: 3 }) })

let app: FastifyInstance
let dir: string
/** Crashes seen by the server, so a failing case shows its cause. */
const crashes: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantaro-fuzz-'))
  app = await buildServer(testSettings({ imageDir: join(dir, 'img') }))
  app.addHook('onError', async (_request, _reply, error) => {
    crashes.push(String(error.stack ?? error))
  })
  await app.ready()
  writeFileSync(join(dir, 'secret.txt'), 'outside the image folder')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

function encode(fields: Record<string, string | string[]>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) p.append(k, one)
  return p.toString()
}

describe('hostile fields', () => {
  it('never break a route, and every answer is an envelope', async () => {
    const session = app.sessions.create(1)
    const input = fc.constantFrom(...CONTENT_OPERATIONS).chain((name) => {
      const names = [...operation[name].fields, 'session_id', 'limit', 'lastId', 'extra']
      const record = fc.dictionary(fc.constantFrom(...names), value, { maxKeys: names.length })
      return fc.tuple(fc.constant(name), record, fc.constantFrom('form', 'json', 'garbage', 'session', 'no body'))
    })
    await fc.assert(fc.asyncProperty(input, async ([name, fields, style]) => {
      const op = operation[name]
      const path = op.path.startsWith('/') ? op.path : `/${op.path}`
      const body = style === 'session' ? { ...fields, session_id: session } : fields
      const res = op.method === 'GET'
        ? await app.inject({ method: 'GET', url: `${path}?${encode(body)}` })
        : style === 'no body' ? await app.inject({ method: 'POST', url: path })
        : await app.inject({
          method: 'POST', url: path,
          headers: { 'content-type': style === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' },
          payload: style === 'json' ? JSON.stringify(body) : style === 'garbage' ? '%E0%A4%A&&==%%' : encode(body),
        })
      expect(res.statusCode, `${name} ${JSON.stringify(body).slice(0, 300)} ${crashes.at(-1)}`).toBeLessThan(500)
      const answer = envelopeOf(res)
      if (answer.status !== 200) expect(answer.error.length).toBeGreaterThan(0)
    }), { numRuns: 1000 })
    expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(app.db.pragma('foreign_key_check')).toEqual([])
  }, 120_000)
})

describe('hostile picture paths', () => {
  it('never leave the image folder or break the host', async () => {
    const piece = fc.constantFrom('..', '.', '/', '%2e', '%2E%2E', '%2f', '%5c', '\\', '%00', '!', '!w210', '!w60', 'uploads', 'news', 'card-1.jpg', 'secret.txt', '.resized', '~', '%252e')
    await fc.assert(fc.asyncProperty(fc.array(piece, { minLength: 1, maxLength: 10 }), async (pieces) => {
      const res = await app.inject({ method: 'GET', url: `/img/${pieces.join('')}` })
      expect(res.statusCode).toBeLessThan(500)
      expect(res.body).not.toContain('outside the image folder')
      if (res.statusCode !== 200 && res.statusCode !== 304) envelopeOf(res)
    }), { numRuns: 600 })
  }, 60_000)
})

describe('the other routes', () => {
  it.each([
    ['POST', '/feedback', 'content=' + '长'.repeat(10_000)],
    ['POST', '/feedback', form({ content: "'; DROP TABLE feedback; --" })],
    ['GET', '/index/view/id/1%20OR%201=1', ''],
    ['GET', '/activity/view/id/-1', ''],
    ['GET', '/index/view/id/99999999999999999999', ''],
  ])('%s %s answers without a server error', async (method, url, payload) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? payload : undefined })
    expect(res.statusCode).toBeLessThan(500)
  })
})
