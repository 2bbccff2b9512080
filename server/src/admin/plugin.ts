import { accessOf } from '../access/rules.ts'
import type { ResourcePlugin } from '../deps.ts'
import { sessionRepo } from '../sessions.ts'
import { changeLog } from './changes.ts'
import { adminGuard } from './guard.ts'
import { branchesArea } from './branches/plugin.ts'
import { changesArea } from './changes/plugin.ts'
import { staffArea } from './staff/plugin.ts'
import type { AdminArea } from './area.ts'
import { rolesArea } from './roles/plugin.ts'
import { approvalsArea } from './approvals/plugin.ts'
import { importsArea } from './imports/plugin.ts'
import { cataloguesArea } from './catalogues/plugin.ts'
import { sessionArea } from './session/plugin.ts'
import { worktimeArea } from './worktime/plugin.ts'

/** The areas of the back office, each a folder under `admin/` that serves its own operations. */
const AREAS: AdminArea[] = [
  sessionArea,
  changesArea,
  branchesArea,
  staffArea,
  rolesArea,
  approvalsArea,
  importsArea,
  worktimeArea,
  cataloguesArea,
]

/** The back office's operations, open to the administrator's right only. */
export const adminPlugin: ResourcePlugin = async (app, deps) => {
  const guard = adminGuard(sessionRepo(deps.db), accessOf(deps.db), deps.now)
  const changes = changeLog(deps.db, deps.now)
  for (const area of AREAS) await area(app, { ...deps, guard, changes })
}
