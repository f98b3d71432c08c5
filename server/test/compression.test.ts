// Answers above 1 KB go out br or gzip as the request accepts, plain to a client that accepts neither,
// always with Vary: Accept-Encoding; the pages' ETags still bring 304s, however the page was sent.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, standInAppServer, testDir, testServer } from './helpers.js'

// A built app with the entry, a page of its own (the article) and a hashed asset with its pre-compressed copy.
const dist = join(testDir, 'dist-compression')
// The files are written while this module loads, before `beforeAll` builds the server that is
// pointed at them.
mkdirSync(join(dist, '.vite'), { recursive: true })
mkdirSync(join(dist, 'assets'), { recursive: true })
writeFileSync(join(dist, 'index.html'), `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>Vantaro财经</title>
<script type="module" crossorigin src="/assets/index-E.js"></script></head><body><div id="app"></div></body></html>`)
// The manifest maps page sources to built scripts. The scripts it names are not written, as the
// tests ask only for the HTML that refers to them.
writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify({
  'index.html': { file: 'assets/index-E.js', isEntry: true },
  'src/pages/news/index.vue': { file: 'assets/index-F.js', isDynamicEntry: true, imports: ['index.html'] },
  'src/pages/news/detail.vue': { file: 'assets/detail-D.js', isDynamicEntry: true, imports: ['index.html'] },
}))

let app: FastifyInstance
let articleId: number

beforeAll(async () => {
  app = await testServer({ appDist: dist, appServer: standInAppServer() })
  // The article is taken from the seeded feed, so no id is fixed in the tests.
  articleId = (await request('POST', '/api/news/index/', {}, form({ lastId: 0, cid: 1 }))).json().data[0].id
})
afterAll(() => app.close())

/**
 * Adds the form content type only when there is a body. The caller's headers are spread after it
 * and win over it.
 */
function request(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: string) {
  const withBody = payload === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers }
  return app.inject({ method, url, headers: withBody, payload })
}

/** The body as the client reads it once it has undone the answer's encoding. */
function decoded(res: LightMyRequestResponse): string {
  // The raw bytes are needed here, because reading compressed data as text would damage it.
  const raw = res.rawPayload
  const encoding = res.headers['content-encoding']
  return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
}

/**
 * Addresses and bodies are functions because this table is built while the module loads, when
 * `articleId` has no value yet.
 */
const answers: [name: string, method: 'GET' | 'POST', url: () => string, payload?: () => string][] = [
  ['the launch HTML', 'GET', () => '/'],
  ["an article's HTML", 'GET', () => `/pages/news/detail?data=${articleId}`],
  ['a JSON answer (the feed)', 'POST', () => '/api/news/index/', () => form({ lastId: 0, cid: 0 })],
  ['a share page', 'GET', () => `/index/view/id/${articleId}`],
]

describe.each(answers)('%s', (_name, method, url, payload) => {
  const send = (headers: Record<string, string>) => request(method, url(), headers, payload?.())

  // In the last row gzip is named first but given the lower weight, so br must win by its q value
  // and not by its place in the list.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
  ])('comes %s-accepted as %s, the same text as sent plain', async (accepted, encoding) => {
    // With no accept-encoding header the answer comes plain, which gives the text and length the
    // packed answer is compared with.
    const plain = await send({})
    const packed = await send({ 'accept-encoding': accepted })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Proves the sample is above the threshold. A shorter answer would be left plain, and the
    // checks on the packed one would say nothing about the encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(decoded(packed)).toBe(plain.body)
    // The plain answer needs the header as well: without it a shared cache could hand one client's
    // form of the page to a client that asked for another.
    for (const res of [plain, packed]) expect(res.headers.vary, 'vary').toMatch(/accept-encoding/i)
  })

  // Deflate and compress are real encodings the server does not offer, so the client gets plain
  // text and not an error.
  it.each(['identity', 'deflate', 'compress'])('comes plain to a client that accepts only %s', async (accepted) => {
    const res = await send({ 'accept-encoding': accepted })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })
})

// Only the first two rows, the HTML pages fetched with GET.
describe.each(answers.slice(0, 2))('the ETag of %s', (_name, _method, url) => {
  it('brings a 304 whether the page was sent compressed or plain', async () => {
    const plain = await request('GET', url())
    const packed = await request('GET', url(), { 'accept-encoding': 'gzip' })
    const strong = plain.headers.etag as string
    // A strong tag is just the quoted value, without the W/ prefix.
    expect(strong).toMatch(/^"[^"]+"$/)
    // The encoded bytes are not the page's: the same tag, weak.
    expect(packed.headers.etag).toBe(`W/${strong}`)
    // The weak tag was received with gzip but is also tried with br, since If-None-Match compares
    // tags without regard to the prefix. An empty second value means no accept-encoding header is
    // sent.
    for (const [tag, accepted] of [[strong, ''], [`W/${strong}`, 'gzip'], [`W/${strong}`, 'br']]) {
      const again = await request('GET', url(), { 'if-none-match': tag, ...(accepted ? { 'accept-encoding': accepted } : {}) })
      expect(again.statusCode, `${tag} ${accepted}`).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      expect(again.headers.vary).toMatch(/accept-encoding/i)
    }
    // A stale tag still gets the page.
    expect((await request('GET', url(), { 'if-none-match': '"stale"', 'accept-encoding': 'gzip' })).statusCode).toBe(200)
  })
})

it('leaves a small answer plain', async () => {
  const res = await request('GET', '/app-settings.json', { 'accept-encoding': 'gzip, br' })
  expect(res.statusCode).toBe(200)
  // Checks that the sample really lies below the threshold, so its size explains why it stays
  // plain.
  expect(res.rawPayload.length).toBeLessThan(1024)
  expect(res.headers['content-encoding']).toBeUndefined()
})

it("sends a built file's pre-compressed copy as it is, with a weak ETag that brings a 304", async () => {
  // Both files are written after the server has started, so the test also needs the server to find
  // them when they are asked for.
  const script = 'export const feed = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}条`)) + '\n'
  writeFileSync(join(dist, 'assets', 'list-L.js'), script)
  const { brotliCompressSync } = await import('node:zlib')
  writeFileSync(join(dist, 'assets', 'list-L.js.br'), brotliCompressSync(script))
  const res = await request('GET', '/assets/list-L.js', { 'accept-encoding': 'br' })
  expect(res.headers['content-encoding']).toBe('br')
  // The copy was compressed from the same script, so undoing the encoding must give exactly that
  // text.
  expect(decoded(res)).toBe(script)
  expect(res.headers.vary).toMatch(/accept-encoding/i)
  const etag = res.headers.etag as string
  expect(etag.startsWith('W/')).toBe(true)
  // The weak tag is sent back just as it was received, with the same encoding accepted, as a
  // browser does when it checks its cached file.
  expect((await request('GET', '/assets/list-L.js', { 'accept-encoding': 'br', 'if-none-match': etag })).statusCode).toBe(304)
})
