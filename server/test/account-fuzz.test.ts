// Random and hostile fields against every account, member, payment and sandbox route: each answer is a
// well-formed envelope, never a 5xx, and the database stays whole.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { operations } from '@vantaro/protocol'
import { ACCOUNT_PATHS, addFixture, signIn, VIP } from './account-helpers.js'
import { relaxedLimits, testServer } from './helpers.js'

/**
 * Routes that are not in ACCOUNT_PATHS but take the same kind of POST.
 */
const EXTRA_PATHS = ['/ucenter/user/updatePic', '/sandbox/pay/confirm', '/sandbox/oauth/authorize']
/**
 * Takes the field names of the whole catalogue, not just of the account half, so that routes also
 * meet fields they do not know. `__proto__` and `constructor` try names that exist on plain
 * objects.
 */
const FIELD_NAMES = [
  ...new Set(operations.flatMap((op) => [...op.fields, ...Object.keys(op.fixed ?? {})])),
  'session_id', 'order', 'action', 'provider', 'account', 'type', 'os', 'remove', '__proto__', 'constructor',
]

/**
 * Mixes broken input with values that really exist, such as the fixture ids 90001 and 90100 or a
 * sample phone, so that some requests get past the first checks. Two number edges: 1e309 parses to
 * Infinity, and 9007199254740993 is 2^53 + 1, which a double cannot hold exactly.
 */
const hostile = fc.constantFrom(
  "' OR 1=1 --", '"; DROP TABLE users; --', '../../../../etc/passwd', '..%2F..%2Fetc%2Fpasswd', '%00', '\u0000',
  '<script>alert(1)</script>', '{"order_no":"x"}', '[]', '{}', 'null', 'NaN', 'Infinity', '-1', '0', '1e309',
  '9007199254740993', '13800000001', 'vantaro123', 'Pic', 'pay', 'cancel', 'weixin', 'vip-1', 'news-1', 'video-1',
  'data:image/png;base64,iVBORw0KGgo=', '😀'.repeat(50), ' ', '',
  // Control characters inside numbers, codes and passwords.
  '13800000001\u0000', 'vantaro123\u0000', 'abc\u0000', 'a\u0001b\u001fc', '\u007f\u0085\u009f', '\r\n\t',
  '90001', '90002', '90100', '100', '101', '1', '2', '5', 'video-90001', 'news-90100', 'alipay', 'wxpay', '13912345678', 'a@b.cn',
)
/**
 * The last choice makes long texts of 100, 1,000, 10,000 or 100,000 characters, for n from 0 to 3.
 */
const value = fc.oneof(
  hostile,
  fc.string({ maxLength: 40 }),
  fc.integer().map(String),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.nat({ max: 3 }).map((n) => 'x'.repeat(10 ** (n + 2))),
)
/**
 * An array value becomes the same field sent two or three times.
 */
const formFields = fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.oneof(value, fc.array(value, { minLength: 2, maxLength: 3 })), { maxKeys: 8 })
/**
 * JSON bodies can carry what a form cannot: numbers, booleans, null and nested values where a
 * route expects text.
 */
const jsonFields = fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 })

let app: FastifyInstance
let session: string
let paths: string[]

beforeAll(async () => {
  app = await testServer({ limits: relaxedLimits() })
  await addFixture(app)
  session = await signIn(app, VIP.phone, VIP.password)
  paths = [...ACCOUNT_PATHS, ...EXTRA_PATHS]
})
afterAll(async () => {
  await app.close()
})

/**
 * `data` has to be present but may be anything, null included, while `error` must be a string even
 * when there is none to report.
 */
function isEnvelope(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as Record<string, unknown>
  return typeof b.status === 'number' && 'data' in b && typeof b.error === 'string'
}

it('answers every hostile request with an envelope, never a 5xx, and keeps the database whole', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.nat(),
      fc.oneof(formFields.map((f) => ({ kind: 'form' as const, f })), jsonFields.map((f) => ({ kind: 'json' as const, f }))),
      fc.boolean(),
      async (pick, body, withSession) => {
        const url = paths[pick % paths.length]!
        let payload: string
        let contentType: string
        if (body.kind === 'form') {
          const p = new URLSearchParams()
          for (const [k, v] of Object.entries(body.f)) for (const one of Array.isArray(v) ? v : [v]) p.append(k, one)
          if (withSession) p.set('session_id', session)
          payload = p.toString()
          contentType = 'application/x-www-form-urlencoded'
        } else {
          payload = JSON.stringify(withSession ? { ...body.f, session_id: session } : body.f)
          contentType = 'application/json'
        }
        const res = await app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
        expect(res.statusCode, `${url} ${payload.slice(0, 200)}`).toBeLessThan(500)
        expect(isEnvelope(res.json()), `${url}: ${res.body.slice(0, 200)}`).toBe(true)
      },
    ),
    { numRuns: 1000 },
  )
  if (app.database.engine === 'sqlite') {
    expect(app.database.sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(app.database.sqlite.pragma('foreign_key_check')).toEqual([])
  }
}, 120_000)

it('answers control characters in every field of every route with an envelope below 500', async () => {
  const controls = ['abc\u0000', '13800000001\u0000', 'vantaro123\u0000', '\u0000', 'a\u0001b\u001fc', '\u007f\u0085\u009f', '\r\n\t']
  for (const url of paths) {
    for (const field of FIELD_NAMES) {
      for (const text of controls) {
        const p = new URLSearchParams({ [field]: text })
        if (field !== 'session_id') p.set('session_id', session)
        const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: p.toString() })
        expect(res.statusCode, `${url} ${field}=${JSON.stringify(text)}`).toBeLessThan(500)
        expect(isEnvelope(res.json()), `${url}: ${res.body.slice(0, 200)}`).toBe(true)
      }
    }
  }
  if (app.database.engine === 'sqlite') expect(app.database.sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
}, 120_000)

it('answers non-finite numbers in every field of every route with an envelope below 500', async () => {
  for (const url of paths) {
    for (const field of FIELD_NAMES) {
      for (const number of ['Infinity', '-Infinity', '1e309', '+Infinity']) {
        const p = new URLSearchParams({ [field]: number })
        if (field !== 'session_id') p.set('session_id', session)
        const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: p.toString() })
        expect(res.statusCode, `${url} ${field}=${number}`).toBeLessThan(500)
        expect(isEnvelope(res.json()), `${url}: ${res.body.slice(0, 200)}`).toBe(true)
      }
    }
  }
}, 120_000)

it.each([
  ['/dev/outbox?phone=%27%20OR%201%3D1', 200],
  ['/dev/outbox', 400],
  ['/dev/imgcode/..%2F..%2Fetc%2Fpasswd', 404],
  [`/dev/imgcode/${'a'.repeat(200)}`, 400],
])('GET %s answers the envelope status %i', async (url, status) => {
  // The expected status is the one inside the envelope, not the HTTP status code.
  const res = await app.inject({ method: 'GET', url })
  expect(isEnvelope(res.json())).toBe(true)
  expect(res.json().status).toBe(status)
})
