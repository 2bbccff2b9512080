import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, openSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_ROOT } from '../../server/src/operations.ts'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** How the server is started for real (see the README and the service unit). */
export const MAIN = 'server/src/main.ts'
export const LOG_FILE = 'server.log'

const READY_WITHIN_MS = 60_000

/** A port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** Resolves once the process has ended, however it ended. */
  exited: Promise<void>
  /** Sends the signal and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

/**
 * Starts the server as a process of its own, `node --import tsx <entry>` from the repository, with its
 * output appended to `server.log` in the data folder; resolves once it answers an operation.
 */
export async function startServerProcess(options: {
  dataDir: string
  entry?: string
  env?: Record<string, string>
}): Promise<ServerProcess> {
  const port = await freePort()
  const log = openSync(join(options.dataDir, LOG_FILE), 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry ?? MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DIST_DIR: join(options.dataDir, 'no-app'),
    },
    stdio: ['ignore', log, log],
  })
  closeSync(log)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let ended = false
  void exited.then(() => (ended = true))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + READY_WITHIN_MS
  while (!(await answers(url))) {
    if (ended || Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the server did not start:\n${readFileSync(join(options.dataDir, LOG_FILE), 'utf8')}`)
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 100))])
  }
  return {
    url,
    child,
    exited,
    async stop(signal = 'SIGTERM') {
      if (!ended) child.kill(signal)
      await exited
    },
  }
}

// Any envelope counts: an operation without a session answers that the session is missing.
async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(`${url}${API_ROOT}/app.wflow/getaunum`, { method: 'POST' })
    return reply.ok && typeof (await reply.json()).status === 'number'
  } catch {
    return false
  }
}
