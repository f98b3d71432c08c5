// The offline worker in the app's build (vite-plugin-pwa over Workbox, our own worker: src/worker/sw.ts),
// with the list of the app's files it keeps at install. The page template is kept under the shell's address:
// "/" and "/index.html" are the server's pages, drawn per request. The manifest is our own
// (public/manifest.webmanifest), and the app registers the worker itself once the launch page has loaded.
// The config is bundled before the app's resolution (with its "source" condition) applies: the source by its path.
import { VitePWA } from 'vite-plugin-pwa'
import { APP_SHELL } from '../../protocol/src/settings'

export const offlineWorker = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    // The dev server registers no worker (see src/host/offline-worker.ts).
    devOptions: { enabled: false },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/**/*.{png,jpg,svg}', 'manifest.webmanifest'],
      // Hashed names need no revision; the rest are checked by their content.
      dontCacheBustURLsMatching: /^assets\//,
      manifestTransforms: [async (entries) => ({ manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: APP_SHELL } : e)), warnings: [] })],
    },
  })
