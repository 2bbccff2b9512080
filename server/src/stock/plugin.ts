import type { ResourcePlugin } from '../deps.ts'

/** Stock requisitions. */
export const stockPlugin: ResourcePlugin = async () => {}
