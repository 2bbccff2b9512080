import { existsSync } from 'node:fs'
import { basename, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { UPLOADS_PREFIX } from './uploads/pictures.ts'

const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url))
const ASSET_FOLDERS = ['menu', 'avatar', 'poster']

const YEAR = 'public, max-age=31536000, immutable'

// The built app: hashed bundles keep for good, everything else (index.html, the service worker) is checked
// on every load so a new build shows at once; version.json, which the update check reads, never caches.
function appCacheHeaders(res: SetHeadersResponse, path: string) {
  // the build's .br/.gz copies are sent to browsers that take them: shared caches must tell them apart
  res.setHeader('Vary', 'Accept-Encoding')
  const file = basename(path)
  if (file === 'version.json') res.setHeader('Cache-Control', 'no-store')
  else if (path.includes(`${sep}assets${sep}`)) res.setHeader('Cache-Control', YEAR)
  else res.setHeader('Cache-Control', 'no-cache')
}

/** Serves the built app at "/", the server's own pictures at "/assets/…" and uploaded pictures at "/uploads/". */
export async function serveFiles(
  app: FastifyInstance,
  { distDir, uploadDir }: { distDir?: string; uploadDir: string },
) {
  const common = { decorateReply: false, cacheControl: false, index: false as const }
  for (const folder of ASSET_FOLDERS) {
    await app.register(fastifyStatic, {
      ...common,
      root: join(ASSETS_DIR, folder),
      prefix: `/assets/${folder}/`,
      setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=86400'),
    })
  }
  await app.register(fastifyStatic, {
    ...common,
    root: uploadDir,
    prefix: UPLOADS_PREFIX,
    // A stored picture never changes, but it is one member of staff's: the browser may keep it, no shared cache.
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'private, max-age=31536000, immutable')
      res.setHeader('Content-Disposition', 'inline')
      res.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      ...common,
      root: resolve(distDir),
      prefix: '/',
      index: ['index.html'],
      // the build writes a .br and a .gz copy of each text file beside it
      preCompressed: true,
      setHeaders: appCacheHeaders,
    })
  } else if (distDir) {
    app.log.warn(`no built app in ${resolve(distDir)}; run "npx vite build" to serve it`)
  }
}

export const DEFAULT_AVATAR = '/assets/avatar/default.svg'

// A path on this server: the app that it serves resolves it against its own origin.
export const menuIconAddress = (icon: string) => `/assets/menu/${icon}.svg`
