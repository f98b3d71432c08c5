// The launch HTML carries the feed's first screen from the database: the first page of 推荐 and the
// feed's banners drawn and inlined, fresh after a change, harmless whatever a title holds, and today's
// plain page whenever the first screen cannot be filled.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FeedItem } from '@vantaro/protocol'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { displayTime, inlineJson } from '../src/lib/first-screen.js'
import { envelopeOf, get, post, testDir, testServer } from './helpers.js'

// A built page as the app's build writes it: the entry, its styles and preloads, the settings preload, the launch image.
const BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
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

const dist = join(testDir, 'dist')
mkdirSync(dist, { recursive: true })
writeFileSync(join(dist, 'index.html'), BUILT_PAGE)

interface FirstData {
  settings: unknown
  answers: { operation: string; fields: Record<string, unknown>; envelope: { status: number; data: { id: number; title: string }[] } }[]
}

const inlineData = (html: string): FirstData => {
  const json = /<script type="application\/json" id="vantaro-first-data">([^<]*)<\/script>/.exec(html)?.[1]
  if (json === undefined) throw new Error('no inline data in the page')
  return JSON.parse(json) as FirstData
}

const inlineElements = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}(?: id="[\\w-]+")?>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1])

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let app: FastifyInstance

beforeAll(async () => {
  app = await testServer({ appDist: dist })
})
afterAll(() => app.close())

async function firstPage() {
  return envelopeOf<FeedItem[]>(await post(app, '/api/news/index/', { lastId: 0, cid: 0 })).data
}

