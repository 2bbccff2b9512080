/*
 * Looks up the ids behind the names in a spreadsheet and inserts the staff and students built from
 * them. The statements are prepared once when importsRepo is called, and the returned functions
 * share them. A lookup gives undefined when no row matches, which the rules turn into a problem on
 * the cell. No transaction is opened here: rules.ts wraps lookups and inserts in one.
 */
import type { Database } from 'better-sqlite3'
import type { Role } from '../../sessions.ts'

export interface NewStaff {
  name: string
  mobile: string
  role: Role
  positionId: number
  hireDate: string
}

export interface NewStudent {
  name: string
  gender: '男' | '女'
  phone: string
  idNumber: string
  branchId: number
  licenceClassId: number
  courseClassId: number
  sourceId: number
  enrolDate: string
  feeCents: number
}

interface Post {
  id: number
  department_id: number
  position_type: number
}

/** The school's names that a spreadsheet refers to, and the inserts of an import. */
export function importsRepo(db: Database) {
  // pluck makes get return the first column itself instead of a row object, so each lookup is a
  // number or undefined.
  const id = <P extends unknown[]>(sql: string) => db.prepare<P, number>(sql).pluck()
  const branchNamed = id<[string]>('SELECT id FROM branches WHERE name = ?')
  const departmentNamed = id<[number, string]>('SELECT id FROM departments WHERE branch_id = ? AND name = ?')
  const postNamed = id<[number, string]>('SELECT id FROM positions WHERE department_id = ? AND name = ?')
  // A named parameter lets one value be compared with both columns, so the caller passes an
  // object.
  const licenceNamed = id<[{ v: string }]>('SELECT id FROM licence_classes WHERE code = @v OR name = @v')
  const courseNamed = id<[number, string]>(
    'SELECT id FROM course_classes WHERE licence_class_id = ? AND name = ?',
  )
  const sourceNamed = id<[string]>('SELECT id FROM student_sources WHERE name = ?')
  const staffMobile = id<[string]>('SELECT id FROM staff WHERE mobile = ?')
  const studentPhone = id<[string]>('SELECT id FROM students WHERE phone = ?')
  // Both sides are upper-cased, so a stored number ending in "x" still matches one typed with "X".
  const studentIdNumber = id<[string]>('SELECT id FROM students WHERE upper(id_number) = upper(?)')

  const post = db.prepare<[number], Post>(
    'SELECT id, department_id, position_type FROM positions WHERE id = ?',
  )
  const parentOf = id<[number]>('SELECT parent_id FROM departments WHERE id = ?')
  // the most senior active member of staff of a department above a post of `type` (a lower type is higher)
  const headIn = id<[number, number]>(
    `SELECT s.id FROM staff s JOIN positions p ON p.id = s.position_id
      WHERE p.department_id = ? AND p.position_type < ? AND s.active = 1
      ORDER BY p.position_type, s.id LIMIT 1`,
  )
  const principal = id<[]>(
    `SELECT s.id FROM staff s JOIN positions p ON p.id = s.position_id
      WHERE p.position_type = 1 AND s.active = 1 ORDER BY s.id LIMIT 1`,
  )
  // The name fills both real_name and username. Parameters are bound by property name, so renaming
  // a field of NewStaff without changing the SQL makes the insert throw.
  const insertStaff = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO staff (mobile, real_name, username, role, position_id, superior_id, hire_date, created_at, updated_at)
     VALUES (@mobile, @name, @name, @role, @positionId, @superiorId, @hireDate, @at, @at)`,
  )
  const insertStudent = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO students (name, gender, phone, id_number, branch_id, licence_class_id, course_class_id, source_id,
                           enrol_date, stage, fee_cents, created_at)
     VALUES (@name, @gender, @phone, @idNumber, @branchId, @licenceClassId, @courseClassId, @sourceId,
             @enrolDate, 'enrolled', @feeCents, @at)`,
  )

  /**
   * Whom a new member of staff reports to: the most senior above their post in their department, else in
   * the departments above it, else the principal.
   */
  function superiorFor(positionId: number): number | null {
    // The post must exist, or the destructuring throws; the import takes its id from postNamed in
    // the same transaction.
    const { department_id, position_type } = post.get(positionId)!
    let department: number | null = department_id
    let type = position_type
    // The bound of 32 ends the climb even if parent_id forms a loop; the principal is then the
    // answer.
    for (let depth = 0; department !== null && depth < 32; depth++) {
      const head = headIn.get(department, type)
      if (head !== undefined) return head
      // A top department (NULL parent) and a missing row both become null and end the loop.
      department = parentOf.get(department) ?? null
      // headIn compares with <, so a post of type 3 looks for types below 3 in its own department,
      // then for types below 5 further up.
      type = 5 // any post of a department above
    }
    // Without an active principal this is null, and the row is stored with no superior.
    return principal.get() ?? null
  }

  return {
    branch: (name: string) => branchNamed.get(name),
    department: (branchId: number, name: string) => departmentNamed.get(branchId, name),
    post: (departmentId: number, name: string) => postNamed.get(departmentId, name),
    licenceClass: (codeOrName: string) => licenceNamed.get({ v: codeOrName }),
    courseClass: (licenceClassId: number, name: string) => courseNamed.get(licenceClassId, name),
    source: (name: string) => sourceNamed.get(name),
    staffHasMobile: (mobile: string) => staffMobile.get(mobile) !== undefined,
    studentHasPhone: (phone: string) => studentPhone.get(phone) !== undefined,
    studentHasIdNumber: (idNumber: string) => studentIdNumber.get(idNumber) !== undefined,
    /** Adds a member of staff without a password: an administrator sets one. */
    addStaff: (s: NewStaff, at: number) =>
      Number(insertStaff.run({ ...s, superiorId: superiorFor(s.positionId), at }).lastInsertRowid),
    // lastInsertRowid may be a bigint, hence the Number.
    addStudent: (s: NewStudent, at: number) => Number(insertStudent.run({ ...s, at }).lastInsertRowid),
  }
}

export type ImportsRepo = ReturnType<typeof importsRepo>
