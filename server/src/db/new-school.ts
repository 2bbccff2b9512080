import { randomInt } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { isMobileNumber, isValidPassword } from '../../../contract/rules.ts'
import { hashPassword, PASSWORD_COST, type PasswordHash, type ScryptCost } from '../auth.ts'
import { localDate, unixSeconds } from '../time.ts'
import { connect, DATABASE_FILE } from './database.ts'
import { STATES as CUSTOMER_STATES } from './seed/crm.ts'
import { Inserter } from './seed/insert.ts'
import { insertMenus } from './seed/menus.ts'
import { EXPENSE_TYPES, LEAVE_TYPES, PURCHASE_TYPES, UNITS } from './seed/office.ts'
import { LICENCE_CLASSES, SOURCES } from './seed/students.ts'

/** Where the staff of a branch school clock in: a position and the radius of its range, in metres. */
export interface NewSite {
  latitude: number
  longitude: number
  radiusM: number
}

/** What a school of its own starts with: its name, its first branch school and its first administrator. */
export interface NewSchool {
  name: string
  branch: { name: string; address?: string; site?: NewSite }
  admin: { mobile: string; name: string }
}

/** Why a school was not made: bad settings, or a data folder that holds a school already. */
export class SchoolSetupError extends Error {}

// The administrator's first post: the top of the school, as the demo's principal.
const ADMIN_DEPARTMENT = '校长办公室'
const ADMIN_POST = '校长'
const PRINCIPAL = 1
// letters and digits that cannot be taken for one another when read off a screen
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyz'
const PASSWORD_DIGITS = '23456789'
const PASSWORD_LENGTH = 12

/** A random first password of the form the app's password rules accept. */
export function firstPassword(): string {
  const all = PASSWORD_LETTERS + PASSWORD_DIGITS
  for (;;) {
    const password = Array.from({ length: PASSWORD_LENGTH }, () => all[randomInt(all.length)]).join('')
    if (isValidPassword(password)) return password
  }
}

function check(school: NewSchool): NewSchool {
  const text = (value: string | undefined, what: string, max: number) => {
    const trimmed = value?.trim() ?? ''
    if (!trimmed) throw new SchoolSetupError(`${what} is missing`)
    if ([...trimmed].length > max) throw new SchoolSetupError(`${what} is longer than ${max} characters`)
    return trimmed
  }
  const { branch, admin } = school
  const site = branch.site
  if (site) {
    const within = (value: number, bound: number) => Number.isFinite(value) && Math.abs(value) <= bound
    if (!within(site.latitude, 90)) throw new SchoolSetupError('the latitude must lie between -90 and 90')
    if (!within(site.longitude, 180))
      throw new SchoolSetupError('the longitude must lie between -180 and 180')
    if (!Number.isInteger(site.radiusM) || site.radiusM <= 0 || site.radiusM > 100_000)
      throw new SchoolSetupError('the radius must be a whole number of metres, from 1 to 100000')
  }
  if (!isMobileNumber(admin.mobile))
    throw new SchoolSetupError(
      `the administrator's mobile number "${admin.mobile}" is not a mainland mobile number`,
    )
  return {
    name: text(school.name, "the school's name", 50),
    branch: {
      name: text(branch.name, "the branch school's name", 50),
      address: branch.address?.trim() ?? '',
      ...(site ? { site } : {}),
    },
    admin: { mobile: admin.mobile, name: text(admin.name, "the administrator's name", 20) },
  }
}

export interface CreateOptions {
  /** The moment of making: the administrator's hire date and the rows' times. */
  now: Date
  /** The administrator's first password; a random one when none is given. */
  password?: string
  passwordCost?: ScryptCost
}

/**
 * Makes the database of a school of its own in `dataDir`: the schema and only its name, its first branch
 * school (with its clock-in site, if given), the fixed catalogues that the app's screens choose from, and
 * its first administrator, who signs in with the password returned. Refused when `dataDir` holds a
 * database already. The database is made beside its place and put there whole, so that a failure leaves
 * nothing that a start would take for an empty school and fill with the demo.
 */
export async function createSchool(
  dataDir: string,
  wanted: NewSchool,
  { now, password = firstPassword(), passwordCost = PASSWORD_COST }: CreateOptions,
): Promise<{ password: string }> {
  const school = check(wanted)
  if (!isValidPassword(password))
    throw new SchoolSetupError('the password must hold letters and digits, 6 to 12 of them')
  const file = join(dataDir, DATABASE_FILE)
  if (existsSync(file)) throw new SchoolSetupError(`${dataDir} holds a school database already`)
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const hash = await hashPassword(password, passwordCost)

  const building = `${file}.${process.pid}.new`
  rmSync(building, { force: true })
  try {
    const db = connect(building, now, { wal: false })
    try {
      db.transaction(() => fill(db, school, hash, now))()
    } finally {
      db.close()
    }
    chmodSync(building, 0o600)
    // a link, unlike a rename, never replaces a database that appeared meanwhile
    linkSync(building, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new SchoolSetupError(`${dataDir} holds a school database already`)
    throw error
  } finally {
    rmSync(building, { force: true })
  }
  return { password }
}

function fill(db: Database, school: NewSchool, password: PasswordHash, now: Date) {
  const { name, branch, admin } = school
  const insert = new Inserter(db)
  db.prepare('UPDATE school SET name = ?, demo = 0 WHERE id = 1').run(name)
  const site = branch.site
  const branchId = insert.row('branches', {
    name: branch.name,
    address: branch.address ?? '',
    // a branch school without a site has no position of its own; nothing reads it then
    latitude: site?.latitude ?? 0,
    longitude: site?.longitude ?? 0,
    clock_radius_m: site?.radiusM ?? 500,
    sort: 0,
  })
  if (site)
    insert.row('sites', {
      kind: 'branch',
      branch_id: branchId,
      name: branch.name,
      address: branch.address ?? '',
      latitude: site.latitude,
      longitude: site.longitude,
      radius_m: site.radiusM,
      sort: 0,
    })
  const departmentId = insert.row('departments', {
    branch_id: branchId,
    parent_id: null,
    name: ADMIN_DEPARTMENT,
    sort: 0,
  })
  const positionId = insert.row('positions', {
    department_id: departmentId,
    name: ADMIN_POST,
    position_type: PRINCIPAL,
  })
  const created = unixSeconds(now)
  insert.row('staff', {
    mobile: admin.mobile,
    password_hash: password.hash,
    password_salt: password.salt,
    real_name: admin.name,
    username: admin.name,
    role: 'manager',
    position_id: positionId,
    hire_date: localDate(now),
    // the staff file is entered at the first sign-in, with a password of one's own
    file_entered: 0,
    created_at: created,
    updated_at: created,
  })

  insertMenus(insert)
  LEAVE_TYPES.forEach(([name, category], sort) => insert.row('leave_types', { name, category, sort }))
  EXPENSE_TYPES.forEach((name, sort) => insert.row('expense_types', { name, sort }))
  PURCHASE_TYPES.forEach((name, sort) => insert.row('purchase_types', { name, sort }))
  UNITS.forEach((name) => insert.row('units', { name }))
  LICENCE_CLASSES.forEach(({ code, name, vehicle }, sort) =>
    insert.row('licence_classes', { code, name, vehicle, sort }),
  )
  SOURCES.forEach(([name, channel], sort) => insert.row('student_sources', { name, channel, sort }))
  CUSTOMER_STATES.forEach((name, sort) => insert.row('customer_states', { id: sort + 1, name, sort }))
}
