import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { build, type Plugin } from 'vite'
import { BARE_PAGE } from './bare-page.ts'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const BASELINE_ROOT = fileURLToPath(new URL('./baseline', import.meta.url))

/** One output chunk and what it holds, as the bundler wrote it. */
export interface Chunk {
  file: string
  isEntry: boolean
  modules: string[]
  imports: string[]
  dynamicImports: string[]
  css: string[]
}

export interface Builds {
  /** the app's build, served by the server; the bare page and the baselines are inside it */
  dir: string
  chunks: Chunk[]
  /** ECharts whole, built on its own: the chart chunk's baseline */
  echartsFile: string
  /** ECharts with one line chart on a grid: the least a chart screen can load */
  echartsFloorFile: string
  /** the gzip size (level 9) of a file of the build */
  gzip: (file: string) => Promise<number>
  /** the brotli size (quality 11) of a file of the build: what the server sends a phone */
  brotli: (file: string) => Promise<number>
}

/** Records every chunk with its modules, its imports and its own stylesheets. */
function chunkGraph(into: Chunk[]): Plugin {
  return {
    name: 'bench-chunk-graph',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const meta = (output as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        into.push({
          file: output.fileName,
          isEntry: output.isEntry,
          modules: Object.keys(output.modules),
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          css: [...(meta?.importedCss ?? [])],
        })
      }
    },
  }
}

export const gzipSize = (text: string | Buffer) => gzipSync(text, { level: 9 }).length
export const brotliSize = (text: string | Buffer) =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

/**
 * Builds the app as `npm run build` does, into `dir`, then beside it what the figures are measured
 * against: the bare HTML page of the login form, the same form in plain Vue 3 + Vant, and ECharts whole.
 */
export async function buildAll(dir: string): Promise<Builds> {
  const chunks: Chunk[] = []
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [chunkGraph(chunks)],
    build: { outDir: dir, emptyOutDir: true },
  })
  // each baseline on its own, so that none shares a chunk with another
  const baselines = {
    plain: join(BASELINE_ROOT, 'plain/index.html'),
    echarts: join(BASELINE_ROOT, 'echarts.ts'),
    'echarts-floor': join(BASELINE_ROOT, 'echarts-floor.ts'),
  }
  const entries: Record<string, string> = {}
  for (const [name, input] of Object.entries(baselines)) {
    const built: Chunk[] = []
    await build({
      configFile: false,
      root: BASELINE_ROOT,
      base: './',
      logLevel: 'warn',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), chunkGraph(built)],
      build: {
        outDir: join(dir, 'baseline', name === 'plain' ? '' : name),
        emptyOutDir: name === 'plain',
        chunkSizeWarningLimit: 2000,
        rollupOptions: { input: { [name]: input } },
      },
    })
    const entry = built.find((chunk) => chunk.isEntry)
    if (!entry) throw new Error(`the ${name} baseline was not built`)
    entries[name] = name === 'plain' ? `baseline/${entry.file}` : `baseline/${name}/${entry.file}`
  }
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, 'bare.html'), BARE_PAGE)
  const sizes = new Map<string, number>()
  const brotliSizes = new Map<string, number>()
  return {
    dir,
    chunks,
    echartsFile: entries.echarts,
    echartsFloorFile: entries['echarts-floor'],
    async gzip(file) {
      let size = sizes.get(file)
      if (size === undefined) sizes.set(file, (size = gzipSize(await readFile(join(dir, file)))))
      return size
    },
    async brotli(file) {
      let size = brotliSizes.get(file)
      if (size === undefined) brotliSizes.set(file, (size = brotliSize(await readFile(join(dir, file)))))
      return size
    },
  }
}

/** The inline `<script>` and `<style>` texts of a page: code that comes with the HTML itself. */
export function inlineCode(html: string): { scripts: string[]; styles: string[] } {
  const texts = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => match[1]).filter((text) => text.trim())
  return {
    scripts: texts(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: texts(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  }
}
