// @vitest-environment node
import { createServer } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createHttpClient, isFailure, joinURL } from './http'
import type { Envelope } from '@vantaro/protocol'

const BASE = 'http://api.test'
/**
 * What the echo handler saw of each request, in order of arrival, so tests can check what was
 * really sent and not just what came back.
 */
const received: Array<{ method: string; url: string; contentType: string | null; body: string }> = []

const server = setupServer(
  http.all(`${BASE}/echo/*`, async ({ request }) => {
    // Read as raw text, so the encoding of the body can be checked before anything decodes it.
    const body = await request.text()
    received.push({ method: request.method, url: request.url, contentType: request.headers.get('content-type'), body })
    return HttpResponse.json({ status: 200, data: { ok: 1 }, error: '' })
  }),
  http.post(`${BASE}/api/news/index/`, () =>
    HttpResponse.json({ status: 200, data: [{ id: 1, title: '央行降准' }], error: '' }),
  ),
  http.post(`${BASE}/api/refused`, () => HttpResponse.json({ status: 401, data: null, error: '请先登录' })),
  http.post(`${BASE}/api/bad`, () => HttpResponse.json({ status: 400, data: null, error: '参数错误' }, { status: 400 })),
  http.post(`${BASE}/api/crash`, () => HttpResponse.html('<html><body>Internal Server Error</body></html>', { status: 500 })),
  http.post(`${BASE}/api/truncated`, () => new HttpResponse('{"status":200,"data":[{"id":1,"ti', { headers: { 'Content-Type': 'application/json' } })),
  http.post(`${BASE}/api/slow`, async () => {
    // Long enough to outlast the 50 ms limit of the time-out test by a wide margin.
    await delay(1000)
    return HttpResponse.json({ status: 200, data: null, error: '' })
  }),
)

// Requests without a handler go out to the real network stack, which the refused-connection test
// needs to get a genuine refusal from a local port.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => {
  // Emptied in place, because the handler keeps pushing into this same array.
  received.length = 0
  server.resetHandlers()
})
afterAll(() => server.close())

const client = createHttpClient({ baseURL: BASE })

describe('completed requests', () => {
  it('delivers the status and the parsed envelope', async () => {
    const r = await client.post('/api/news/index/', { lastId: 0, cid: '0' })
    expect(r).toEqual({ status: 200, data: { status: 200, data: [{ id: 1, title: '央行降准' }], error: '' } })
    expect(isFailure(r)).toBe(false)
  })

  // Two statuses are in play: the HTTP one and the one inside the envelope. A refusal with HTTP
  // 200 and envelope 401 counts as completed, and so does HTTP 400, as long as the body is a
  // readable envelope.
  it.each([
    ['an envelope refusal on HTTP 200', '/api/refused', 200, 401],
    ['a validation envelope on HTTP 400', '/api/bad', 400, 400],
  ])('delivers %s as a completed request', async (_name, path, httpStatus, envelopeStatus) => {
    const r = await client.post(path)
    expect(isFailure(r)).toBe(false)
    expect(r.status).toBe(httpStatus)
    expect((r.data as Envelope).status).toBe(envelopeStatus)
  })
})

describe('failures are returned, never thrown', () => {
  it('an HTML error page is a failure carrying its status and text', async () => {
    const r = await client.post('api/crash')
    expect(r).toMatchObject({ failed: true, status: 500, data: expect.stringContaining('Internal Server Error') })
  })

  // The status stays 200 because the response did arrive; it is the unparsable body that makes it
  // a failure. Status 0 is what the tests below expect when no response came.
  it('a truncated JSON body is a failure', async () => {
    const r = await client.post('/api/truncated')
    expect(r).toMatchObject({ failed: true, status: 200 })
  })

  it('a request that outlasts the time-out fails with status 0', async () => {
    const started = Date.now()
    const r = await createHttpClient({ baseURL: BASE, timeout: 50 }).post('/api/slow')
    expect(r).toEqual({ failed: true, status: 0, data: null, errMsg: 'request:fail timeout' })
    // The reply takes 1000 ms, so finishing in under 900 shows that the client gave up by itself
    // and did not wait for the answer.
    expect(Date.now() - started).toBeLessThan(900)
  })

  it('a refused connection fails with status 0', async () => {
    const port = await closedPort()
    const r = await createHttpClient({ baseURL: `http://127.0.0.1:${port}` }).post('/api/news/index/')
    expect(r).toMatchObject({ failed: true, status: 0, data: null })
    // Only the prefix is fixed; the rest of the message may depend on the cause.
    expect((r as { errMsg: string }).errMsg).toMatch(/^request:fail /)
  })
})

describe('request forming', () => {
  // Unescaped, the & and = in the keyword would split it into further fields, and the + in 'a b+c'
  // would decode as a space. The number 12 arrives as the text '12', and the undefined field is
  // not sent at all.
  it('posts form-encoded fields, Chinese and reserved characters intact', async () => {
    await client.post('/echo/form', { keyword: '基金&股票=涨', title: 'a b+c', n: 12, skip: undefined })
    const [req] = received
    expect(req?.method).toBe('POST')
    expect(req?.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(req?.body).not.toContain('基金')
    expect(Object.fromEntries(new URLSearchParams(req?.body))).toEqual({ keyword: '基金&股票=涨', title: 'a b+c', n: '12' })
  })

  it('sends GET parameters in the query', async () => {
    await client.get('/echo/outbox', { phone: '13800000001', q: '快讯&x=1' })
    const url = new URL(received[0]!.url)
    expect(received[0]?.method).toBe('GET')
    expect(Object.fromEntries(url.searchParams)).toEqual({ phone: '13800000001', q: '快讯&x=1' })
  })

  // The third call also ends the base in a slash, so neither a doubled nor a missing slash may
  // appear where the two parts meet.
  it('a path with or without its leading "/" reaches the same address', async () => {
    await client.post('/echo/a/')
    await client.post('echo/a/')
    await createHttpClient({ baseURL: `${BASE}/` }).post('echo/a/')
    expect(received.map((r) => r.url)).toEqual([`${BASE}/echo/a/`, `${BASE}/echo/a/`, `${BASE}/echo/a/`])
  })
})

describe('joinURL', () => {
  it.each([
    ['', '/api/x/', '/api/x/'],
    ['', 'api/x/', '/api/x/'],
    ['http://h', '/uCenter/a', 'http://h/uCenter/a'],
    ['http://h/', '//api/x', 'http://h/api/x'],
    ['http://h/prefix', 'api/x', 'http://h/prefix/api/x'],
  ])('%j + %j = %j', (base, path, expected) => {
    expect(joinURL(base, path)).toBe(expected)
  })
})

/** A local port that was just free: nothing listens there, so connecting is refused. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    // Port 0 asks the system to pick a free port.
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      // address() gives null when the server is not listening and a string for a pipe or socket
      // file; neither holds a port number.
      if (address === null || typeof address === 'string') return reject(new Error('no port'))
      // Resolves from the close callback, so the port has been released before the caller tries to
      // connect to it.
      s.close(() => resolve(address.port))
    })
  })
}
