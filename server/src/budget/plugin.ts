import type { ResourcePlugin } from '../deps.ts'

/** Budget requests. */
export const budgetPlugin: ResourcePlugin = async () => {}
