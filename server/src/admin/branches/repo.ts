/*
 * Holds the SQL for branch schools, their clock-in sites and the department and posts they start
 * with. `branchRepo` prepares its statements once for the given database and returns functions
 * that run them; refusals and change records are left to the caller. Creating or removing a branch
 * school takes several statements and opens no transaction here, so the caller has to wrap the
 * call for it to succeed or fail as a whole. The branch row keeps a copy of its own site's
 * coordinates, which the site writes keep in step.
 */
import type { Database } from 'better-sqlite3'
import { pageSpan } from '../../paging.ts'

export interface BranchRecord {
  id: number
  name: string
  address: string
  staff: number
}

export interface SiteRecord {
  id: number
  kind: 'branch' | 'exam'
  /**
   * Can be null when read, though the writes below require a branch school.
   */
  branch_id: number | null
  name: string
  address: string
  latitude: number
  longitude: number
  radius_m: number
}

export interface BranchFields {
  name: string
  address: string
}

export interface SiteFields {
  branch_id: number
  name: string
  address: string
  latitude: number
  longitude: number
  radius_m: number
}

/** The department and posts a new branch school starts with, so that staff can be placed in it at once. */
export const FIRST_DEPARTMENT = '综合部'
/**
 * Pairs of post name and `position_type`, inserted in this order.
 */
export const FIRST_POSTS: [string, number][] = [
  ['负责人', 2],
  ['员工', 4],
]

/**
 * Shared by the site queries so that their rows match `SiteRecord`; a field added to one has to be
 * added to the other.
 */
const SITE_COLUMNS = 'id, kind, branch_id, name, address, latitude, longitude, radius_m'

