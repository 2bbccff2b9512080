import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'

// E2E_DIST points the flows at a build elsewhere, as for the school server
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url))
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

function parseBody(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : {}
  } catch {
    // a multipart upload or a malformed body is recorded as it came
    return text
  }
}

export interface Received {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: unknown
}

/**
 * Serves the built app and answers operations under /addons/cms/ with canned envelopes,
 * recording every request it receives. A reply is found by "METHOD path" first, then by its path
 * alone: one path can answer a read and a write differently.
 */
export async function startCannedServer(replies: Record<string, unknown>) {
  const received: Received[] = []
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname.startsWith('/addons/cms/')) {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => {
        const path = url.pathname.slice('/addons/cms/'.length)
        const text = Buffer.concat(chunks).toString('utf8')
        const body = req.method === 'GET' ? Object.fromEntries(url.searchParams) : parseBody(text)
        received.push({ method: req.method ?? '', path, headers: req.headers, body })
        const reply = replies[`${req.method} ${path}`] ?? replies[path] ?? { status: 0, info: '功能设计中' }
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply))
      })
      return
    }
    const file = normalize(join(DIST, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)))
    if (!file.startsWith(DIST) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
