import type { RouteFile } from './index.ts'

export const holidayRoutes: RouteFile = () => {}
