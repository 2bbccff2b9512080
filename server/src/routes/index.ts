import type { Registry } from '../registry.ts'
import type { Repos } from '../repos/index.ts'
import type { FailureCounter } from '../throttle.ts'
import { attenRoutes } from './atten.ts'
import { authMenuRoutes } from './auth_menu.ts'
import { directoryRoutes } from './directory.ts'
import { holidayRoutes } from './holiday.ts'
import { oaWorkRoutes } from './oa_work.ts'
import { userRoutes } from './user.ts'
import { wflowRoutes } from './wflow.ts'

export interface LoginLimits {
  /** Failed logins per phone number within the window before that number is refused. */
  failuresPerPhone: number
  /** Login attempts per client address within the window. */
  attemptsPerAddress: number
  windowMinutes: number
}

/** What the route files work with. */
export interface Deps {
  repos: Repos
  now: () => Date
  sessionHours: number
  login: { limits: LoginLimits; failures: FailureCounter }
}

export type RouteFile = (registry: Registry, deps: Deps) => void

/** One file per server controller. */
export const ROUTES: RouteFile[] = [
  userRoutes,
  authMenuRoutes,
  directoryRoutes,
  oaWorkRoutes,
  attenRoutes,
  holidayRoutes,
  wflowRoutes,
]
