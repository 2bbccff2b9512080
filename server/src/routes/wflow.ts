import type { RouteFile } from './index.ts'

export const wflowRoutes: RouteFile = () => {}
