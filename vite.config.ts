import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { visualizer } from 'rollup-plugin-visualizer'
import { VitePWA } from 'vite-plugin-pwa'
import { operationsTable } from './scripts/operations.ts'
import { chartTrim } from './scripts/chart-trim.ts'
import { earlyLogin } from './scripts/early-login.ts'
import { ownFontFiles } from './scripts/icon-font.ts'
import { ownFontsOnly } from './scripts/own-fonts.ts'
import { precompress } from './scripts/precompress.ts'
import { rpxToCalc } from './scripts/rpx.ts'

// a release names itself (APP_VERSION=1.0.1 npm run build): the update offer shows the name
const VERSION_NAME = process.env.APP_VERSION ?? '1.0.0'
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

// the start page names the tab's icon by this address, from the app's folder
const TAB_ICON = './src/static/tab-icon.png'

/**
 * The browser tab's icon (under 1 KB) written into the start page: nothing else is fetched before the
 * first screen.
 */
function tabIconInline(): Plugin {
  const picture = () => readFileSync(new URL(`./app/${TAB_ICON}`, import.meta.url)).toString('base64')
  return {
    name: 'tab-icon-inline',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(`href="${TAB_ICON}"`, `href="data:image/png;base64,${picture()}"`),
    },
  }
}

/**
 * The phone gets what it needs of the contract at build time (`virtual:operations`,
 * `virtual:request-fields`): a module that brings the schema library in fails the build, which would
 * otherwise grow the start by it.
 */
function noSchemaLibrary(): Plugin {
  return {
    name: 'no-schema-library',
    apply: 'build',
    // before the resolver, which would answer for the package first
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === 'typebox' || id.startsWith('typebox/'))
        this.error(`${importer ?? 'the app'} imports ${id}: read the contract's tables instead`)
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
  plugins: [
    // every component is written with setup (the kit's too): the options API's runtime stays out
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    versionFile(),
    tabIconInline(),
    noSchemaLibrary(),
    operationsTable(),
    earlyLogin(fileURLToPath(import.meta.url)),
    chartTrim(),
    VitePWA({
      // the app registers the worker itself once the start is over, and offers a waiting one to the user
      // (app/src/core/platform/update-browser.ts): no auto-update, no injected script
      registerType: 'prompt',
      injectRegister: false,
      // app/public/manifest.webmanifest is the manifest
      manifest: false,
      workbox: {
        // the whole build, so that any screen opens offline; never operations, uploads or the version file
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff2,webmanifest}'],
        // the chart chunk is the largest file, well under this
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // screens live in the address's hash: the only page is the start page, offline too
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/(?:index\.html)?$/],
        // the back office is another app at /admin/, never answered with the phone's start page
        navigateFallbackDenylist: [/^\/admin(?:\/|$)/],
        // the menu icons and the default avatar that the school server hands out, for an offline start
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/(?:menu|avatar)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'school-pictures', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    precompress(),
    // BUNDLE_MAP=map.html npx vite build: a map of what each chunk holds, by size (raw-data for a .json name)
    process.env.BUNDLE_MAP
      ? visualizer({
          filename: process.env.BUNDLE_MAP,
          template: process.env.BUNDLE_MAP.endsWith('.json') ? 'raw-data' : 'treemap',
          gzipSize: true,
        })
      : undefined,
  ],
  css: { postcss: { plugins: [rpxToCalc(), ownFontsOnly(), ownFontFiles()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // pictures stay files of their own: inlined, each would travel in the start-up script as base64
    assetsInlineLimit: 0,
    // every browser the app runs on knows modulepreload; without it a module only loads a little later
    modulePreload: { polyfill: false },
    rollupOptions: {
      // drawing the login screen and compressing every file take their seconds by design
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          // a start fetches the login screen with all it uses as one file, not a dozen shared scraps
          groups: [
            // what the start-up chunk holds stays in it
            { name: 'index', tags: ['$initial'], priority: 1 },
            { name: 'guide', test: /app[\\/]src[\\/](pages[\\/]guide|components[\\/]GuideSwiper)/ },
            // but the privacy statement, fetched when the user first opens it
            { name: 'login', test: /app[\\/]src[\\/]pages[\\/]login[\\/](?!privacy\.ts)/ },
          ],
        },
      },
    },
  },
  server: { proxy: { '/addons': 'http://localhost:8080', '/geocode': 'http://localhost:8080' } },
})
