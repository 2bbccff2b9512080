/*
 * Gathers the separate repositories into one object over a single SQLite connection. All of them
 * get the same db, and better-sqlite3 compiles a statement when it is prepared, so the tables must
 * exist before createRepos runs.
 */
import type { Database } from 'better-sqlite3'
import { approvalRepo } from './approvals.ts'
import { attendanceRepo } from './attendance.ts'
import { leaveRepo } from './leave.ts'
import { menuRepo } from './menus.ts'
import { recruitingRepo } from './recruiting.ts'
import { sessionRepo } from './sessions.ts'
import { staffRepo } from './staff.ts'
import { templateRepo } from './templates.ts'
import { transferRepo } from './transfer.ts'
import { uploadRepo } from './uploads.ts'
import { workflowRepo } from './workflow.ts'

/** Every table's data access, with its statements prepared once. */
export function createRepos(db: Database) {
  return {
    approvals: approvalRepo(db),
    attendance: attendanceRepo(db),
    leave: leaveRepo(db),
    menus: menuRepo(db),
    recruiting: recruitingRepo(db),
    sessions: sessionRepo(db),
    staff: staffRepo(db),
    templates: templateRepo(db),
    transfer: transferRepo(db),
    uploads: uploadRepo(db),
    workflow: workflowRepo(db),
  }
}

/**
 * Derived from the factory, so a repository added there reaches the routes without a second
 * declaration.
 */
export type Repos = ReturnType<typeof createRepos>