describe('the launch HTML', () => {
  it.each(['/', '/index.html', '/pages/news/index', '/pages/news/index?from=share'])('%s holds the first screen and its data', async (url) => {
    const res = await get(app, url)
    expect(res.statusCode).toBe(200)
    const html = res.body
    const [first] = await firstPage()
    expect(html).toContain(`<span class="fs-entry__title">${first.title}</span>`)
    expect(html).toContain(`/img/${first.thumb}!w210`)
    // The first screen takes the launch image's place; the code is asked for by the start-up script.
    expect(html).not.toMatch(/id="launch"|launch image|settings document/)
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"|app-settings\.json/)
    expect(html).toContain('<div id="app"></div>')

    const data = inlineData(html)
    const api = envelopeOf(await post(app, '/api/news/index/', { lastId: 0, cid: 0 }))
    const banners = envelopeOf(await post(app, '/api/banner/index', { cid: 27 }))
    expect(data.answers).toEqual([
      { operation: 'getNewsList', fields: { lastId: 0, cid: '0' }, envelope: api },
      { operation: 'getBannerList', fields: { cid: 27 }, envelope: banners },
    ])
    expect(data.settings).toEqual((await get(app, '/app-settings.json')).json())
    expect(html).toContain(`<link rel="preload" as="image" href="/img/${(banners.data as { pic: string }[])[0].pic}" fetchpriority="high">`)
  })

  it('is fresh and cacheable: no-cache, an ETag from its content, 304 while it holds', async () => {
    const res = await get(app, '/')
    expect(res.headers['cache-control']).toBe('no-cache')
    const etag = String(res.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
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
    const [script] = inlineElements(res.body, 'script')
    const [style] = inlineElements(res.body, 'style')
    expect(policy).toMatch(new RegExp(`script-src 'self' ${sha(script).replace(/[+/]/g, '\\$&')}(;|$)`))
    expect(policy).toContain(`style-src 'self' ${sha(style)};`)
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('names its style element, so the app removes it with the layer', async () => {
    const html = (await get(app, '/')).body
    expect(html.match(/<style[^>]*>/g)).toEqual(['<style id="first-screen-style">'])
  })

  it('shows a changed title in the next page, with a new ETag', async () => {
    const before = await get(app, '/')
    const [first] = await firstPage()
    app.db.prepare('UPDATE news SET title = ? WHERE id = ?').run('改过的标题：新的一天', first.id)
    const after = await get(app, '/')
    expect(after.body).toContain('改过的标题：新的一天')
    expect(after.body).not.toContain(`>${first.title}<`)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    expect(inlineData(after.body).answers[0].envelope.data[0].title).toBe('改过的标题：新的一天')
  })

  it('keeps a hostile title as text: it closes no element and runs nothing', async () => {
    const [first] = await firstPage()
    const hostile = `</script><script>alert(1)</script><img src=x onerror=alert(2)> & "q" 'a'\u2028\u2029<!--`
    app.db.prepare('UPDATE news SET title = ? WHERE id = ?').run(hostile, first.id)
    const html = (await get(app, '/')).body
    expect(html).not.toContain('alert(1)</script>')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt; &amp; &quot;q&quot; &#39;a&#39;')
    // Exactly the page's own scripts: the two data blocks and the start-up script.
    expect(html.match(/<script/g)).toHaveLength(3)
    const json = /id="vantaro-first-data">([^<]*)</.exec(html)?.[1]
    expect(json).not.toMatch(/[\u2028\u2029]/)
    expect(inlineData(html).answers[0].envelope.data[0].title).toBe(hostile)
  })

  // Every text the first screen draws of an entry, written as the hostile title above: each must stay text.
  it.each([
    ['a topic card\'s title', 'topic', 'UPDATE news SET title = ? WHERE id = ?'],
    ['a topic card\'s intro', 'topic', 'UPDATE news SET intro = ? WHERE id = ?'],
    ['an author\'s name', 'entry', 'UPDATE users SET username = ? WHERE uid = (SELECT uid FROM news WHERE id = ?)'],
  ])('keeps %s as text', async (what, kind, sql) => {
    const item = (await firstPage()).find((i) => (kind === 'topic' ? i.topic === 1 : i.topic !== 1 && i.user))
    expect(item, `the first page holds a ${kind}`).toBeDefined()
    const hostile = `<img src=x alt="${what}" onerror=alert(3)>&'`
    app.db.prepare(sql).run(hostile, item!.id)
    const html = (await get(app, '/')).body
    expect(html).not.toContain(hostile)
    expect(html).toContain(`&lt;img src=x alt=&quot;${what.replace("'", '&#39;')}&quot; onerror=alert(3)&gt;&amp;&#39;`)
  })

  it('does not come with other pages opened by address', async () => {
    for (const url of ['/pages/news/detail?data=1', '/pages/activity/index']) {
      const res = await get(app, url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(BUILT_PAGE)
    }
  })
})

describe('a first screen that cannot be filled', () => {
  it('serves the plain page when the first page fails', async () => {
    const list = vi.spyOn(app.repos.news, 'list').mockImplementation(() => {
      throw new Error('feed cache unavailable')
    })
    try {
      const res = await get(app, '/')
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toBe(BUILT_PAGE)
    } finally {
      list.mockRestore()
    }
    expect((await get(app, '/')).body).toContain('id="first-screen"')
  })

  it.each([
    ['no first page', () => vi.spyOn(app.repos.news, 'list').mockReturnValue([])],
    ['no banners', () => vi.spyOn(app.repos.briefs, 'banners').mockReturnValue([])],
  ])('serves the plain page with %s', async (_case, empty) => {
    const spy = empty()
    try {
      expect((await get(app, '/')).body).toBe(BUILT_PAGE)
    } finally {
      spy.mockRestore()
    }
  })

  it('serves the plain page when the built page lacks the places the first screen goes into', async () => {
    const other = join(testDir, 'dist-plain')
    mkdirSync(other, { recursive: true })
    const page = '<!doctype html><html><head><title>Vantaro财经</title></head><body><main></main></body></html>'
    writeFileSync(join(other, 'index.html'), page)
    const plain = await testServer({ appDist: other })
    try {
      expect((await get(plain, '/')).body).toBe(readFileSync(join(other, 'index.html'), 'utf8'))
    } finally {
      await plain.close()
    }
  })
})

describe('inline JSON', () => {
  it('leaves nothing that ends the element or a line, and reads back the same', () => {
    const value = { t: '</script><!-- & \u2028\u2029 >' }
    const text = inlineJson(value)
    expect(text).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(text)).toEqual(value)
  })
})

describe('display times as readers in China see them', () => {
  // 2026-12-23 12:00 in China.
  const now = Date.UTC(2026, 11, 23, 4, 0) / 1000
  it.each([
    [now - 30, '刚刚'],
    [now - 5 * 60, '5分钟前'],
    [now - 3 * 3600, '3小时前'],
    [now - 13 * 3600, '昨天 23:00'],
    [Date.UTC(2026, 0, 2, 4) / 1000, '01-02'],
    [Date.UTC(2025, 11, 31, 4) / 1000, '2025-12-31'],
    [now + 3600 * 24, '12-24'],
  ])('%i shows %s', (at, text) => {
    expect(displayTime(at, now)).toBe(text)
  })
})
