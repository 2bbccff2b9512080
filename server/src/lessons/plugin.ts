import type { ResourcePlugin } from '../deps.ts'

/** Coach lessons and practice timing. */
export const lessonsPlugin: ResourcePlugin = async () => {}
