/*
 * Answers the caller with their id, name and mobile and the school's name, through a statement
 * prepared once when the area is set up.
 */
import type { Database } from 'better-sqlite3'
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { ok } from '../../envelope.ts'
import { serve } from '../../operations.ts'
import type { AdminArea } from '../area.ts'

function sessionRepo(db: Database) {
  const who = db.prepare<[number], { id: number; name: string; mobile: string; school: string }>(
    `SELECT s.id, s.real_name AS name, s.mobile, (SELECT name FROM school WHERE id = 1) AS school
       FROM staff s WHERE s.id = ?`,
  )
  // The ! relies on the id having a staff row; get gives undefined otherwise.
  return { who: (id: number) => who.get(id)! }
}

/** Who the back office is open to right now. */
export const sessionArea: AdminArea = (app, { db, guard }) => {
  const repo = sessionRepo(db)
  serve(app, ADMIN_CONTRACT.adminWhoAmI, { guard, handler: ({ user }) => ok(repo.who(user.id)) })
}
