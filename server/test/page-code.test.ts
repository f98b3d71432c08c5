// The HTML of each address names the code that address shows, from the build's manifest: a page opened by
// its address its own chunk, the chunks it imports and its styles (never the feed's, never the entry's own),
// the launch page the feed's; an unknown address and a build without a manifest nothing beyond the entry.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageAssetsByAddress, parseManifest, withPageAssets, type BuildManifest } from '../src/lib/page-code.js'
import { envelopeOf, get, post, testDir, testServer } from './helpers.js'

/**
 * Writes a small build to disk, with a page, a manifest and an offline worker, starts a server on
 * it and checks what the HTML of each address names. Small readers pick the parts under test out
 * of the HTML: the links added to the head, the launch page's list of code, and the JSON of the
 * first answer. The expected lists follow from walking the imports in the manifest below. The last
 * group calls the manifest functions directly, without a server. Titles changed by one test stay
 * changed for the next, so tests fetch ids and answers afresh.
 */
const BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <title>Vantaro财经</title>
    <script type="module" crossorigin src="/assets/index-E.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-E.css">
  </head>
  <body>
    <div id="launch" aria-hidden="true"><img src="/static/logo.svg" width="96" height="96" alt="" /></div>
    <div id="app"></div>
  </body>
</html>
`

// As Vite writes it: the entry, pages loaded on demand, chunks they share, one of them the entry's own.
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-E.js', isEntry: true, imports: ['_vue-V.js'], css: ['assets/index-E.css'] },
  '_vue-V.js': { file: 'assets/vue-V.js' },
  '_list-L.js': { file: 'assets/list-L.js', imports: ['_vue-V.js'], css: ['assets/list-L.css'] },
  '_content-C.js': { file: 'assets/content-C.js', imports: ['index.html'] },
  'src/pages/news/index.vue': { file: 'assets/index-F.js', isDynamicEntry: true, imports: ['index.html', '_list-L.js', '_content-C.js'], css: ['assets/index-F.css'] },
  'src/pages/news/detail.vue': {
    file: 'assets/detail-D.js',
    isDynamicEntry: true,
    imports: ['index.html', '_content-C.js', '_rich-R.js'],
    css: ['assets/detail-D.css', 'assets/index-E.css'],
  },
  '_rich-R.js': { file: 'assets/rich-R.js', imports: ['_content-C.js'], css: ['assets/rich-R.css'] },
  'src/pages/activity/activity.vue': { file: 'assets/activity-A.js', isDynamicEntry: true, imports: ['index.html', '_list-L.js'] },
  'src/host/NotFound.vue': { file: 'assets/NotFound-N.js', isDynamicEntry: true, imports: ['index.html'] },
}

/**
 * Written while the module loads, so the build is complete before beforeAll starts the server on
 * it.
 */
const dist = join(testDir, 'dist-manifest')
mkdirSync(join(dist, '.vite'), { recursive: true })
writeFileSync(join(dist, 'index.html'), BUILT_PAGE)
writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')

/** What the page's head names beyond the built page: [rel, href] in order. */
const named = (html: string) =>
  [...html.matchAll(/<link rel="(modulepreload|preload)"(?: as="style")? crossorigin href="([^"]+)">/g)].map((m) => [m[1], m[2]])

/**
 * Gives null when the page has no such element, so a missing list fails the comparison instead of
 * the parsing.
 */
const launchCode = (html: string) => JSON.parse(/id="vantaro-code">([^<]*)</.exec(html)?.[1] ?? 'null') as { modules: string[]; styles: string[] }

let app: FastifyInstance
beforeAll(async () => {
  // Started without a server copy of the app, so its launch page comes without a first screen; the
  // test that needs one starts another server.
  app = await testServer({ appDist: dist })
})
afterAll(() => app.close())

describe('what the HTML of an address names', () => {
  // The article page traced through the manifest: its own chunk, then content-C and rich-R. The
  // entry among its imports is passed over, content-C is named once although rich-R imports it
  // too, and index-E.css is left out because the built page links it already. For the event page,
  // vue-V.js, reached through list-L, is missing because the entry imports it itself. Modules come
  // before styles.
  it.each([
    [
      '/pages/news/detail?data=7',
      [
        ['modulepreload', '/assets/detail-D.js'],
        ['modulepreload', '/assets/content-C.js'],
        ['modulepreload', '/assets/rich-R.js'],
        ['preload', '/assets/detail-D.css'],
        ['preload', '/assets/rich-R.css'],
      ],
    ],
    ['/pages/activity/activity?data=3', [['modulepreload', '/assets/activity-A.js'], ['modulepreload', '/assets/list-L.js'], ['preload', '/assets/list-L.css']]],
    ['/pages/news/nothing-here', []],
    ['/pages/activity/activity/', []],
  ])('%s', async (url, links) => {
    const res = await get(app, url)
    // An unknown address, or one with a slash too many, gets the page as well; it merely names no
    // further code.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The browser may keep the page but has to ask again before using it, which the ETag then
    // makes cheap.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(named(res.body)).toEqual(links)
    // The rest is the built page as it is (with the first answer some pages bring, below).
    const rest = res.body.replace(/<link rel="(?:modulepreload|preload)"[^>]*>/g, '').replace(/<script type="application\/json"[^>]*>[^<]*<\/script>/, '')
    expect(rest).toBe(BUILT_PAGE)
  })

  it('answers 304 while a page address’s ETag holds', async () => {
    const res = await get(app, '/pages/news/detail?data=7')
    const etag = String(res.headers.etag)
    // A strong tag: quoted, without the W/ before it.
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await app.inject({ method: 'GET', url: '/pages/news/detail?data=7', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
  })

  it('the launch page with its first screen asks for the feed’s own chunks and styles with the app’s code, and no other page’s', async () => {
    // A stand-in for the app's server copy: it draws the feed from the first page of 推荐.
    const copy = join(testDir, 'dist-server-manifest')
    mkdirSync(copy, { recursive: true })
    // Written out as a module because the server loads the copy from a folder. It is handed the
    // function ask, and through it reaches the same answers a page would request.
    writeFileSync(
      join(copy, 'server-entry.js'),
      `export async function drawFirstScreen({ ask }) {
        const answer = await ask('getNewsList', { lastId: 0, cid: '0' })
        return { markup: '<section class="vt-frame" data-page="pages/news/index" data-top><p>' + answer.data.length + '</p></section>', title: '' }
      }`,
    )
    const drawing = await testServer({ appDist: dist, appServer: copy })
    try {
      const html = (await get(drawing, '/')).body
      expect(html).toContain('id="first-screen"')
      // Unlike the links in a head, this list includes the entry and its stylesheet, the latter
      // first among the styles. The chunk vue-V.js is still absent, as the entry brings it along.
      expect(launchCode(html)).toEqual({
        entry: '/assets/index-E.js',
        modules: ['/assets/index-F.js', '/assets/list-L.js', '/assets/content-C.js'],
        styles: ['/assets/index-E.css', '/assets/index-F.css', '/assets/list-L.css'],
      })
      // The code is named in one place only: with a first screen in the JSON, without one in the
      // head.
      expect(named(html)).toEqual([])
    } finally {
      await drawing.close()
    }
  })

  it('the launch page without its first screen names the feed’s code in its head', async () => {
    const html = (await get(app, '/pages/news/index')).body
    expect(html).not.toContain('id="first-screen"')
    // The same chunks and styles as in the launch list above, less the entry and its stylesheet,
    // which the built page names itself.
    expect(named(html)).toEqual([
      ['modulepreload', '/assets/index-F.js'],
      ['modulepreload', '/assets/list-L.js'],
      ['modulepreload', '/assets/content-C.js'],
      ['preload', '/assets/index-F.css'],
      ['preload', '/assets/list-L.css'],
    ])
  })

  it('serves the page template as built for the offline worker to keep, whatever revision it names, checked anew each time', async () => {
    // The query must make no difference: the worker adds a revision to the address, and the answer
    // stays the plain template.
    for (const url of ['/app-shell.html', '/app-shell.html?__WB_REVISION__=3f2a']) {
      const res = await get(app, url)
      expect(res.statusCode).toBe(200)
      // Exactly the template, with neither links nor a first answer, since the copy kept offline
      // has to serve for every address.
      expect(res.body).toBe(BUILT_PAGE)
      expect(res.headers['cache-control']).toBe('no-cache')
      // The pattern allows one hash after 'self' and nothing more before the semicolon, so a
      // further script source fails here.
      expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/)
    }
  })

  it('has the browser look at the offline worker anew on every check for a new build', async () => {
    const res = await get(app, '/sw.js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('does not serve the manifest itself', async () => {
    const res = await get(app, '/.vite/manifest.json')
    // An unknown page address is answered with 200 and the page, so the 404 shows that this path
    // does not fall through to that.
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('detail-D.js')
  })
})

/**
 * Gives undefined when the page brings no answer. The pattern stops at the first "<", so it finds
 * the element only if the JSON holds none unescaped.
 */
const firstData = (html: string) => {
  const json = /<script type="application\/json" id="vantaro-first-data">([^<]*)<\/script>/.exec(html)?.[1]
  return json === undefined ? undefined : (JSON.parse(json) as { answers: { operation: string; fields: unknown; exact: boolean; envelope: unknown }[] })
}

describe('the first answer a page opened by its address brings', () => {
  // Takes the first article and the first event from the lists the routes give, so the tests
  // depend on no fixed id.
  async function ids() {
    const article = envelopeOf<{ id: number }[]>(await post(app, '/api/news/index/', { lastId: 0, cid: 1 })).data[0].id
    const event = envelopeOf<{ id: number }[]>(await post(app, '/api/activity/index', { lastId: 0, limit: 4, type: 1 })).data[0].id
    return { article, event }
  }

  it.each([
    ['the article', 'article', '/pages/news/detail', 'getNewsDetail', '/api/news/newsInfo/'],
    ['the event', 'event', '/pages/activity/activity', 'getActivityData', '/api/activity/activityData'],
  ] as const)('%s: the visitor’s answer of its route, for exactly that request', async (_case, kind, address, operation, route) => {
    const id = (await ids())[kind]
    // The extra parameter must not matter: only data decides which record is brought.
    const res = await get(app, `${address}?data=${id}&from=share`)
    expect(res.statusCode).toBe(200)
    // The id is text in the fields, as it stands in the address, though the route itself is asked
    // with a number. The envelope has to equal the route's own answer in full.
    expect(firstData(res.body)?.answers).toEqual([{ operation, fields: { id: String(id) }, exact: true, envelope: envelopeOf(await post(app, route, { id })) }])
    // Still the page's own code, and the app's policy: the data is JSON, never run.
    expect(named(res.body)[0][1]).toBe(address === '/pages/news/detail' ? '/assets/detail-D.js' : '/assets/activity-A.js')
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/)
  })

  // An id must be a number from end to end: 7x may not pass as 7, and of two ids neither is
  // picked. The page still answers 200 and names its code, so the app can load and ask for itself.
  it.each([['no id', ''], ['an id that is not one', '?data=7x'], ['two ids', '?data=1&data=2'], ['an article that is not there', '?data=999999']])(
    'brings none with %s',
    async (_case, query) => {
      const res = await get(app, '/pages/news/detail' + query)
      expect(res.statusCode).toBe(200)
      expect(firstData(res.body)).toBeUndefined()
      expect(named(res.body)[0]).toEqual(['modulepreload', '/assets/detail-D.js'])
    },
  )

  it('keeps a hostile title inside its JSON', async () => {
    const { article } = await ids()
    // Holds what could break out of a script element: its closing tag and the start of an HTML
    // comment. The ampersand and the line separator U+2028 must survive the escaping too.
    const hostile = `</script><script>alert(1)</script><!-- & \u2028`
    // Set in the database directly and as a bound value, so the title arrives there exactly as
    // written.
    await sql`UPDATE news SET title = ${hostile} WHERE id = ${article}`.execute(app.database.kysely)
    const html = (await get(app, `/pages/news/detail?data=${article}`)).body
    expect(html).not.toContain('alert(1)</script>')
    // The entry's module and the JSON; a third one could only have come out of the title.
    expect(html.match(/<script/g)).toHaveLength(2)
    // Parsing undoes the escaping, so the reader gets the title back unchanged.
    expect(firstData(html)?.answers[0].envelope).toMatchObject({ data: { title: hostile } })
  })

  it('shows the record as it is now, with a new ETag', async () => {
    const { event } = await ids()
    const before = await get(app, `/pages/activity/activity?data=${event}`)
    // Changed behind the routes' back: a page built from a kept copy of the record would still
    // show the old title.
    await sql`UPDATE activities SET title = ${'改过的活动'} WHERE id = ${event}`.execute(app.database.kysely)
    const after = await get(app, `/pages/activity/activity?data=${event}`)
    expect(firstData(after.body)?.answers[0].envelope).toMatchObject({ data: { title: '改过的活动' } })
    // The tag depends on the data brought along; otherwise a browser would be told 304 and go on
    // showing the old record.
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })
})

describe('reading the manifest', () => {
  it.each([['not json', '{'], ['a list', '[]'], ['a chunk without its file', '{"index.html":{"isEntry":true}}'], ['imports that are not names', '{"a":{"file":"a.js","imports":[1]}}']])(
    'refuses %s',
    (_case, text) => {
      // Bad input gives null and does not throw, whether the text is no JSON at all or one chunk
      // has the wrong shape.
      expect(parseManifest(text)).toBeNull()
    },
  )

  it('knows no page without an entry', () => {
    // The pages are all still in this manifest; taking out the entry alone is enough to leave the
    // result empty.
    const { 'index.html': _entry, ...rest } = MANIFEST
    expect(pageAssetsByAddress(rest).size).toBe(0)
  })

  it('lists only page modules, not the host’s own', () => {
    // NotFound.vue is loaded on demand as well, so that flag alone does not make a page. An
    // address is the module's path without src and .vue.
    expect([...pageAssetsByAddress(MANIFEST).keys()]).toEqual(['/pages/news/index', '/pages/news/detail', '/pages/activity/activity'])
  })

  it('writes addresses as attribute text', () => {
    // The quote becomes &#34;, as it would otherwise end the href early. The link goes in just
    // before the head closes.
    expect(withPageAssets('<head></head>', { modules: ['/a".js'], styles: [] })).toBe('<head><link rel="modulepreload" crossorigin href="/a&#34;.js"></head>')
  })
})
