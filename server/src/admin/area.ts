import type { Guard } from '../auth.ts'
import type { Deps } from '../deps.ts'
import type { TypedApp } from '../operations.ts'
import type { ChangeLog } from './changes.ts'

/** What an area of the back office is given beside the resources' own: its guard and the record of changes. */
export interface AdminDeps extends Deps {
  /** Pass as `guard` to `serve`: it admits the administrator's right only. */
  guard: Guard
  changes: ChangeLog
}

/** One area of the back office: declares its operations (each served with `guard`). */
export type AdminArea = (app: TypedApp, deps: AdminDeps) => Promise<void> | void
