import type { ResourcePlugin } from '../deps.ts'

/** Customer management. */
export const customersPlugin: ResourcePlugin = async () => {}
