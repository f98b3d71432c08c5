// The development route that replaces one system's release list, and the update package stand-ins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { envelopeOf, get, post, testServer } from './helpers.js'

let app: FastifyInstance
// All tests but the production one share this app and its lists, so a replaced list stays replaced
// for the tests after it.
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * The payload is unknown and cast, so that the refusal cases can send bodies of the wrong shape.
 */
const replace = (payload: unknown) => app.inject({ method: 'POST', url: '/dev/releases', payload: payload as Record<string, unknown> })
/**
 * Lists are read back through the app's version route, so the tests see what a client would get.
 */
const listed = async (os: 1 | 2) => envelopeOf(await post(app, '/api/version/versionList', { os })).data as Record<string, unknown>[]

describe('/dev/releases', () => {
  it('replaces one system\'s list in the given order, with defaults for what is left out, and leaves the other alone', async () => {
    const others = await listed(2)
    const answer = envelopeOf(await replace({
      os: 1,
      releases: [
        { version: '1.0.2', edition: 2, size: 2048, describe: '强制更新', download: 'https://img.example/packages/a.apk' },
        { version: '1.0.1' },
      ],
    }))
    expect(answer.status).toBe(200)
    const android = await listed(1)
    expect(answer.data).toEqual(android)
    // Only these five fields are compared, as rows may carry others. The bare '1.0.1' comes back
    // with edition 1, size 0 and empty texts, and stays second as it was sent.
    expect(android.map(({ version, edition, size, describe, download }) => ({ version, edition, size, describe, download }))).toEqual([
      { version: '1.0.2', edition: 2, size: 2048, describe: '强制更新', download: 'https://img.example/packages/a.apk' },
      { version: '1.0.1', edition: 1, size: 0, describe: '', download: '' },
    ])
    expect(await listed(2)).toEqual(others)
  })

  it('an empty list empties the system\'s releases', async () => {
    expect(envelopeOf(await replace({ os: 2, releases: [] })).status).toBe(200)
    expect(await listed(2)).toEqual([])
  })

  // 21 releases are one more than allowed. Two rows carry an empty list, so a change made before
  // the check would show as an emptied system.
  it.each([
    ['an unknown system', { os: 3, releases: [] }],
    ['a release without a version', { os: 1, releases: [{ size: 1 }] }],
    ['a negative size', { os: 1, releases: [{ version: '1', size: -1 }] }],
    ['more than twenty releases', { os: 1, releases: Array.from({ length: 21 }, (_, i) => ({ version: `1.0.${i}` })) }],
  ])('refuses %s and keeps the list', async (_case, payload) => {
    // The first test left two releases here, so there is something to lose.
    const before = await listed(1)
    const res = await replace(payload)
    expect(envelopeOf(res).status).not.toBe(200)
    expect(await listed(1)).toEqual(before)
  })

  it('does not exist in production', async () => {
    const prod = await testServer({ env: 'production', seedWhenEmpty: false })
    try {
      const res = await prod.inject({ method: 'POST', url: '/dev/releases', payload: { os: 1, releases: [] } })
      expect(envelopeOf(res).status).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('update package stand-ins', () => {
  it.each(['packages/vantaro-1.0.2.wgt', 'packages/vantaro-1.0.2.apk'])('%s is served by the image host with its length', async (path) => {
    const res = await get(app, `/img/${path}`)
    expect(res.statusCode).toBe(200)
    // The header is compared with the bytes received, because a wrong length would mislead a
    // client that measures its download.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(1024)
  })
})
