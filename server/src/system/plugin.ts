import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { system } from '../../../contract/system.ts'
import type { ResourcePlugin } from '../deps.ts'
import { ok } from '../envelope.ts'
import { serve } from '../operations.ts'

const SERVER_VERSION = (
  JSON.parse(await readFile(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/** The deployed build's `version.json`, read afresh: a new build may be deployed while the server runs. */
async function appVersion(distDir: string | undefined) {
  if (!distDir) return null
  try {
    const { version, build } = JSON.parse(await readFile(join(distDir, 'version.json'), 'utf8')) as Record<
      string,
      unknown
    >
    return typeof version === 'string' && typeof build === 'string' ? { version, build } : null
  } catch {
    return null
  }
}

/** What runs, for an operator: the version of the app this server serves, and its own. */
export const systemPlugin: ResourcePlugin = async (app, { settings }) => {
  serve(app, system.doCheckSystem, {
    handler: async () => ok({ app: await appVersion(settings.distDir), server: { version: SERVER_VERSION } }),
  })
}
