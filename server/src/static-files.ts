import { existsSync } from 'node:fs'
import { basename, join, posix, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'
import type { LinkQuery } from './uploads/picture-links.ts'
import { storedName, UPLOADS_PREFIX } from './uploads/pictures.ts'
import { uploadRepo } from './uploads/repo.ts'

const ASSETS_DIR = fileURLToPath(new URL('../assets/', import.meta.url))
const ASSET_FOLDERS = ['menu', 'avatar', 'poster']

const YEAR = 'public, max-age=31536000, immutable'
const COMMON = { decorateReply: false, cacheControl: false, index: false as const }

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

export const EXPIRED_LINK_INFO = '图片地址已失效，请刷新后再看'

// The path inside the upload folder that a request asks for, decoded and normalised as the file server
// will resolve it, so that "./name.png" or "%2e/name.png" name the stored picture they reach.
function askedPath(url: string): string | undefined {
  try {
    return posix.normalize(decodeURIComponent(url.split('?')[0]!.slice(UPLOADS_PREFIX.length)))
  } catch {
    return undefined
  }
}

/**
 * Uploaded pictures, by their 128-bit addresses. A picture that not everyone may see (a staff file's ID card)
 * answers only at a signed address that has not expired, which the browser keeps no longer than that; at its
 * plain address it is not found. A signed address that fails its check is refused, whatever it names.
 */
async function serveUploads(app: FastifyInstance, db: Database, uploadDir: string) {
  const uploads = uploadRepo(db)
  const links = app.pictureLinks
  // the seconds left to the signed address that each reply answers, for its cache header
  const signedFor = new WeakMap<object, number>()

  async function admit(request: FastifyRequest, reply: FastifyReply) {
    const path = askedPath(request.url)
    if (path === undefined) return reply.callNotFound()
    // the school's own pictures in folders of their own (posters) are no one's uploads
    const name = storedName(`${UPLOADS_PREFIX}${path}`)
    if (!name) return
    const query = request.query as LinkQuery
    if (query.expires !== undefined || query.signature !== undefined) {
      const left = links.secondsLeft(name, query)
      if (left === undefined) return reply.code(403).send(refuse(EXPIRED_LINK_INFO))
      signedFor.set(reply.raw, left)
    } else if (uploads.isPrivate(name)) return reply.callNotFound()
  }

  await app.register(async (scope) => {
    scope.addHook('onRequest', admit)
    await scope.register(fastifyStatic, {
      ...COMMON,
      root: uploadDir,
      prefix: UPLOADS_PREFIX,
      // A stored picture never changes, but it is one member of staff's: the browser may keep it, no shared
      // cache; at a signed address, no longer than the address works.
      setHeaders: (res) => {
        const left = signedFor.get(res)
        res.setHeader(
          'Cache-Control',
          left === undefined ? 'private, max-age=31536000, immutable' : `private, max-age=${left}`,
        )
        res.setHeader('Content-Disposition', 'inline')
        res.setHeader('X-Content-Type-Options', 'nosniff')
      },
    })
  })
}

/** Serves the built app at "/" (and the back office at "/admin/"), the server's own pictures at "/assets/…" and uploaded pictures at "/uploads/". */
export async function serveFiles(
  app: FastifyInstance,
  { db, distDir, uploadDir }: { db: Database; distDir?: string; uploadDir: string },
) {
  for (const folder of ASSET_FOLDERS) {
    await app.register(fastifyStatic, {
      ...COMMON,
      root: join(ASSETS_DIR, folder),
      prefix: `/assets/${folder}/`,
      setHeaders: (res) => res.setHeader('Cache-Control', 'public, max-age=86400'),
    })
  }
  await serveUploads(app, db, uploadDir)
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    // the back office, built into admin/ of the same folder, is reached at /admin/
    if (existsSync(join(distDir, 'admin', 'index.html')))
      app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
    await app.register(fastifyStatic, {
      ...COMMON,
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
