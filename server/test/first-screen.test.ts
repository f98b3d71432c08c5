// The HTML of a page opened by its address carries its first screen, drawn by the app's server copy from
// what this server answers a visitor: drawn once per change of the content and kept, with the answers
// inlined, the styles it uses, a policy that allows exactly its inline style and script, and the plain
// page whenever it cannot be drawn. The app's own drawing has its tests in the app; here a small stand-in
// copy draws from the same asks.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { NIGHT_THEME_SCRIPT, type FeedItem } from '@vantaro/protocol'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { inlineJson } from '../src/lib/first-screen.js'
import { envelopeOf, get, post, testDir, testServer } from './helpers.js'

// A built page as the app's build writes it: the entry, its styles and preloads, the settings preload, the launch image.
const BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <script>${NIGHT_THEME_SCRIPT}</script>
    <!-- Every start reads the settings document. -->
    <link rel="preload" href="/app-settings.json" as="fetch" crossorigin />
    <title>Vantaro财经</title>
    <script type="module" crossorigin src="/assets/index-AAAA.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-BBBB.css">
    <link rel="modulepreload" crossorigin href="/assets/news-CCCC.js">
  </head>
  <body>
    <!-- The launch image stays until the first page has rendered. -->
    <div id="launch" aria-hidden="true"><img src="/static/logo.svg" width="96" height="96" alt="" /></div>
    <div id="app"></div>
  </body>