export function branchRepo(db: Database) {
  // Staff belong to a branch school through their post and its department, so the count joins all
  // three. It refers to `b`, so a query using it has to give `branches` that alias.
  const staffCount = `(SELECT COUNT(*) FROM staff s JOIN positions p ON p.id = s.position_id
                         JOIN departments d ON d.id = p.department_id WHERE d.branch_id = b.id)`
  // A null keyword lets every row through. `instr` looks for the text as it stands, so % and _ are
  // ordinary characters, unlike with LIKE. Count and page share this condition, which keeps the
  // total in line with the rows.
  const matching = `(@keyword IS NULL OR instr(b.name, @keyword) > 0 OR instr(b.address, @keyword) > 0)`
  const count = db
    .prepare<{ keyword: string | null }, number>(`SELECT COUNT(*) FROM branches b WHERE ${matching}`)
    .pluck()
  // The id settles equal sorts, so a row does not wander between pages from one request to the
  // next.
  const page = db.prepare<{ keyword: string | null; limit: number; offset: number }, BranchRecord>(
    `SELECT b.id, b.name, b.address, ${staffCount} AS staff FROM branches b WHERE ${matching}
      ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
  )
  const branch = db.prepare<[number], BranchRecord>(
    `SELECT b.id, b.name, b.address, ${staffCount} AS staff FROM branches b WHERE b.id = ?`,
  )
  // `kind = 'exam'` is 0 for a branch school's own site and 1 for the others, so its own comes
  // first.
  const sitesOf = db.prepare<[number], SiteRecord>(
    `SELECT ${SITE_COLUMNS} FROM sites WHERE branch_id = ? ORDER BY kind = 'exam', sort, id`,
  )
  const site = db.prepare<[number], SiteRecord>(`SELECT ${SITE_COLUMNS} FROM sites WHERE id = ?`)
  const allSites = db.prepare<[], SiteRecord>(`SELECT ${SITE_COLUMNS} FROM sites ORDER BY sort, id`)
  const branchNamed = db.prepare<[string], number>('SELECT id FROM branches WHERE name = ?').pluck()
  const siteNamed = db.prepare<[string], number>('SELECT id FROM sites WHERE name = ?').pluck()
  // One past the highest sort puts a new row at the end: 0, 1 and 4 give 5, and an empty table
  // gives -1 + 1 = 0. A table name cannot be bound as a parameter, hence the text insertion, which
  // the type limits to two names.
  const nextSort = (table: 'branches' | 'sites') =>
    db.prepare<[], number>(`SELECT COALESCE(MAX(sort), -1) + 1 FROM ${table}`).pluck()
  const nextBranchSort = nextSort('branches')
  const nextSiteSort = nextSort('sites')
  const insertBranch = db.prepare<[string, string, number, number, number, number]>(
    `INSERT INTO branches (name, address, latitude, longitude, clock_radius_m, sort) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const updateBranch = db.prepare<[string, string, number]>(
    'UPDATE branches SET name = ?, address = ? WHERE id = ?',
  )
  const insertSite = db.prepare<['branch' | 'exam', number, string, string, number, number, number, number]>(
    `INSERT INTO sites (kind, branch_id, name, address, latitude, longitude, radius_m, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const updateSite = db.prepare<[number, string, string, number, number, number, number]>(
    `UPDATE sites SET branch_id = ?, name = ?, address = ?, latitude = ?, longitude = ?, radius_m = ?
      WHERE id = ?`,
  )
  // a branch school's own site stands where the branch school is
  const placeBranch = db.prepare<[number, number, number]>(
    'UPDATE branches SET latitude = ?, longitude = ? WHERE id = ?',
  )
  const insertDepartment = db.prepare<[number, string]>(
    'INSERT INTO departments (branch_id, parent_id, name, sort) VALUES (?, NULL, ?, 0)',
  )
  const insertPost = db.prepare<[number, string, number]>(
    'INSERT INTO positions (department_id, name, position_type) VALUES (?, ?, ?)',
  )
  // Posts refer to departments and not to the branch school, so they can be found only while the
  // departments still exist.
  const removePosts = db.prepare<[number]>(
    'DELETE FROM positions WHERE department_id IN (SELECT id FROM departments WHERE branch_id = ?)',
  )
  const removeDepartments = db.prepare<[number]>('DELETE FROM departments WHERE branch_id = ?')
  const removeSitesOf = db.prepare<[number]>('DELETE FROM sites WHERE branch_id = ?')
  const removeBranch = db.prepare<[number]>('DELETE FROM branches WHERE id = ?')
  const removeSite = db.prepare<[number]>('DELETE FROM sites WHERE id = ?')
  const clockIns = db
    .prepare<[number], number>('SELECT COUNT(*) FROM attendance WHERE clock_in_site_id = ?')
    .pluck()

  return {
    page(keyword: string | undefined, pageNo: number, size: number) {
      // `||` and not `??`, so that a keyword of nothing but blanks also becomes null and filters
      // nothing.
      const params = { keyword: keyword?.trim() || null }
      // COUNT gives one row even when nothing matches, hence the `!`.
      return { total: count.get(params)!, rows: page.all({ ...params, ...pageSpan(pageNo, size) }) }
    },
    // Undefined when there is no such row, as with the other lookups by id or name; the caller
    // decides what that means.
    branch: (id: number) => branch.get(id),
    sitesOf: (branchId: number) => sitesOf.all(branchId),
    site: (id: number) => site.get(id),
    allSites: () => allSites.all(),
    branchNamed: (name: string) => branchNamed.get(name),
    siteNamed: (name: string) => siteNamed.get(name),
    clockIns: (siteId: number) => clockIns.get(siteId)!,
    /** A new branch school with its own site, a first department and its posts. */
    createBranch(fields: BranchFields, site: Omit<SiteFields, 'branch_id'>): number {
      // The branch row comes first because the site and the department need its id.
      // `lastInsertRowid` may be a bigint by its type, hence `Number`.
      const id = Number(
        insertBranch.run(
          fields.name,
          fields.address,
          site.latitude,
          site.longitude,
          site.radius_m,
          nextBranchSort.get()!,
        ).lastInsertRowid,
      )
      // Takes the same coordinates and radius as the branch row just written, so the two agree
      // from the start.
      insertSite.run(
        'branch',
        id,
        site.name,
        site.address,
        site.latitude,
        site.longitude,
        site.radius_m,
        nextSiteSort.get()!,
      )
      // The posts need the department's id, so it is inserted ahead of them.
      const department = Number(insertDepartment.run(id, FIRST_DEPARTMENT).lastInsertRowid)
      for (const [post, type] of FIRST_POSTS) insertPost.run(department, post, type)
      return id
    },
    updateBranch: (id: number, fields: BranchFields) =>
      void updateBranch.run(fields.name, fields.address, id),
    createSite(kind: 'branch' | 'exam', fields: SiteFields): number {
      const { branch_id, name, address, latitude, longitude, radius_m } = fields
      const id = Number(
        insertSite.run(kind, branch_id, name, address, latitude, longitude, radius_m, nextSiteSort.get()!)
          .lastInsertRowid,
      )
      // An exam site stands elsewhere, so it leaves the branch school's coordinates alone.
      if (kind === 'branch') placeBranch.run(latitude, longitude, branch_id)
      return id
    },
    updateSite(id: number, kind: 'branch' | 'exam', fields: SiteFields): void {
      const { branch_id, name, address, latitude, longitude, radius_m } = fields
      updateSite.run(branch_id, name, address, latitude, longitude, radius_m, id)
      // `kind` has to be the stored one. The UPDATE does not write it, so a wrong value would go
      // unnoticed there and yet move the branch school, or fail to move it.
      if (kind === 'branch') placeBranch.run(latitude, longitude, branch_id)
    },
    /** Removes a branch school with its sites, departments and posts; the caller has made sure no staff is left. */
    removeBranch(id: number): void {
      // Rows go before the rows they refer to: posts ahead of departments, and the branch school
      // last. With foreign keys enforced, another order fails, and so does the removal when other
      // tables still point at the branch school.
      removeSitesOf.run(id)
      removePosts.run(id)
      removeDepartments.run(id)
      removeBranch.run(id)
    },
    removeSite: (id: number) => void removeSite.run(id),
  }
}

export type BranchRepo = ReturnType<typeof branchRepo>
