import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { precompress } from '../scripts/precompress.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * The back office: a desktop app of its own, built beside the phone app into dist/admin/ and served at
 * /admin/. It shares only the contract with the phone app, so nothing of it reaches the phone's bundles.
 */
export default defineConfig({
  root: here('.'),
  base: '/admin/',
  envDir: here('..'),
  resolve: {
    alias: {
      '@contract': here('../contract'),
      '@admin': here('./src'),
    },
  },
  plugins: [
    vue(),
    // Element Plus components and their styles, each imported where a template uses it
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: false,
      dirs: [],
    }),
    precompress(),
  ],
  build: {
    outDir: here('../dist/admin'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    assetsInlineLimit: 0,
    // no inline polyfill script: the page keeps to the server's Content-Security-Policy as it is
    modulePreload: { polyfill: false },
  },
  server: { port: 5174, proxy: { '/addons': 'http://localhost:8080' } },
})
