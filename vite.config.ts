import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { operationsTable } from './scripts/operations.ts'
import { ownFontsOnly } from './scripts/own-fonts.ts'
import { rpxToCalc } from './scripts/rpx.ts'

const VERSION_NAME = '1.0.0'
// Each build gets its own id, so a running app can tell that a newer build has been deployed.
const BUILD_ID = `${VERSION_NAME}+${Date.now().toString(36)}`

function versionFile(): Plugin {
  return {
    name: 'version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: VERSION_NAME, build: BUILD_ID }),
      })
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify(BUILD_ID) },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), versionFile(), operationsTable()],
  css: { postcss: { plugins: [rpxToCalc(), ownFontsOnly()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
  },
  server: { proxy: { '/addons': 'http://localhost:8080', '/geocode': 'http://localhost:8080' } },
})
