// Behind a reverse proxy every request comes from the proxy: TRUST_PROXY names the proxies whose
// forwarding headers are believed, so each visitor is counted by their own address. Without it the
// headers are ignored, since anybody can send them.
import { describe, expect, it } from 'vitest'
import { readTrustProxy, SettingsError, type Settings } from '../src/settings.js'
import { relaxedLimits, testServer } from './helpers.js'

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16,::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('%j reads as %j', (raw, expected) => {
    expect(readTrustProxy(raw)).toEqual(expected)
  })

  it.each(['true', '*', 'proxy.example', '10.0.0.1/33', '10.0.0.300', '-1', ',', '10.0.0.1/8/1'])('refuses %j', (raw) => {
    expect(() => readTrustProxy(raw)).toThrow(SettingsError)
  })
})

/** Sign-ins from the proxy at 127.0.0.1 for three visitors: the answers' HTTP codes, in order. */
async function signInsThrough(trustProxy: Settings['trustProxy']) {
  const app = await testServer({ trustProxy, limits: { ...relaxedLimits(), signIn: { max: 2, window: 3600 } } })
  try {
    const codes: number[] = []
    for (const visitor of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const res = await app.inject({
        method: 'POST', url: '/api/user/login/', remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': visitor },
        payload: `phone=1390000000${visitor.at(-1)}&password=wrong-one`,
      })
      codes.push(res.statusCode)
    }
    return codes
  } finally {
    await app.close()
  }
}

describe('the per-address limits behind a proxy', () => {
  it('count every visitor by the forwarded address when the proxy is trusted', async () => {
    expect(await signInsThrough(['127.0.0.1'])).toEqual([200, 200, 200])
    expect(await signInsThrough(1)).toEqual([200, 200, 200])
  })

  it('count everybody as the proxy without the setting, whatever the headers say', async () => {
    expect(await signInsThrough(false)).toEqual([200, 200, 429])
  })

  it('ignore the headers of a peer that is not the trusted proxy', async () => {
    expect(await signInsThrough(['10.9.9.9'])).toEqual([200, 200, 429])
  })
})
