import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant is imported on demand: only the components a page uses end up in its chunk.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // During development the reference server answers the API and the image host.
    proxy: Object.fromEntries(
      ['/api', '/vip', '/ucenter', '/uCenter', '/img', '/app-settings.json', '/sandbox', '/feedback', '/index/view', '/activity/view', '/dev'].map((p) => [
        p,
        { target: process.env.VANTARO_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: true },
      ]),
    ),
  },
  build: { target: 'es2020', outDir: 'dist' },
})
