// Paid chapter media: the chapter list hands a member with access an address signed for that member and
// file, valid for a few hours; the image host serves a paid file only under such a signature. Trial
// chapters and pictures stay plain, and byte ranges keep working for the players.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { signMediaPath } from '../src/lib/media-links.js'
import { clockAt, nowS, PLAIN, signIn, VIP } from './account-helpers.js'
import { envelopeOf, post, testServer } from './helpers.js'

/**
 * A chapter with is_try 1 is a trial and one with 0 is paid, as the filters below read it. Despite
 * its name, thumbnaillist holds a single string, the address of the chapter's media, and it is
 * empty when that address is withheld.
 */
interface Chapter {
  is_try: number
  thumbnaillist: string
}

let app: FastifyInstance
let vipSession: string
let plainSession: string
beforeAll(async () => {
  app = await testServer()
  vipSession = await signIn(app, VIP.phone, VIP.password)
  plainSession = await signIn(app, PLAIN.phone, PLAIN.password)
})
afterAll(() => app.close())
// A clock moved by one test would otherwise still be in force for the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/** The first course of a column (34 video, 37 audio) and its chapters as the member receives them. */
async function chapters(cid: 34 | 37, session: string): Promise<Chapter[]> {
  const { courseid } = await app.database.kysely.selectFrom('courses').select((eb) => eb.fn.min('id').as('courseid'))
    .where('cid', '=', cid).executeTakeFirstOrThrow()
  // Only the first 20 chapters after id 0 come back, so a chapter a test looks for must be among
  // them.
  return envelopeOf(await post(app, '/vip/video/courseList', { courseid, lastId: 0, limit: 20, session_id: session })).data as Chapter[]
}

/** The image host's path and query of a chapter address (whole for video, relative for audio). */
const hostPath = (address: string) => address.replace(/^.*?\/img\//, '').replace(/^\//, '')
/**
 * Takes the path without its /img/ prefix, which is added here; hostPath strips it, so an address
 * ending in /img/media/a.mp3?x=1 becomes media/a.mp3?x=1. No session is sent, so the host can
 * judge by the address alone.
 */
const fetchMedia = (pathAndQuery: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/img/${pathAndQuery}`, headers })

const PAID_VIDEO = 'media/video/clip-1.webm'

describe('a paid chapter\'s file', () => {
  it('is refused without a signature, and its address is withheld from a member without access', async () => {
    const res = await fetchMedia(PAID_VIDEO)
    expect(res.statusCode).toBe(403)
    expect(envelopeOf(res).status).toBe(403)
    const locked = (await chapters(34, plainSession)).filter((c) => c.is_try === 0)
    // An empty list would pass the `every` check below without proving anything.
    expect(locked.length).toBeGreaterThan(0)
    expect(locked.every((c) => c.thumbnaillist === '')).toBe(true)
  })

  it('is served under the signed address the member was given, byte ranges included', async () => {
    for (const cid of [34, 37] as const) {
      const paid = (await chapters(cid, vipSession)).filter((c) => c.is_try === 0)
      for (const chapter of paid) {
        // The pattern also fixes the text "member=100", which the test of altered addresses
        // replaces.
        expect(chapter.thumbnaillist).toMatch(/\?expires=\d+&member=100&sign=[\w-]+$/)
        expect((await fetchMedia(hostPath(chapter.thumbnaillist))).statusCode).toBe(200)
      }
    }
    // The "?" after the path demands the signed form of exactly this file.
    const clip = (await chapters(34, vipSession)).find((c) => hostPath(c.thumbnaillist).startsWith(`${PAID_VIDEO}?`))!
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await fetchMedia(hostPath(clip.thumbnaillist), { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
  })

  it('is refused with an expired signature, another member\'s, another file\'s, or one for a member without access', async () => {
    const start = nowS()
    // The clock is set before the list is asked for, so the address's lifetime counts from
    // `start`.
    clockAt(start)
    const clip = (await chapters(34, vipSession)).find((c) => hostPath(c.thumbnaillist).startsWith(`${PAID_VIDEO}?`))!
    const signed = hostPath(clip.thumbnaillist)
    const { mediaSigningKey, mediaLinkTtl } = app.settings.limits
    // The first three cases alter one part of a good address and keep its old signature. The last
    // two are signed afresh and expire 600 seconds ahead, so time cannot explain the refusal: one
    // uses a wrong key, the other the server's own key, which leaves the member's lack of access
    // as the reason.
    const cases = [
      ['another member named', signed.replace('member=100', `member=${PLAIN.uid}`)],
      ['another file', signed.replace(PAID_VIDEO, 'media/yinpin/lesson-1.mp3')],
      ['a changed expiry', signed.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 3600}`)],
      ['a key of its own', signMediaPath(PAID_VIDEO, VIP.uid, start + 600, 'x'.repeat(64))],
      ['a member who may not watch it', signMediaPath(PAID_VIDEO, PLAIN.uid, start + 600, mediaSigningKey)],
    ]
    for (const [what, path] of cases) expect((await fetchMedia(path!)).statusCode, what).toBe(403)
    // The untouched address still works at the same moment, so the refusals above come from the
    // changes alone.
    expect((await fetchMedia(signed)).statusCode).toBe(200)
    // One second past the lifetime, the same address is refused.
    clockAt(start + mediaLinkTtl + 1)
    expect((await fetchMedia(signed)).statusCode).toBe(403)
  })
})

describe('plain addresses', () => {
  it('stay plain for trial chapters and pictures, which anyone may fetch', async () => {
    const trial = (await chapters(34, plainSession)).filter((c) => c.is_try === 1)
    expect(trial.length).toBeGreaterThan(0)
    for (const chapter of trial) {
      expect(chapter.thumbnaillist).not.toContain('?')
      expect((await fetchMedia(hostPath(chapter.thumbnaillist), { range: 'bytes=0-9' })).statusCode).toBe(206)
    }
    expect((await fetchMedia('Public/Home/Images/guanggao1.jpg')).statusCode).toBe(200)
  })
})