</html>
`
/**
 * The article page's script and style are named here but not in the built HTML, so the server can
 * learn of them from this manifest alone. The article tests expect both in the page.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-AAAA.js', isEntry: true, css: ['assets/index-BBBB.css'], dynamicImports: ['src/pages/news/index.vue', 'src/pages/news/detail.vue'] },
  'src/pages/news/index.vue': { file: 'assets/news-CCCC.js', isDynamicEntry: true },
  'src/pages/news/detail.vue': { file: 'assets/detail-DDDD.js', isDynamicEntry: true, css: ['assets/detail-EEEE.css'] },
}

// The stand-in server copy: asks as the app's pages do and draws the first record's title and picture.
const SERVER_COPY = `
const escape = (t) => String(t).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')
export let draws = 0
export async function drawFirstScreen({ address, ask, settings, window }) {
  draws++
  if (!window || !window.document) throw new Error('no window lent')
  const [path, query] = address.split('?')
  const id = new URLSearchParams(query).get('data')
  if (id === '13') throw new Error('a component failed')
  const answer = path === '/pages/news/detail' ? await ask('getNewsDetail', { id }) : await ask('getNewsList', { lastId: 0, cid: '0' })
  if (path !== '/pages/news/detail') await ask('getBannerList', { cid: 27 })
  if (!answer) return { markup: '<section class="vt-frame" data-top><p class="plain">…</p></section>', title: '' }
  const record = Array.isArray(answer.data) ? answer.data[0] : answer.data
  return {
    markup: '<section class="vt-frame" data-page="' + path.slice(1) + '" data-top><h1 class="lead">' + escape(record.title) + '</h1>' +
      '<img class="lead-pic" src="/img/' + escape(record.thumb) + '" fetchpriority="high"><small>' + settings.timeZone + '</small></section>',
    title: path === '/pages/news/detail' ? record.title : '',
  }
}
`

/**
 * These folders and files are written while the module loads, before beforeAll starts the server
 * that reads them.
 */
const dist = join(testDir, 'dist')
const serverCopy = join(testDir, 'dist-server')
mkdirSync(join(dist, '.vite'), { recursive: true })
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(serverCopy, { recursive: true })
writeFileSync(join(dist, 'index.html'), BUILT_PAGE)
writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
writeFileSync(join(dist, 'assets', 'index-BBBB.css'), 'html{font-size:13px}.lead{font-weight:700}.never-drawn{color:red}')
writeFileSync(join(dist, 'assets', 'detail-EEEE.css'), '.lead-pic{width:100%}.not-here{color:blue}')
writeFileSync(join(serverCopy, 'server-entry.js'), SERVER_COPY)

interface FirstData {
  settings: unknown
  answers: { operation: string; fields: Record<string, unknown>; exact: boolean; envelope: { status: number; data: unknown } }[]
}

/**
 * Reading up to the first less-than sign works because the inlined JSON must not contain a raw
 * one. If one slipped through, the pattern would not match and the test would stop with the error
 * below.
 */
const inlineData = (html: string): FirstData => {
  const json = /<script type="application\/json" id="vantaro-first-data">([^<]*)<\/script>/.exec(html)?.[1]
  if (json === undefined) throw new Error('no inline data in the page')
  return JSON.parse(json) as FirstData
}

/**
 * Matches tags that have no attribute or just an id. The JSON data blocks and the module script
 * carry a type, so they are left out and what remains is the inline code that the policy must
 * allow.
 */
const inlineElements = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}(?: id="[\\w-]+")?>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1])

/**
 * Builds a hash in the form a content security policy uses. It covers the exact text between the
 * tags, so one added space or line break gives a different value and the browser would block the
 * element.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let app: FastifyInstance
let draws: () => number

beforeAll(async () => {
  app = await testServer({ appDist: dist, appServer: serverCopy })
  // Counting works because this import yields the same module instance that the server draws with.
  // A second instance would have a counter of its own, standing at 0.
  const copy = (await import(join(serverCopy, 'server-entry.js'))) as { draws: number }
  // An exported let is a live binding, so the function reads the current count at each call.
  // Copying the number once would freeze it.
  draws = () => copy.draws
})
afterAll(() => app.close())

async function firstPage() {
  return envelopeOf<FeedItem[]>(await post(app, '/api/news/index/', { lastId: 0, cid: 0 })).data
}

describe('the HTML of the feed', () => {
  // Four addresses of one page: the feed is also the start page, and a query such as from=share
  // must not keep it from being drawn.
  it.each(['/', '/index.html', '/pages/news/index', '/pages/news/index?from=share'])('%s holds the first screen and its data', async (url) => {
    const res = await get(app, url)
    expect(res.statusCode).toBe(200)
    const html = res.body
    const [first] = await firstPage()
    expect(html).toContain(`<div id="first-screen"><section class="vt-frame" data-page="pages/news/index" data-top><h1 class="lead">`)
    expect(html).toContain(`<img class="lead-pic" src="/img/${first.thumb}"`)
    // The service's zone reaches the drawing.
    expect(html).toContain('<small>Asia/Shanghai</small>')
    // The first screen takes the launch image's place; the code is asked for by the start-up script.
    expect(html).not.toMatch(/id="launch"|launch image|settings document/)
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"|app-settings\.json/)
    expect(html).toContain('<div id="app"></div>')
    // The picture the drawing marks with high priority is also preloaded in the head, so the
    // browser can fetch it before it reaches the markup.
    expect(html).toContain(`<link rel="preload" as="image" href="/img/${first.thumb}" fetchpriority="high">`)

    const data = inlineData(html)
    // The same questions are put to the public API, and the inlined envelopes must equal its
    // answers. The page asks with cid as the text 0 and this request sends the number 0, and both
    // must give the same list.
    const api = envelopeOf(await post(app, '/api/news/index/', { lastId: 0, cid: 0 }))
    const banners = envelopeOf(await post(app, '/api/banner/index', { cid: 27 }))
    expect(data.answers).toEqual([
      { operation: 'getNewsList', fields: { lastId: 0, cid: '0' }, exact: true, envelope: api },
      { operation: 'getBannerList', fields: { cid: 27 }, exact: true, envelope: banners },
    ])
    // The settings document is inlined whole, which is why the page no longer needs the preload
    // for it.
    expect(data.settings).toEqual((await get(app, '/app-settings.json')).json())
  })

  it('brings the rules of the app’s styles that the first screen uses, and no others', async () => {
    const [style] = inlineElements((await get(app, '/')).body, 'style')
    expect(style).toContain('#first-screen{position:fixed')
    expect(style).toMatch(/html\{font-size:13px\}/)
    expect(style).toMatch(/\.lead\{font-weight:700\}/)
    expect(style).not.toContain('never-drawn')
  })

  it('is fresh and cacheable: no-cache, an ETag from its content, 304 while it holds', async () => {
    const res = await get(app, '/')
    expect(res.headers['cache-control']).toBe('no-cache')
    const etag = String(res.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
    // The tag is tried as sent, in its weak form and inside a list. If-None-Match compares weakly,
    // so a W/ prefix added on the way must still lead to a 304.
    for (const known of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': known } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
    }
    expect((await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': '"other"' } })).statusCode).toBe(200)
  })

  it('allows its own inline style and script by their hashes, and nothing else inline', async () => {
    const res = await get(app, '/')
    const policy = String(res.headers['content-security-policy'])
    // The page template's night-theme script, then the first screen's start-up script.
    const scripts = inlineElements(res.body, 'script')
    const [style] = inlineElements(res.body, 'style')
    expect(scripts).toHaveLength(2)
    expect(scripts[0]).toBe(NIGHT_THEME_SCRIPT)
    // Base64 can contain a plus sign, which has a meaning in a pattern, so it is escaped along
    // with the slash. The closing group demands that script-src ends after these two hashes, so a
    // further source such as unsafe-inline would fail the test.
    expect(policy).toMatch(new RegExp(`script-src 'self' ${scripts.map(sha).join(' ').replace(/[+/]/g, '\\$&')}(;|$)`))
    expect(policy).toContain(`style-src 'self' ${sha(style)};`)
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('names its style element, so the app removes it with the layer', async () => {
    const html = (await get(app, '/')).body
    // Comparing the list of matches with a single entry also proves that the page has no second
    // style element.
    expect(html.match(/<style[^>]*>/g)).toEqual(['<style id="first-screen-style">'])
  })
})

describe('the HTML of an article opened by its address', () => {
  // Tests below rewrite this title, so it is set back before each one. The feed and the article
  // share the row, and a title kept from an earlier test would make the first check depend on the
  // order.
  beforeEach(async () => {
    await sql`UPDATE news SET title = '开盘前瞻：三大指数' WHERE id = 1`.execute(app.database.kysely)
  })

  it('is drawn from the visitor’s answer, named by the article, with the article page’s styles', async () => {
    const html = (await get(app, '/pages/news/detail?data=1')).body
    expect(html).toContain('<h1 class="lead">开盘前瞻：三大指数</h1>')
    expect(html).toContain('<title>开盘前瞻：三大指数</title>')
    expect(inlineElements(html, 'style')[0]).toMatch(/\.lead-pic\{width:100%\}/)
    const [answer] = inlineData(html).answers
    // The id is the text 1, as it stands in the address, and not a number. The app has to ask with
    // the same fields to find this answer.
    expect(answer).toMatchObject({ operation: 'getNewsDetail', fields: { id: '1' }, exact: true })
    // The article's own code is asked for with the app's.
    expect(html).toContain('/assets/detail-DDDD.js')
  })

  it('costs one drawing for a burst of opens, and a changed title shows in the next HTML', async () => {
    // This open takes the one drawing, so the count read next already includes it and the burst of
    // 20 must add none.
    await get(app, '/pages/news/detail?data=1')
    const before = draws()
    const burst = await Promise.all(Array.from({ length: 20 }, () => get(app, '/pages/news/detail?data=1')))
    expect(new Set(burst.map((r) => r.headers.etag)).size).toBe(1)
    expect(draws()).toBe(before)

    // The row is changed directly in the database and nothing tells the server, so it has to
    // notice by itself that its kept page is out of date.
    await sql`UPDATE news SET title = ${'改过的标题：新的一天'} WHERE id = 1`.execute(app.database.kysely)
    const after = await get(app, '/pages/news/detail?data=1')
    expect(after.body).toContain('<h1 class="lead">改过的标题：新的一天</h1>')
    expect(after.headers.etag).not.toBe(burst[0].headers.etag)
    // Exactly one more drawing: the change leads to a single new page and not to one for each ask
    // it makes.
    expect(draws()).toBe(before + 1)
  })

  it('goes out as the browser accepts it, encoded once for the burst that follows, and 304 while its ETag holds', async () => {
    const plain = await get(app, '/pages/news/detail?data=1')
    // br has no weight and so counts as 1, against 0.5 for gzip. A server that took the first
    // encoding named would choose wrongly here.
    const asked = { method: 'GET' as const, url: '/pages/news/detail?data=1', headers: { 'accept-encoding': 'gzip;q=0.5, br' } }
    const [first, second] = [await app.inject(asked), await app.inject(asked)]
    expect(first.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(first.rawPayload).toString('utf8')).toBe(plain.body)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    // The encoded bytes differ from the plain ones, so the same tag goes out in its weak form: it
    // stands for equal content, not equal bytes.
    expect(first.headers.etag).toBe(`W/${plain.headers.etag}`)
    const again = await app.inject({ ...asked, headers: { ...asked.headers, 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // A 304 has no body, so it must not name an encoding either.
    expect(again.headers['content-encoding']).toBeUndefined()
    const gzip = await app.inject({ ...asked, headers: { 'accept-encoding': 'gzip' } })
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('is the same for a signed-in member: the server draws a visitor’s page, never a member’s', async () => {
    const visitor = await get(app, '/pages/news/detail?data=1')
    // The cookie has to leave the page unchanged. The kept HTML is shared between readers, so
    // anything personal drawn into it would be shown to others.
    const member = await app.inject({ method: 'GET', url: '/pages/news/detail?data=1', headers: { cookie: 'session_id=whatever' } })
    expect(member.body).toBe(visitor.body)
    expect(inlineData(member.body).answers.every((a) => !('session_id' in a.fields))).toBe(true)
  })

  // The first two cases never give the drawing a usable id, and the third is well formed but finds
  // no article. Each still answers 200, because the app itself shows the reader what is wrong.
  it.each([
    ['no id', '/pages/news/detail'],
    ['an id that is not a plain number', '/pages/news/detail?data=1%20OR%201'],
    ['an article that is not there', '/pages/news/detail?data=999999'],
  ])('with %s is the page without a drawn first screen', async (_case, url) => {
    const res = await get(app, url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).not.toContain('id="first-screen"')
    // Without a first screen the page must load the app by its ordinary module script, or nothing
    // would start.
    expect(res.body).toContain('<script type="module" crossorigin src="/assets/index-AAAA.js">')
  })

  it('is the plain page, with its first answer, when a component fails to draw', async () => {
    const res = await get(app, '/pages/news/detail?data=13')
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('id="first-screen"')
    expect(inlineData(res.body).answers[0]).toMatchObject({ operation: 'getNewsDetail', fields: { id: '13' } })
  })
})

describe('hostile records', () => {
  it('keep the title as text in the HTML’s title and in the inlined data: nothing closes an element or runs', async () => {
    // The title tries to end the script element, open another, run a handler and start a comment,
    // and adds both kinds of quotes and two Unicode line separators. One value thus tests the
    // escaping for HTML text and for JSON.
    const hostile = `</script><script>alert(1)</script><img src=x onerror=alert(2)> & "q" 'a'\u2028\u2029<!--`
    await sql`UPDATE news SET title = ${hostile} WHERE id = 1`.execute(app.database.kysely)
    const html = (await get(app, '/pages/news/detail?data=1')).body
    expect(html).not.toContain('alert(1)</script>')
    expect(html).not.toContain('<img src=x')
    // The expected text stops before the line separators, so how the title element writes those is
    // left open.
    expect(html).toContain('<title>&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt; &amp; &quot;q&quot; &#39;a&#39;')
    // Exactly the page's own scripts: the template's night-theme script, the two data blocks and the start-up script.
    expect(html.match(/<script/g)).toHaveLength(4)
    const json = /id="vantaro-first-data">([^<]*)</.exec(html)?.[1]
    expect(json).not.toMatch(/[\u2028\u2029]/)
    // The escaping must be undone by the JSON parser: the app receives the title exactly as
    // stored, with no character dropped.
    expect((inlineData(html).answers[0].envelope.data as { title: string }).title).toBe(hostile)
  })
})

describe('inline JSON', () => {
  it('leaves nothing that ends the element or a line, and reads back the same', () => {
    // JSON.stringify leaves these characters as they are. They have to become escapes within the
    // JSON, since HTML entities are not decoded inside a script element and would change the text.
    const value = { t: '</script><!-- & \u2028\u2029 >' }
    const text = inlineJson(value)
    expect(text).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(text)).toEqual(value)
  })
})

describe('without the app’s server copy', () => {
  it('serves the pages as built, naming their code', async () => {
    // The same build without a server copy, on a server of its own, so the shared one keeps its
    // drawings.
    const plain = await testServer({ appDist: dist })
    // The server is closed even when an expectation fails, so it does not stay open for the rest
    // of the run.
    try {
      const feed = await get(plain, '/')
      expect(feed.body).not.toContain('id="first-screen"')
      expect(feed.body).toContain('<link rel="modulepreload" crossorigin href="/assets/news-CCCC.js">')
      // The inlined answer does not depend on the drawing: the article's data is in the page even
      // though no first screen can be.
      expect((await get(plain, '/pages/news/detail?data=1')).body).toContain('id="vantaro-first-data"')
    } finally {
      await plain.close()
    }
  })
})
