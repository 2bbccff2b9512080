/*
 * Checks the request time-out and the limit on connections per address with raw sockets, which can
 * stall, stay idle or choose their local address. Each test starts its own server in `t` with the
 * settings it needs and puts its sockets in `sockets`; afterEach destroys those and then closes
 * the server.
 */
import type { Socket } from 'node:net'
import { afterEach, expect, test, vi } from 'vitest'
import { API_ROOT } from '../operations.ts'
import type { TestApp } from '../test-app.ts'
import { openSocket, parseReply, readUntilClosed, startListening } from './test-server.ts'

let t: TestApp & { port: number }
const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    t.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  )
const sockets: Socket[] = []
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the sockets over, so the next test starts
  // with none. They go first so that closing the server need not wait for them.
  for (const socket of sockets.splice(0)) socket.destroy()
  await t.close()
})

test(
  'a connection that trickles its body is cut after the request time-out',
  { timeout: 15_000 },
  async () => {
    t = await startListening({ requestTimeoutSeconds: 1 })
    const socket = await openSocket(t.port)
    sockets.push(socket)
    const closed = readUntilClosed(socket)
    // Announces 1000 bytes and sends one. At a blank every 100 ms the body would take about 100
    // seconds, and the connection is never idle, so only the limit on the whole request can cut
    // it.
    socket.write(
      `POST ${API_ROOT}/app.user/adminlogin HTTP/1.1\r\nHost: school\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    )
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100)
    try {
      const reply = parseReply(await closed)
      expect(reply.status).toBe(408)
      expect(JSON.parse(reply.body)).toMatchObject({ status: 0, error_code: 0 })
    } finally {
      clearInterval(trickle)
    }
  },
)

test('idle connections beyond the limit of one address are closed, and another address is still served', async () => {
  const limit = 3
  t = await startListening({ connectionsPerAddress: limit })
  // All eight connect, even those over the limit, because the server destroys a socket only after
  // accepting it. The first three stay open and the other five are closed.
  const idle = await Promise.all(Array.from({ length: limit + 5 }, () => openSocket(t.port, '127.0.0.2')))
  sockets.push(...idle)
  const ends = idle.map((socket) => readUntilClosed(socket).then(() => socket))
  const closedByServer = await Promise.all(ends.slice(limit))
  expect(closedByServer.every((socket) => socket.destroyed)).toBe(true)
  expect(idle.slice(0, limit).every((socket) => !socket.destroyed)).toBe(true)

  const reply = await fetch(`http://127.0.0.1:${t.port}/assets/avatar/default.svg`)
  expect(reply.status).toBe(200)
})

test('an address may open new connections once its earlier ones have closed', async () => {
  t = await startListening({ connectionsPerAddress: 2 })
  for (let round = 0; round < 3; round += 1) {
    const pair = await Promise.all([openSocket(t.port, '127.0.0.2'), openSocket(t.port, '127.0.0.2')])
    sockets.push(...pair)
    for (const socket of pair) {
      const closed = readUntilClosed(socket)
      socket.write('GET /assets/avatar/default.svg HTTP/1.1\r\nHost: school\r\nConnection: close\r\n\r\n')
      expect(parseReply(await closed).status).toBe(200)
    }
    // The client may see the close before the server has finished with it; a round begun too early
    // could still be counted against the limit of 2.
    await vi.waitFor(() => expect(openConnections()).resolves.toBe(0))
  }
})
