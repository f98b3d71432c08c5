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
import { envelopeOf, form, relaxedLimits, testSettings } from './helpers.js'

/**
 * Each name is a key into `operation`, which gives the path, the method and the declared fields.
 * The three suites that loop over or draw from this list need nothing else, so a route named here
 * is covered by all of them.
 */
const CONTENT_OPERATIONS: OperationName[] = [
  'getNewsList', 'getNewsDetail', 'getRelatedArticles', 'likeNews', 'dislikeNews', 'getCommentList', 'addNewsComment',
  'getNewsFlash', 'getBannerList', 'getTopicBanner', 'getTopicMeetingInfo', 'getTopicArticle', 'searchNews',
  'getHotSearchKeyWord', 'getSearchDownKeyWord', 'getActivityList', 'getActivityData', 'getReportList', 'getReportInfo',
  'getVipList', 'getVIPDetail', 'getVipVideoList', 'getVideoInfo', 'getVipCourseList', 'getVipPrice',
]

/**
 * `fc.oneof` draws from these branches with equal weight. The second puts zero to six control
 * characters between two copies of a word, so they sit inside the text where trimming would not
 * remove them. The last is large on the wire: one 长 is three UTF-8 bytes, or nine characters once
 * percent-encoded, so a form body grows to about 900,000 characters.
 */
const hostile = fc.oneof(
  fc.constantFrom(
    "' OR 1=1 --", '"; DROP TABLE news; --', "1; DELETE FROM users", '../../etc/passwd', '..\\..\\windows', '%00', '\u0000',
    'NEAR(a b)', '*', '"', '基金" OR "', '-1', '0', '1e309', 'NaN', 'Infinity', '9'.repeat(40), '1.5', 'true', '[]', '{}',
    '<script>alert(1)</script>', '基金', '股', '', ' ', '\n', '0x10', '+1',
    // Control characters inside words, where a text reaches an index or a statement.
    'abc\u0000', '基金\u0000', '\u0000abc', 'a\u0001b\u001fc', '股市\u007f', '\u0085\u009f基金', '\r\n\t', '"\u0000"',
  ),
  fc.string({ unit: fc.integer({ min: 0, max: 0x9f }).filter((c) => c < 0x20 || c >= 0x7f).map((c) => String.fromCharCode(c)), maxLength: 6 })
    .chain((controls) => fc.constantFrom('基金', 'abc', '股').map((word) => `${word}${controls}${word}`)),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constant('长'.repeat(100_000)),
)

// A field may be missing, single, or repeated (which arrives as a list).
const value = fc.oneof({ weight: 4, arbitrary: hostile }, { weight: 1, arbitrary: fc.array(hostile, { minLength: 2, maxLength: 3 }) })

/**
 * One server and one database serve every suite below, so whatever an earlier request stored is
 * still there for the later ones.
 */
let app: FastifyInstance
let dir: string
/** Crashes seen by the server, so a failing case shows its cause. */
const crashes: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantaro-fuzz-'))
  // The rates are raised because all requests come from one address; under the usual limits many
  // would be refused before reaching a handler. The pictures go into a subfolder, which leaves
  // room beside it for a file that must not be served.
  app = await buildServer(testSettings({ imageDir: join(dir, 'img'), limits: relaxedLimits() }))
  // Fastify accepts no more hooks once the instance is ready, so this has to come before
  // `app.ready()`.
  app.addHook('onError', async (_request, _reply, error) => {
    crashes.push(String(error.stack ?? error))
  })
  await app.ready()
  // Lies one level above the picture folder, where `../secret.txt` would lead. The picture path
  // suite searches each answer for this text.
  writeFileSync(join(dir, 'secret.txt'), 'outside the image folder')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

function encode(fields: Record<string, string | string[]>): string {
  const p = new URLSearchParams()
  // `[v].flat()` makes a list of a single value and leaves a list as it is, so `{ id: ['1', '2']
  // }` becomes `id=1&id=2` and `{ id: '1' }` becomes `id=1`.
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) p.append(k, one)
  return p.toString()
}

