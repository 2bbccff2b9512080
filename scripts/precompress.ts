import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|css|html|svg|webmanifest)$/
// below this a compressed copy saves less than the headers that announce it
const MIN_BYTES = 1024

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes a gzip and a brotli copy beside every text file of the build (`app.js.gz`, `app.js.br`), once,
 * at build time, so that the server sends them as they are to browsers that accept them.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // after every other plugin has written its files (the service worker among them)
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const work: Promise<void>[] = []
        for await (const path of files(outDir)) {
          if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_BYTES) continue
          work.push(
            readFile(path).then(async (content) => {
              await writeFile(`${path}.gz`, await gzipAsync(content, { level: 9 }))
              await writeFile(
                `${path}.br`,
                await brotliAsync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
              )
            }),
          )
        }
        await Promise.all(work)
      },
    },
  }
}
