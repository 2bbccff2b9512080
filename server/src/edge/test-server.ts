import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { AppOptions } from '../app.ts'
import { startTestApp, type TestApp } from '../test-app.ts'

/** The test server listening on a free port of the loopback address. */
export async function startListening(options: Partial<AppOptions> = {}): Promise<TestApp & { port: number }> {
  const t = await startTestApp(options)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return { ...t, port: portOf(t.app) }
}

const portOf = (app: FastifyInstance) => (app.server.address() as { port: number }).port

/** A raw connection to the server, from `localAddress` when given; resolves once connected. */
export function openSocket(port: number, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) })
    socket.once('connect', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Everything the server sends on the socket until it closes the connection. */
export function readUntilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', () => {})
    socket.once('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

/** A raw HTTP reply split into its status, headers and body. */
export function parseReply(text: string) {
  const [head, ...rest] = text.split('\r\n\r\n')
  const [statusLine, ...headerLines] = head.split('\r\n')
  const headers = Object.fromEntries(
    headerLines.map((line) => {
      const colon = line.indexOf(':')
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()]
    }),
  )
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') }
}
