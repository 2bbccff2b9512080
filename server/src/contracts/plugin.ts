import type { ResourcePlugin } from '../deps.ts'

/** Contracts. */
export const contractsPlugin: ResourcePlugin = async () => {}
