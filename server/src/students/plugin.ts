import type { ResourcePlugin } from '../deps.ts'

/** Student archives. */
export const studentsPlugin: ResourcePlugin = async () => {}
