import type { ResourcePlugin } from '../deps.ts'

/** Teaching statistics of the signed-in coach. */
export const teachingPlugin: ResourcePlugin = async () => {}
