import type { ResourcePlugin } from '../deps.ts'

/** Enrolment promotion and activities. */
export const promotionPlugin: ResourcePlugin = async () => {}
