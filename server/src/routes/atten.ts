import type { RouteFile } from './index.ts'

export const attenRoutes: RouteFile = () => {}
