import { fileURLToPath, URL } from 'node:url'
import { defaultClientConditions, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The launch page is loaded on demand like every page, but nearly every visit starts on it: the HTML names its
// code and styles, so the browser fetches them beside the start-up script instead of after it.
function preloadLaunchPage(page = '/src/pages/news/index.vue'): Plugin {
  return {
    name: 'preload-launch-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const launch = chunks.find((c) => c.facadeModuleId?.endsWith(page))
        if (!entry || !launch) return []
        const loaded = new Set([entry.fileName, ...staticImports(bundle, entry)])
        const wanted = [launch.fileName, ...staticImports(bundle, launch)].filter((f) => !loaded.has(f))
        return wanted.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' }))
      },
    },
  }
}

function staticImports(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): Set<string> {
  for (const f of chunk.imports) {
    if (seen.has(f)) continue
    seen.add(f)
    staticImports(bundle, bundle[f] as OutputChunk, seen)
  }
  return seen
}

// Vant's icon font ships inline (a woff2 data address) and names copies on an outside host as fallbacks, which
// the browser would still try to fetch; the server's Content-Security-Policy allows fonts from the app alone.
const dropOutsideFontSources = {
  postcssPlugin: 'drop-outside-font-sources',
  Declaration(decl: { prop: string; value: string; parent?: { type: string; name?: string } }) {
    if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
    const kept = decl.value.replace(/,?\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)(?:\s*format\([^)]*\))?/g, '').replace(/^\s*,\s*/, '')
    if (kept.trim()) decl.value = kept
  },
}

// Vant is imported on demand: only the components a page uses end up in its chunk.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), preloadLaunchPage()],
  // The shared protocol is read from its sources (the "source" condition of its exports), never a stale build.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }, conditions: ['source', ...defaultClientConditions] },
  server: {
    // During development the reference server answers the API and the image host.
    proxy: Object.fromEntries(
      ['/api', '/vip', '/ucenter', '/uCenter', '/img', '/app-settings.json', '/sandbox', '/feedback', '/index/view', '/activity/view', '/dev'].map((p) => [
        p,
        { target: process.env.VANTARO_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: true },
      ]),
    ),
  },
  css: { postcss: { plugins: [dropOutsideFontSources] } },
  build: { target: 'es2020', outDir: 'dist' },
})
