import { fileURLToPath, URL } from 'node:url'
import { defaultClientConditions, defaultServerConditions, defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { darkColours } from './build/dark-colours'
import { iconFontApart } from './build/icon-font'
import { nightThemeFirst } from './build/night-theme'
import { offlineWorker } from './build/offline-worker'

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
export default defineConfig(({ isSsrBuild }) => ({
  plugins: [nightThemeFirst(), iconFontApart(fileURLToPath(new URL('../node_modules/.cache/vantaro-fonts/', import.meta.url))), vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), !isSsrBuild && offlineWorker()],
  // The shared protocol is read from its sources (the "source" condition of its exports), never a stale build.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) }, conditions: ['source', ...defaultClientConditions] },
  // The server's copy (vite build --ssr) carries everything it runs, Vue and Vant included: the server loads
  // one file and never the app's dependencies.
  ssr: { noExternal: true, resolve: { conditions: ['source', ...defaultServerConditions], externalConditions: ['source'] } },
  server: {
    // During development the reference server answers the API and the image host.
    proxy: Object.fromEntries(
      ['/api', '/vip', '/ucenter', '/uCenter', '/img', '/app-settings.json', '/sandbox', '/feedback', '/index/view', '/activity/view', '/dev'].map((p) => [
        p,
        { target: process.env.VANTARO_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: true },
      ]),
    ),
  },
  // Every component is written with <script setup> (Vant's too use setup()): Vue's options API stays out.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [dropOutsideFontSources, darkColours()] } },
  // Pages are loaded on demand; the manifest tells the server which chunks and styles each page's address
  // needs, which its HTML names so that the browser fetches them beside the entry script.
  // The preload polyfill stays out of the entry: a browser without modulepreload fetches those chunks when
  // they are imported instead, later but the same.
  // The server's copy needs none of the files served beside the app.
  // Chunks and style sheets are named by their hash alone: the entry lists every one of them (with the chunks
  // and styles each page needs) and every chunk names those it imports, so a file's name is bytes each
  // reader fetches; the manifest says which source each came from. Fonts and pictures keep their names.
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: !isSsrBuild,
    modulePreload: { polyfill: false },
    copyPublicDir: !isSsrBuild,
    rollupOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
}))
