import type { Server } from 'node:net'

export interface ConnectionSettings {
  requestTimeoutSeconds?: number
  connectionTimeoutSeconds?: number
  keepAliveTimeoutSeconds?: number
  https?: { cert: Buffer; key: Buffer }
}

/**
 * Fastify's time-outs: a whole request within `requestTimeoutSeconds` (30), a connection on which nothing
 * moves closed after `connectionTimeoutSeconds` (60), an idle one between requests after
 * `keepAliveTimeoutSeconds` (10).
 */
export function connectionOptions(settings: ConnectionSettings) {
  const requestTimeout = (settings.requestTimeoutSeconds ?? 30) * 1000
  // Node looks for requests over their time only every `connectionsCheckingInterval` (30 s by default):
  // looked for every second, a slow client is cut close to its time-out.
  const node = { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(requestTimeout, 1000) }
  return {
    ...(settings.https ? { https: { ...settings.https, ...node } } : { http: node }),
    requestTimeout,
    connectionTimeout: (settings.connectionTimeoutSeconds ?? 60) * 1000,
    keepAliveTimeout: (settings.keepAliveTimeoutSeconds ?? 10) * 1000,
  }
}

/**
 * Closes a new connection at once when its address already holds `limit` open ones, so that one client's
 * idle or slow connections cannot take every connection the server can keep.
 */
export function limitConnectionsPerAddress(server: Server, limit: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= limit) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
