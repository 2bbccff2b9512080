import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../server/src/app.ts'

export const DEMO_PASSWORD = 'bench2026'
export const MANAGER = '13800000001'
export const LOGIN_URL = '/addons/cms/app.user/adminlogin'

/**
 * The reference server with a build of the app and a fresh demo school, on a free loopback port. It tells
 * when a login request reaches it: the moment a typed login counts as sent.
 */
export async function startServer(distDir: string) {
  const dataDir = await mkdtemp(join(tmpdir(), 'school-bench-'))
  const app = await buildApp({
    dataDir,
    distDir,
    demoPassword: DEMO_PASSWORD,
    // the benchmark's sign-ins all come from one address
    loginLimits: { failuresPerAccount: 100_000, failuresPerDevice: 100_000, failuresPerAddress: 100_000 },
    logger: false,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const waiting: ((at: number) => void)[] = []
  app.server.on('request', (request: { url?: string }) => {
    if (!request.url?.startsWith(LOGIN_URL)) return
    const at = Date.now()
    for (const resolve of waiting.splice(0)) resolve(at)
  })
  return {
    url: `http://127.0.0.1:${port}`,
    /** The wall-clock time at which the next login request arrives. */
    nextLogin: () => new Promise<number>((resolve) => waiting.push(resolve)),
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export type BenchServer = Awaited<ReturnType<typeof startServer>>
