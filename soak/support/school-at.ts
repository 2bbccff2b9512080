import { buildApp } from '../../server/src/app.ts'
import { readSettings } from '../../server/src/settings.ts'

/**
 * The server as `server/src/main.ts` starts it, from the same settings, except that its clock starts at
 * `SCHOOL_START_AT` (an ISO moment) and runs on from there: a load run then falls on a working day whatever
 * day it is run on.
 */
const start = new Date(process.env.SCHOOL_START_AT ?? '')
if (Number.isNaN(start.getTime())) throw new Error('SCHOOL_START_AT must be an ISO moment')
const offset = start.getTime() - Date.now()
const settings = readSettings()
const app = await buildApp({
  ...settings,
  logger: { level: 'info' },
  now: () => new Date(Date.now() + offset),
})
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
await app.listen({ port: settings.port, host: settings.host })
