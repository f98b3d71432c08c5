// Bytes: gzipped JS and CSS the browser loads until the app has drawn the feed, against the floor of our
// stack — a bare Vue + Vant page with one list of plain rows, built here with the same vite set-up. The
// launch HTML, which puts the feed's first screen on screen before any of it, is printed beside them.
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Request } from '@playwright/test'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { chromiumPath, ensureBuilt, root, sandboxArgs, startServer } from './support/prepare'

const GOAL = 1.5
const gz = (body: Buffer) => gzipSync(body, { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

// The floor: Vue and Vant's List with ten rows, nothing of ours. Plain rows make the figure; rows as Vant's
// documentation writes them (Cell) are printed beside it: their style sheet carries Vant's icon font.
const ROWS = {
  cell: '<van-cell v-for="item in items" :key="item.id" :title="item.title" />',
  plain: '<div v-for="item in items" :key="item.id">{{ item.title }}</div>',
}

async function buildFloor(rows: keyof typeof ROWS): Promise<{ js: number; css: number }> {
  const dir = join(root, 'bench/results/floor-' + rows)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>')
  // Plain JS, so the type check of this folder never sees the generated page.
  writeFileSync(join(dir, 'src/main.js'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  writeFileSync(
    join(dir, 'src/App.vue'),
    `<script setup lang="ts">
import { ref } from 'vue'
const items = ref(Array.from({ length: 10 }, (_, i) => ({ id: i, title: '新闻 ' + i })))
const loading = ref(false)
const finished = ref(false)
function onLoad() { loading.value = false; finished.value = true }
</script>
<template>
  <van-list v-model:loading="loading" :finished="finished" finished-text="没有更多了" @load="onLoad">
    ${ROWS[rows]}
  </van-list>
</template>
`,
  )
  await build({
    root: dir,
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    // As the app is built: without Vue's options API.
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { vue: join(root, 'node_modules/vue'), vant: join(root, 'node_modules/vant') } },
    build: { target: 'es2020', outDir: join(dir, 'dist'), emptyOutDir: true },
  })
  const assets = join(dir, 'dist/assets')
  let js = 0
  let css = 0
  for (const file of readdirSync(assets)) {
    const size = gz(readFileSync(join(assets, file)))
    if (file.endsWith('.js')) js += size
    if (file.endsWith('.css')) css += size
  }
  return { js, css }
}

/**
 * The feed: every script and style sheet the browser asks for until the app has drawn the first page of
 * items (and so taken over from the first screen). What the app fetches afterwards (on idle, or on a first
 * toast) is not needed to render the feed.
 */
async function measureFeed(): Promise<{ js: number; css: number; html: number; files: string[] }> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    let rendered = false
    const needed: Request[] = []
    const later: string[] = []
    page.on('request', (request) => {
      const kind = request.resourceType()
      if (kind !== 'script' && kind !== 'stylesheet') return
      if (rendered) later.push(new URL(request.url()).pathname)
      else needed.push(request)
    })
    // Work the app leaves for an idle moment is by its nature not needed to render; on a busy phone that
    // moment comes after the first render, so here it never comes before it.
    await page.addInitScript(() => {
      const later: (() => void)[] = []
      window.requestIdleCallback = ((fn: () => void) => later.push(fn)) as typeof window.requestIdleCallback
      ;(window as unknown as { runIdle: () => void }).runIdle = () => later.splice(0).forEach((fn) => fn())
    })
    const launch = await page.goto(server.url + '/pages/news/index')
    const html = launch ? gz(await launch.body()) : 0
    await page.locator('#app .media-entry, #app .media-topic').first().waitFor()
    await page.locator('#first-screen').waitFor({ state: 'detached' })
    rendered = true
    await page.evaluate(() => (window as unknown as { runIdle: () => void }).runIdle())
    let js = 0
    let css = 0
    const files: string[] = []
    for (const request of needed) {
      const response = await request.response()
      if (!response) continue
      const bytes = gz(await response.body())
      if (request.resourceType() === 'script') js += bytes
      else css += bytes
      files.push(`${new URL(request.url()).pathname} ${kb(bytes)}`)
    }
    await page.waitForLoadState('networkidle')
    if (later.length) files.push(`(fetched after the feed was on screen, not counted: ${later.join(', ')})`)
    return { js, css, html, files }
  } finally {
    await browser.close()
    await server.stop()
  }
}

/**
 * The build's fonts: inline in a style sheet, which every page that loads the sheet fetches before it can
 * paint, or files of their own, which the browser fetches only once a page draws one of their glyphs.
 */
function buildFonts(): { inline: string[]; files: string[] } {
  const assets = join(root, 'app/dist/assets')
  const names = readdirSync(assets)
  const inline = names.filter((f) => f.endsWith('.css') && /data:(?:font|application\/font)/.test(readFileSync(join(assets, f), 'utf8')))
  return {
    inline: inline.map((f) => `${f} ${kb(gz(readFileSync(join(assets, f))))}`),
    files: names.filter((f) => /\.(?:woff2?|ttf|otf)$/.test(f)).map((f) => `${f} ${kb(readFileSync(join(assets, f)).length)}`),
  }
}

ensureBuilt()
const floor = await buildFloor('cell')
const bare = await buildFloor('plain')
const feed = await measureFeed()
console.log('feed files (gzip -9):\n  ' + feed.files.join('\n  '))
const fonts = buildFonts()
console.log(`fonts inline in style sheets (gzip -9): ${fonts.inline.join(', ') || 'none'}; font files of their own: ${fonts.files.join(', ') || 'none'}`)
console.log(`launch HTML with the first screen and its data: ${kb(feed.html)} (the feed is on screen with it, before any script)`)
console.log(`Vue + Vant List of Cells:          JS ${kb(floor.js)}, CSS ${kb(floor.css)}, total ${kb(floor.js + floor.css)} (feed ${((feed.js + feed.css) / (floor.js + floor.css)).toFixed(2)}x)`)
console.log(`floor: bare Vue + Vant List:       JS ${kb(bare.js)}, CSS ${kb(bare.css)}, total ${kb(bare.js + bare.css)}`)
console.log(`feed, until the app has drawn it:  JS ${kb(feed.js)}, CSS ${kb(feed.css)}, total ${kb(feed.js + feed.css)}`)
const ratio = (feed.js + feed.css) / (bare.js + bare.css)
console.log(`bytes ratio feed/bare List page: ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'missed'}`)
