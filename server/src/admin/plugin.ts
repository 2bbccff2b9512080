import { accessOf } from '../access/rules.ts'
import type { ResourcePlugin } from '../deps.ts'
import { sessionRepo } from '../sessions.ts'
import { changeLog } from './changes.ts'
import { adminGuard } from './guard.ts'
import { branchesArea } from './branches/plugin.ts'
import { changesArea } from './changes/plugin.ts'
import { sessionArea } from './session/plugin.ts'
import { staffArea } from './staff/plugin.ts'
import type { AdminArea } from './area.ts'

/** The areas of the back office, each a folder under `admin/` that serves its own operations. */
const AREAS: AdminArea[] = [sessionArea, changesArea, branchesArea, staffArea]

/** The back office's operations, open to the administrator's right only. */
export const adminPlugin: ResourcePlugin = async (app, deps) => {
  const guard = adminGuard(sessionRepo(deps.db), accessOf(deps.db), deps.now)
  const changes = changeLog(deps.db, deps.now)
  for (const area of AREAS) await area(app, { ...deps, guard, changes })
}
