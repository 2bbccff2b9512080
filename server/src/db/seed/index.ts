import type { Database } from 'better-sqlite3'
import { hashPassword, type ScryptCost } from '../../auth.ts'
import { insertApprovers } from './approvers.ts'
import { insertAttendance } from './attendance.ts'
import type { SeedContext } from './context.ts'
import { insertCustomers } from './crm.ts'
import { Inserter } from './insert.ts'
import { insertLessons } from './lessons.ts'
import { insertDailyLogs } from './logs.ts'
import { insertMenus } from './menus.ts'
import { insertOfficeData } from './office.ts'
import {
  hasDemoPassword,
  insertOfficeAdministrator,
  insertOrg,
  insertStaffFilePictures,
  OFFICE_ADMINISTRATOR,
  planStaff,
} from './org.ts'
import { writeSamplePictures } from './pictures.ts'
import { Random } from './random.ts'
import { insertRequests } from './requests.ts'
import { insertStudents } from './students.ts'
import { insertWorkingTime } from './worktime.ts'

export { DEMO_ACCOUNTS } from './org.ts'

export interface SeedOptions {
  /** The moment of seeding: the demo school's records are spread over the time before it. */
  now: Date
  /** Every demo member of staff signs in with it. */
  password: string
  uploadDir: string
}

const SEED = 20_260_101

// A cheap hash keeps a new school quick to make (every server test file seeds one); each demo account's
// first login re-hashes its password at the full cost.
const DEMO_HASH_COST: ScryptCost = { log2N: 14, r: 8, p: 1 }

/** Fills a new database with the demo school: generated from a fixed seed, written in one transaction. */
export async function seedDemoSchool(db: Database, { now, password, uploadDir }: SeedOptions): Promise<void> {
  const rng = new Random(SEED)
  const planned = planStaff(rng, now)
  // Hashing is the slow part: done in parallel, before the (synchronous) transaction.
  const mobiles = [...planned.filter(hasDemoPassword).map((s) => s.mobile), OFFICE_ADMINISTRATOR.mobile]
  const hashes = await Promise.all(mobiles.map(() => hashPassword(password, DEMO_HASH_COST)))
  const passwords = new Map(mobiles.map((mobile, i) => [mobile, hashes[i]]))
  const pictures = await writeSamplePictures(rng, uploadDir, 24)
  db.transaction(() => {
    const insert = new Inserter(db)
    const ctx: SeedContext = { insert, rng, now, org: insertOrg(insert, rng, now, planned, passwords) }
    insertMenus(insert)
    const workDay = insertWorkingTime(db, ctx)
    insertStaffFilePictures(ctx, pictures)
    const office = insertOfficeData(ctx)
    const leaveDays = insertRequests(ctx, office, pictures)
    insertApprovers(ctx, office)
    insertAttendance(ctx, leaveDays, workDay)
    const students = insertStudents(ctx)
    insertLessons(ctx, students)
    insertCustomers(ctx)
    insertDailyLogs(ctx)
    insertOfficeAdministrator(ctx, passwords.get(OFFICE_ADMINISTRATOR.mobile)!)
  })()
}
