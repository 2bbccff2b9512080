/*
 * Sends a listening server requests that Node's HTTP parser rejects before any route runs, and
 * checks the replies written straight to the socket. A real port is needed because Fastify's
 * inject bypasses that parser. The log lines of all tests gather in one array, which the second
 * test reads.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { API_ROOT } from '../operations.ts'
import type { TestApp } from '../test-app.ts'
import { openSocket, parseReply, readUntilClosed, startListening } from './test-server.ts'

const lines: string[] = []
let t: TestApp & { port: number }
beforeAll(async () => {
  t = await startListening({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } })
})
afterAll(() => t.close())

const TOO_LARGE = { status: 0, info: '请求内容过大', data: {}, error_code: 0 }
/**
 * 20,480 characters, above Node's default limit of 16,384 bytes for the request line and headers
 * together.
 */
const OVER_NODE_LIMIT = 'x'.repeat(20 * 1024)

test.each([
  ['a query string', `${API_ROOT}/app.user/getCustomerList?keyword=${OVER_NODE_LIMIT}`, {}],
  ['a header', `${API_ROOT}/app.user/getCustomerList`, { token: OVER_NODE_LIMIT }],
])('%s over Node’s limit is answered with a refusal the app shows', async (_, path, headers) => {
  const reply = await fetch(`http://127.0.0.1:${t.port}${path}`, { headers })
  expect(reply.status).toBe(200)
  expect(reply.headers.get('cache-control')).toBe('no-store')
  expect(await reply.json()).toEqual(TOO_LARGE)
})

test('the refusal is a complete HTTP reply, and it is logged as a refused request', async () => {
  const socket = await openSocket(t.port)
  // Listens before writing, so that neither data nor the close can be missed.
  const closed = readUntilClosed(socket)
  socket.write(`GET /?q=${OVER_NODE_LIMIT} HTTP/1.1\r\nHost: school\r\n\r\n`)
  const reply = parseReply(await closed)
  expect(reply.status).toBe(200)
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
  // The length counts bytes: a Chinese character takes three in UTF-8, so `reply.body.length`
  // would be too small.
  expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body))
  expect(JSON.parse(reply.body)).toEqual(TOO_LARGE)
  const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string })
  expect(logged).toContainEqual(expect.objectContaining({ level: 30, msg: 'request refused' }))
  // Levels are pino's: 30 is info, 50 and above are errors.
  expect(logged.filter((entry) => entry.level >= 50)).toEqual([])
})

test('a request Node cannot parse keeps its HTTP error, with an envelope', async () => {
  const socket = await openSocket(t.port)
  const closed = readUntilClosed(socket)
  // This fails with neither the overflow nor the time-out code, so it falls through to the general
  // 400.
  socket.write('NOT HTTP AT ALL\r\n\r\n')
  const reply = parseReply(await closed)
  expect(reply.status).toBe(400)
  expect(JSON.parse(reply.body)).toMatchObject({ status: 0, error_code: 0 })
})
