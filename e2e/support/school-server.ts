import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../server/src/app'
import type { LoginLimits } from '../../server/src/deps'
import { DATABASE_FILE } from '../../server/src/db/database'
import { SCHOOL_MORNING } from './clock'

export const DEMO_PASSWORD = 'tamrisk2026'
// E2E_DIST points the flows at a build elsewhere, so that two builds can be tried side by side.
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url))

function runningFrom(start: Date): () => Date {
  const offset = start.getTime() - Date.now()
  return () => new Date(Date.now() + offset)
}

/**
 * The reference server with the built app, on a free port and a fresh demo school. Its clock starts at
 * `startAt` (a working morning unless the flow names another moment) and runs on from there, so flows do
 * not depend on the day they run. `distDir` serves another build of the app than `dist/`; `loginLimits`
 * replaces the flows' generous ones; with `keepLog` the server's log lines are kept in `log`.
 */
export async function startSchoolServer(
  options: { startAt?: Date; distDir?: string; loginLimits?: Partial<LoginLimits>; keepLog?: boolean } = {},
) {
  const log: string[] = []
  const dataDir = await mkdtemp(join(tmpdir(), 'school-e2e-'))
  const now = runningFrom(options.startAt ?? SCHOOL_MORNING)
  let distDir = options.distDir ?? DIST
  const listen = async (port: number) => {
    const app = await buildApp({
      dataDir,
      distDir,
      demoPassword: DEMO_PASSWORD,
      // the flows' failed sign-ins, all from one address, must not stop the next flow's
      loginLimits: {
        failuresPerAccount: 1000,
        failuresPerDevice: 1000,
        failuresPerAddress: 1000,
        ...options.loginLimits,
      },
      logger: options.keepLog
        ? { level: 'info', stream: { write: (line: string) => log.push(line) } }
        : false,
      now,
    })
    await app.listen({ port, host: '127.0.0.1' })
    return app
  }
  let app: Awaited<ReturnType<typeof listen>> | null = await listen(0)
  const { port } = app.server.address() as AddressInfo
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
  return {
    url: `http://127.0.0.1:${port}`,
    /** The server's clock, for a phone that should show the same time. */
    now,
    /** The log lines written so far (JSON, one a line), with `keepLog`. */
    log,
    /** A read-only look at the server's records. */
    db,
    /** Stops answering, as a server that went down; its records stay for `resume`. */
    async stop() {
      const closing = app?.close()
      // gone for every phone at once: a kept-alive connection that was busy as the close began would
      // otherwise go on answering until it idles out
      app?.server.closeAllConnections()
      await closing
      app = null
    },
    /** Starts again on the same address with the same records; with `distDir`, serving that build from now on. */
    async resume(next: { distDir?: string } = {}) {
      distDir = next.distDir ?? distDir
      app ??= await listen(port)
    },
    async close() {
      db.close()
      await app?.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
