import { fork } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../app.ts'

export interface ServerProcess {
  url: string
  close(): Promise<void>
}

const SELF = fileURLToPath(import.meta.url)

/** The server on a fresh database in a process of its own, so that a test outlives a server that hangs. */
export async function startServerProcess(): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-process-'))
  const child = fork(SELF, [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { port: number }).port))
    void exited.then(() => reject(new Error('the server process ended before it listened')))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      child.kill()
      await exited
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

// Run as the child: the sweeps send far more sign-ins from one address than the login limits allow, and
// reach the meeting operations' field checks, which a school without a meeting service never gets to.
if (process.argv[1] === SELF && process.send) {
  const app = await buildApp({
    dataDir: process.argv[2],
    loginLimits: {
      failuresPerAccount: 1_000_000,
      failuresPerDevice: 1_000_000,
      failuresPerAddress: 1_000_000,
    },
    meetingBaseUrl: 'https://meet.example.org/',
  })
  process.once('disconnect', () => void app.close().then(() => process.exit(0)))
  await app.listen({ port: 0, host: '127.0.0.1' })
  process.send({ port: (app.server.address() as AddressInfo).port })
}
