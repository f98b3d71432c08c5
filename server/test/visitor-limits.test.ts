// Visitor limits per client address (and per member for comments), counted in the database by the
// server's clock: a refused request answers HTTP 429 with an envelope of status 403. Every figure is a
// setting; these tests run on the defaults unless they say otherwise.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { LIMIT_DEFAULTS, LimitSettingsError, readLimitSettings } from '../src/limit-settings.js'
import { readSettings } from '../src/settings.js'
import { clockAt, nowS, signIn } from './account-helpers.js'
import { countRows, envelopeOf, form, testServer, type Fields } from './helpers.js'

const REFUSED = { status: 403, data: null, error: '操作过于频繁，请稍后再试' }

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
afterEach(() => {
  vi.useRealTimers()
})

let nextAddress = 0
const freshAddress = () => `10.9.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`

function postFrom(address: string, url: string, fields: Fields = {}, server = app) {
  const options: InjectOptions = {
    method: 'POST', url, remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields),
  }
  return server.inject(options)
}

const someArticle = async () => (await sql<{ id: number }>`SELECT max(id) AS id FROM news WHERE cid = 1`.execute(app.database.kysely)).rows[0]!.id
const likes = async (id: number) => (await sql<{ zancount: number }>`SELECT zancount FROM news WHERE id = ${id}`.execute(app.database.kysely)).rows[0]!.zancount

describe('likes and dislikes of a visitor', () => {
  it('count once per article, address and day; further taps answer the counts and change nothing', async () => {
    const start = nowS()
    clockAt(start)
    const id = await someArticle()
    const before = await likes(id)
    const address = freshAddress()
    const answers = []
    for (let i = 0; i < 30; i++) answers.push(envelopeOf(await postFrom(address, '/api/news/zan', { id })))
    expect(answers.every((a) => a.status === 200 && a.data.zancount === before + 1)).toBe(true)
    expect(await likes(id)).toBe(before + 1)
    expect(await countRows(app.database.kysely, 'news_votes', sql`WHERE nid = ${id} AND kind = 1 AND uid IS NULL`)).toBe(1)
    // A dislike is counted apart, once too; another address and the next day count again.
    await postFrom(address, '/api/news/StepOn', { id })
    expect(envelopeOf(await postFrom(address, '/api/news/StepOn', { id })).data).toEqual({ zancount: before + 1, stepon: expect.any(Number) })
    await postFrom(freshAddress(), '/api/news/zan', { id })
    expect(await likes(id)).toBe(before + 2)
    clockAt(start + 86400)
    await postFrom(address, '/api/news/zan', { id })
    expect(await likes(id)).toBe(before + 3)
  })
})

describe('a refused request', () => {
  it('answers HTTP 429 with the envelope, for the loopback address too, until the window passes', async () => {
    const start = nowS()
    clockAt(start)
    const nid = await someArticle()
    const comment = (address = '127.0.0.1') => postFrom(address, '/api/comment/addComment', { content: '说得好', pid: 0, nid })
    for (let i = 0; i < LIMIT_DEFAULTS.commentsPerAddress.max; i++) expect(envelopeOf(await comment()).status).toBe(200)
    const refused = await comment()
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual(REFUSED)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(envelopeOf(await comment(freshAddress())).status).toBe(200)
    clockAt(start + 3601)
    expect(envelopeOf(await comment()).status).toBe(200)
  })

  it('leaves a member 30 comments an hour, from any number of addresses', async () => {
    clockAt(nowS())
    const session = await signIn(app)
    const nid = await someArticle()
    for (let i = 0; i < LIMIT_DEFAULTS.commentsPerMember.max; i++) {
      expect(envelopeOf(await postFrom(freshAddress(), '/api/comment/addComment', { content: `第${i}条`, pid: 0, nid, session_id: session })).status).toBe(200)
    }
    const refused = await postFrom(freshAddress(), '/api/comment/addComment', { content: '再来一条', pid: 0, nid, session_id: session })
    expect([refused.statusCode, refused.json()]).toEqual([429, REFUSED])
  })

  it.each([
    ['sign-in', '/api/user/login/', LIMIT_DEFAULTS.signIn.max, (i: number) => ({ phone: `1360000${String(i).padStart(4, '0')}`, password: 'wrong-one' })],
    ['a route that tells registered numbers apart', '/api/user/retrievePwdThree', LIMIT_DEFAULTS.numberChecks.max,
      (i: number) => ({ phone: `1350000${String(i).padStart(4, '0')}`, code: '123456', password: 'tide-ledger12' })],
    ['tip-offs', '/feedback', LIMIT_DEFAULTS.feedback.max, (i: number) => ({ content: `爆料${i}` })],
  ])('is one past the limit of %s per address', async (_case, url, max, fields) => {
    const address = freshAddress()
    for (let i = 0; i < max; i++) expect((await postFrom(address, url, fields(i))).statusCode).not.toBe(429)
    const refused = await postFrom(address, url, fields(max))
    expect([refused.statusCode, refused.json()]).toEqual([429, REFUSED])
    expect((await postFrom(freshAddress(), url, fields(max))).statusCode).not.toBe(429)
  })
})

describe('limits from the settings', () => {
  it('take their figures from the environment: tip-off bytes per address', async () => {
    const limits = readLimitSettings({ LIMIT_FEEDBACK_BYTES: '3000/3600', LIMIT_FEEDBACK: '100/3600' }, 'k'.repeat(40))
    const small = await testServer({ limits, seedWhenEmpty: false })
    try {
      const address = freshAddress()
      const tip = { content: '长'.repeat(300) } // 2,700 bytes as a form body
      expect((await postFrom(address, '/feedback', tip, small)).statusCode).toBe(200)
      expect((await postFrom(address, '/feedback', tip, small)).statusCode).toBe(429)
      expect((await postFrom(freshAddress(), '/feedback', tip, small)).statusCode).toBe(200)
    } finally {
      await small.close()
    }
  })

  it('are read as COUNT/SECONDS, with the safe defaults when not set', () => {
    expect(readSettings({}).limits).toMatchObject(LIMIT_DEFAULTS)
    expect(readLimitSettings({ LIMIT_COMMENTS: '3/60', LOCKOUT_SECONDS: '60' }, 'k'.repeat(40))).toMatchObject({
      commentsPerAddress: { max: 3, window: 60 }, lockSeconds: 60,
    })
    for (const env of [{ LIMIT_COMMENTS: '3' }, { LIMIT_COMMENTS: '3/0' }, { LIMIT_SMS: 'x/60' }, { REQUEST_TIMEOUT: '0' }, { MEDIA_SIGNING_KEY: 'short' }]) {
      expect(() => readLimitSettings(env, 'k'.repeat(40))).toThrow(LimitSettingsError)
    }
  })
})
