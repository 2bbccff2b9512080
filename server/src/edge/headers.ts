import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import { API_ROOT } from '../operations.ts'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of the inline `<style>` and `<script>` elements of a page, as CSP sources. */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const contents = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => sha256(m[1]))
  return {
    styles: contents(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
    // Only scripts without a source are inline; those with one load from this server.
    scripts: contents(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
  }
}

function builtPageHashes(distDir: string | undefined) {
  const page = distDir && join(distDir, 'index.html')
  return page && existsSync(page) ? inlineHashes(readFileSync(page, 'utf8')) : { styles: [], scripts: [] }
}

export interface HeaderOptions {
  /** The built app, whose inline elements the policy allows by their hashes. */
  distDir?: string
  /** The server speaks HTTPS: browsers are told to keep to it. */
  https: boolean
  /** Origins besides this server that the app may call (a geocoder elsewhere). */
  connectOrigins: string[]
}

type HelmetOptions = Parameters<typeof helmet>[1]

/**
 * The headers that helmet adds to a reply with these options. They are the same on every reply of this
 * server (no nonces, no settings per route), and @fastify/helmet would build its middleware anew for
 * each request: so helmet sets them once on a probe, and each reply gets a copy.
 */
async function helmetHeaders(options: HelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  try {
    await probe.register(helmet, options)
    probe.get('/with', async () => '')
    probe.get('/without', { helmet: false }, async () => '')
    const [withHelmet, without] = await Promise.all([probe.inject('/with'), probe.inject('/without')])
    return Object.fromEntries(
      Object.entries(withHelmet.headers)
        .filter(([name]) => !(name in without.headers))
        .map(([name, value]) => [name, String(value)]),
    )
  } finally {
    await probe.close()
  }
}

/**
 * Security headers on everything the server sends: a Content-Security-Policy that allows the app's own
 * scripts and styles only, no framing, no sniffing, no referrer; HSTS over HTTPS. API replies are never
 * stored by any cache (the login reply carries the token).
 */
export async function securityHeaders(app: FastifyInstance, options: HeaderOptions): Promise<void> {
  const page = builtPageHashes(options.distDir)
  const headers = await helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...page.scripts],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", ...page.styles],
        'img-src': ["'self'", 'data:', 'blob:'],
        // Vant's icon font is a data address inside its stylesheet.
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...options.connectOrigins],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
        'form-action': ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    hsts: options.https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  })
  if (!headers['content-security-policy']) throw new Error('helmet set no Content-Security-Policy')
  const apiHeaders = { ...headers, 'cache-control': 'no-store' }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(`${API_ROOT}/`) ? apiHeaders : headers)
    done()
  })
}