describe('hostile fields', () => {
  it('never break a route, and every answer is an envelope', async () => {
    const session = await app.sessions.create(1)
    // The operation is drawn first because the field names depend on it. The record may be empty,
    // and the four added names are offered to every route, whether or not it declares them.
    const input = fc.constantFrom(...CONTENT_OPERATIONS).chain((name) => {
      const names = [...operation[name].fields, 'session_id', 'limit', 'lastId', 'extra']
      const record = fc.dictionary(fc.constantFrom(...names), value, { maxKeys: names.length })
      return fc.tuple(fc.constant(name), record, fc.constantFrom('form', 'json', 'garbage', 'session', 'no body'))
    })
    await fc.assert(fc.asyncProperty(input, async ([name, fields, style]) => {
      const op = operation[name]
      const path = op.path.startsWith('/') ? op.path : `/${op.path}`
      // The real token is spread last, so it replaces any generated `session_id`; in the other
      // styles that field is hostile or absent.
      const body = style === 'session' ? { ...fields, session_id: session } : fields
      // A GET carries its fields in the URL, so of the styles only `session` changes it. For a
      // POST, `garbage` drops the fields and sends a cut-off percent escape instead.
      const res = op.method === 'GET'
        ? await app.inject({ method: 'GET', url: `${path}?${encode(body)}` })
        : style === 'no body' ? await app.inject({ method: 'POST', url: path })
        : await app.inject({
          method: 'POST', url: path,
          headers: { 'content-type': style === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' },
          payload: style === 'json' ? JSON.stringify(body) : style === 'garbage' ? '%E0%A4%A&&==%%' : encode(body),
        })
      // The body is cut to 300 characters since one value alone can have 100,000. `crashes` is
      // never emptied, so the last entry may stem from an earlier request.
      expect(res.statusCode, `${name} ${JSON.stringify(body).slice(0, 300)} ${crashes.at(-1)}`).toBeLessThan(500)
      const answer = envelopeOf(res)
      // This is the status inside the envelope, not the HTTP status checked above; a refusal has
      // to say why.
      if (answer.status !== 200) expect(answer.error.length).toBeGreaterThan(0)
    }), { numRuns: 1000 })
    if (app.database.engine === 'sqlite') {
      expect(app.database.sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
      // `integrity_check` does not look for foreign key violations, so they are asked for
      // separately; an empty list means none.
      expect(app.database.sqlite.pragma('foreign_key_check')).toEqual([])
    }
  }, 120_000)
})

/** Control characters inside a word: NUL, the C0 and C1 ranges, DEL, line breaks. */
const CONTROL_CASES = ['abc\u0000', '基金\u0000', '\u0000', 'a\u0001b\u001fc', '股市\u007f', '\u0085\u009f基金', '\r\n\t', '"\u0000"*']

describe('control characters', () => {
  it('in every field of every content route answer an envelope below 500', async () => {
    const session = await app.sessions.create(1)
    for (const name of CONTENT_OPERATIONS) {
      const op = operation[name]
      const path = op.path.startsWith('/') ? op.path : `/${op.path}`
      for (const field of [...op.fields, 'session_id']) {
        for (const text of CONTROL_CASES) {
          // When the field under test is `session_id` itself, the token is left out: spread later,
          // it would overwrite the control characters and the case would test nothing.
          const fields = { [field]: text, ...(field === 'session_id' ? {} : { session_id: session }) }
          const res = op.method === 'GET'
            ? await app.inject({ method: 'GET', url: `${path}?${encode(fields)}` })
            : await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encode(fields) })
          expect(res.statusCode, `${name} ${field}=${JSON.stringify(text)} ${crashes.at(-1)}`).toBeLessThan(500)
          envelopeOf(res)
        }
      }
    }
  }, 60_000)
})

/** Numbers Ajv's coercion takes from form text though no id, cursor or limit may be one. */
const NUMBER_CASES = ['Infinity', '-Infinity', '1e309', '-1e309', '+Infinity', '1e308']

describe('non-finite numbers', () => {
  it('in every field of every content route, limit and lastId included, answer an envelope below 500', async () => {
    const session = await app.sessions.create(1)
    for (const name of CONTENT_OPERATIONS) {
      const op = operation[name]
      const path = op.path.startsWith('/') ? op.path : `/${op.path}`
      // A route may already declare `limit` or `lastId`; the set keeps such a field from being
      // sent twice.
      for (const field of new Set([...op.fields, 'limit', 'lastId'])) {
        // `1e309` is beyond the largest double, about 1.8e308, and so parses to Infinity, while
        // `1e308` stays finite but is far too large for an integer column.
        for (const number of NUMBER_CASES) {
          const fields = { [field]: number, session_id: session }
          const res = op.method === 'GET'
            ? await app.inject({ method: 'GET', url: `${path}?${encode(fields)}` })
            : await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encode(fields) })
          expect(res.statusCode, `${name} ${field}=${number} ${crashes.at(-1)}`).toBeLessThan(500)
          envelopeOf(res)
        }
      }
    }
  }, 60_000)

  // The suite above accepts any envelope below 500; these rows pin the exact refusal. The last
  // column is the field the error must name.
  it.each([
    ['/api/news/index/', { lastId: 0, cid: 0, limit: 'Infinity' }, 'limit'],
    ['/api/news/newsInfo/', { id: '1e309' }, 'id'],
    ['/api/Comment/index/', { nid: 1, lastId: '-Infinity' }, 'lastId'],
    ['/api/activity/index', { lastId: '1e309' }, 'lastId'],
  ])('%s refuses %j with a 400 naming the field', async (path, fields, field) => {
    const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })
    expect(res.statusCode).toBe(400)
    expect(envelopeOf(res).error).toContain(field)
  })
})

describe('hostile picture paths', () => {
  it('never leave the image folder or break the host', async () => {
    // The pieces are joined without a separator, so `..`, `/` and `secret.txt` make
    // `../secret.txt`. `%252e` becomes `%2e` after one decoding and a dot only after a second.
    const piece = fc.constantFrom('..', '.', '/', '%2e', '%2E%2E', '%2f', '%5c', '\\', '%00', '!', '!w210', '!w60', 'uploads', 'news', 'card-1.jpg', 'secret.txt', '.resized', '~', '%252e')
    await fc.assert(fc.asyncProperty(fc.array(piece, { minLength: 1, maxLength: 10 }), async (pieces) => {
      const res = await app.inject({ method: 'GET', url: `/img/${pieces.join('')}` })
      expect(res.statusCode).toBeLessThan(500)
      expect(res.body).not.toContain('outside the image folder')
      // A 200 is a picture and a 304 has no body, so neither can be read as an envelope.
      if (res.statusCode !== 200 && res.statusCode !== 304) envelopeOf(res)
    }), { numRuns: 600 })
  }, 60_000)
})

// Only the status is checked here, with no envelope asked for. The ids cover a condition behind a
// number, a negative number, and one too long for a signed 64-bit integer.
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
