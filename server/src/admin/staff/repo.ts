/*
 * Holds the SQL for staff and for the posts and shifts they can be given, prepared once for each
 * repo and handed out as plain functions. The list and the single lookup share their columns and
 * joins, so both give rows of the same shape. Nothing here checks a rule or opens a transaction: a
 * caller whose writes belong together, such as deactivating and closing sessions, has to wrap them
 * itself. Lookups of a single row give undefined when there is none.
 */
import type { Database } from 'better-sqlite3'
import type { Role } from '../../sessions.ts'
import { pageSpan } from '../../paging.ts'

export interface StaffRecord {
  id: number
  name: string
  mobile: string
  role: Role
  branch_id: number
  branch: string
  department_id: number
  department: string
  position_id: number
  post: string
  hire_date: string
  shift_start: string
  shift_end: string
  shift_id: number | null
  shift: string | null
  /**
   * SQLite has no booleans: this and has_password come as 0 or 1.
   */
  active: number
  has_password: number
}

export interface StaffFields {
  name: string
  mobile: string
  position_id: number
  role: Role
  hire_date: string
  shift_start: string
  shift_end: string
  /** A shift of their branch school set for them; none, their branch's default. */
  shift_id: number | null
}

export interface StaffShift {
  id: number
  branch_id: number
  name: string
  start_time: string
  end_time: string
  is_default: number
}

export interface StaffFilter {
  keyword?: string
  branchId?: number
  active?: number
}

/**
 * The aliases have to match StaffRecord. The password hash itself is not selected, only whether
 * there is one.
 */
const COLUMNS = `s.id, s.real_name AS name, s.mobile, s.role, d.branch_id, b.name AS branch, d.id AS department_id,
  d.name AS department, p.id AS position_id, p.name AS post, s.hire_date, s.shift_start, s.shift_end, s.shift_id,
  own_shift.name AS shift, s.active, s.password_hash IS NOT NULL AS has_password`
/**
 * The branch is reached through post and department, not stored on the staff row. The shift is a
 * left join, since an inner one would drop everyone who has no shift of their own.
 */
const FROM = `FROM staff s JOIN positions p ON p.id = s.position_id JOIN departments d ON d.id = p.department_id
  JOIN branches b ON b.id = d.branch_id LEFT JOIN shifts own_shift ON own_shift.id = s.shift_id`

export function staffRepo(db: Database) {
  // A null parameter switches its condition off. instr looks for the keyword as plain text, so %
  // and _ are ordinary characters. The count and the page share these conditions, which keeps the
  // total in step with the rows.
  const where = `(@keyword IS NULL OR instr(s.real_name, @keyword) > 0 OR instr(s.mobile, @keyword) > 0)
    AND (@branch IS NULL OR d.branch_id = @branch) AND (@active IS NULL OR s.active = @active)`
  type Params = { keyword: string | null; branch: number | null; active: number | null }
  const count = db.prepare<Params, number>(`SELECT COUNT(*) ${FROM} WHERE ${where}`).pluck()
  const page = db.prepare<Params & { limit: number; offset: number }, StaffRecord>(
    `SELECT ${COLUMNS} ${FROM} WHERE ${where} ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number], StaffRecord>(`SELECT ${COLUMNS} ${FROM} WHERE s.id = ?`)
  const byMobile = db.prepare<[string], number>('SELECT id FROM staff WHERE mobile = ?').pluck()
  // A department without posts still gives one row, with a null post. postTree starts a new branch
  // or department whenever the id differs from the last one, so the rows of each must stay
  // together in this order.
  const posts = db.prepare<
    [],
    {
      branch_id: number
      branch: string
      department_id: number
      department: string
      post_id: number | null
      post: string | null
    }
  >(
    `SELECT b.id AS branch_id, b.name AS branch, d.id AS department_id, d.name AS department,
            p.id AS post_id, p.name AS post
       FROM branches b JOIN departments d ON d.branch_id = b.id LEFT JOIN positions p ON p.department_id = d.id
      ORDER BY b.sort, b.id, d.sort, d.id, p.id`,
  )
  const shifts = db.prepare<[], StaffShift>(
    `SELECT h.id, h.branch_id, h.name, h.start_time, h.end_time, h.is_default FROM shifts h
      ORDER BY h.branch_id, h.is_default DESC, h.start_time, h.id`,
  )
  const shiftBranch = db.prepare<[number], number>('SELECT branch_id FROM shifts WHERE id = ?').pluck()
  const postBranch = db
    .prepare<[number], number>(
      'SELECT d.branch_id FROM positions p JOIN departments d ON d.id = p.department_id WHERE p.id = ?',
    )
    .pluck()
  const insert = db.prepare<StaffFields & { now: number }>(
    `INSERT INTO staff (mobile, real_name, username, role, position_id, hire_date, shift_start, shift_end,
                        shift_id, file_entered, active, created_at, updated_at)
     VALUES (@mobile, @name, @name, @role, @position_id, @hire_date, @shift_start, @shift_end, @shift_id, 0, 1, @now, @now)`,
  )
  const update = db.prepare<StaffFields & { id: number; now: number }>(
    `UPDATE staff SET mobile = @mobile, real_name = @name, role = @role, position_id = @position_id,
            hire_date = @hire_date, shift_start = @shift_start, shift_end = @shift_end,
            shift_id = @shift_id, updated_at = @now
      WHERE id = @id`,
  )
  // All three values are numbers, so the types would not catch a wrong order: active, time, id.
  const setActive = db.prepare<[number, number, number]>(
    'UPDATE staff SET active = ?, updated_at = ? WHERE id = ?',
  )
  const setPassword = db.prepare<[string, string, number, number]>(
    'UPDATE staff SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?',
  )
  const closeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE staff_id = ?')

  return {
    page(filter: StaffFilter, pageNo: number, size: number) {
      // A blank keyword becomes null and matches everyone. active needs ?? and not ||: 0 asks for
      // the deactivated, and || would turn it into null and list all.
      const params = {
        keyword: filter.keyword?.trim() || null,
        branch: filter.branchId ?? null,
        active: filter.active ?? null,
      }
      return { total: count.get(params)!, rows: page.all({ ...params, ...pageSpan(pageNo, size) }) }
    },
    one: (id: number) => one.get(id),
    byMobile: (mobile: string) => byMobile.get(mobile),
    posts: () => posts.all(),
    shifts: () => shifts.all(),
    /** The branch school a shift is of, or undefined for no such shift. */
    shiftBranch: (id: number) => shiftBranch.get(id),
    postBranch: (id: number) => postBranch.get(id),
    // lastInsertRowid may be typed as a bigint, so it is turned into a number like the other ids.
    create: (fields: StaffFields, now: number) => Number(insert.run({ ...fields, now }).lastInsertRowid),
    update: (id: number, fields: StaffFields, now: number) => void update.run({ ...fields, id, now }),
    setActive: (id: number, active: boolean, now: number) => void setActive.run(active ? 1 : 0, now, id),
    setPassword: (id: number, hash: string, salt: string, now: number) =>
      void setPassword.run(hash, salt, now, id),
    /** Ends every session of theirs at once: their next call is answered as a session that expired. */
    closeSessions: (id: number) => closeSessions.run(id).changes,
  }
}

export type StaffRepo = ReturnType<typeof staffRepo>
