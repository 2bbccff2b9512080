import type { ResourcePlugin } from '../deps.ts'

/** Enrolment, finance, exam and console figures. */
export const analyticsPlugin: ResourcePlugin = async () => {}
