import vue from '@vitejs/plugin-vue'
import { defaultClientConditions, defineConfig } from 'vite'

// Served by the reference server at /console/; while developing, the server answers the API and the image host.
export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  // The shared protocol is read from its sources (the "source" condition of its exports), never a stale build.
  resolve: { conditions: ['source', ...defaultClientConditions] },
  server: {
    proxy: Object.fromEntries(['/console/api', '/img'].map((p) => [p, { target: process.env.VANTARO_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: true }])),
  },
  build: { target: 'es2020', outDir: 'dist', chunkSizeWarningLimit: 1500 },
})
