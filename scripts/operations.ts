import type { Plugin } from 'vite'
import { CONTRACT } from '../contract/index.ts'

const ID = 'virtual:operations'
const RESOLVED = `\0${ID}`

/**
 * The app calls operations by method and path only; it gets them from the contract at build time,
 * so that the schema library stays out of the app's bundle.
 */
export function operationsTable(): Plugin {
  const table = Object.fromEntries(Object.entries(CONTRACT).map(([name, op]) => [name, [op.method, op.path]]))
  return {
    name: 'operations-table',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(table)}` : undefined),
  }
}
