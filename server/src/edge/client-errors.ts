import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../envelope.ts'

export const TOO_LARGE_INFO = '请求内容过大'

// What Node's parser could not take, answered before any route sees it. Headers or a query string over
// Node's limit get a refusal that the app shows (HTTP 200 like every refusal); the rest keep their status.
function answerFor(code: string | undefined): { status: number; info: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 200, info: TOO_LARGE_INFO }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, info: '请求超时，请重试' }
  return { status: 400, info: '请求格式不正确' }
}

/** The `clientErrorHandler` of the server: a complete HTTP reply with an envelope, then the socket closes. */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, info } = answerFor(error.code)
  this.log.info({ code: error.code }, 'request refused')
  if (socket.writable) {
    const body = JSON.stringify(refuse(info))
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    )
  }
  socket.destroy()
}
