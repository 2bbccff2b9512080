import type { ResourcePlugin } from '../deps.ts'

/** Procurement requests. */
export const procurementPlugin: ResourcePlugin = async () => {}
