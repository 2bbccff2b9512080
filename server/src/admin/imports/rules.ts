/*
 * Checks a spreadsheet against the school's data and, if nothing is wrong, writes its rows. rowsOf
 * pairs the cells with the template's columns, checkStaff or checkStudents reads each row through
 * a RowCheck and resolves names to ids, and checkSheet gathers the problems and the plan. Problems
 * pile up inside each RowCheck, so they can be collected only after the checkers have run.
 * importRules repeats the whole check inside its transaction before inserting, so it relies on no
 * earlier result.
 */
import type { Database } from 'better-sqlite3'
import {
  IMPORT_COLUMNS,
  IMPORT_KIND_NAMES,
  ROLE_NAMES,
  type ImportKind,
} from '../../../../contract/admin/imports.ts'
import { readDate } from '../../../../contract/calendar.ts'
import { amountProblem, isMobileNumber, isValidIdNumber } from '../../../../contract/rules.ts'
import { refusal, success, type Outcome } from '../../outcome.ts'
import type { Role } from '../../sessions.ts'
import { unixSeconds } from '../../time.ts'
import type { ChangeLog } from '../changes.ts'
import type { ImportsRepo, NewStaff, NewStudent } from './repo.ts'
import type { Cell, Sheet } from './sheet.ts'

/**
 * The row is the number the spreadsheet shows, not an index into the rows.
 */
export interface Problem {
  row: number
  column: string
  message: string
}

/** What a sheet would add: the rows of one kind, each with everything it needs. */
export type Plan = { kind: 'staff'; rows: NewStaff[] } | { kind: 'students'; rows: NewStudent[] }

/**
 * The plan leaves out rows that have problems, so it can be partial: look at problems before
 * writing it.
 */
export interface Checked {
  columns: string[]
  rows: { row: number; cells: string[] }[]
  problems: Problem[]
  plan: Plan
}

const NAME_MAX = 20
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * ROLE_NAMES turned round, from the displayed name typed in a sheet to the role's key.
 */
const ROLES = new Map<string, Role>(Object.entries(ROLE_NAMES).map(([role, name]) => [name, role as Role]))

/** A date as typed in a sheet ("2026-3-1", "2026/03/01"), written "YYYY-MM-DD"; undefined if it is none. */
export function sheetDate(typed: string): string | undefined {
  const day = readDate(typed.replaceAll('/', '-'))
  return day && `${day.year}-${pad(day.month)}-${pad(day.day)}`
}

/** One row's cells by heading, and the problems found in them. */
class RowCheck {
  readonly problems: Problem[] = []
  constructor(
    readonly row: number,
    private readonly cells: Map<string, Cell>,
  ) {}

  /**
   * Returning undefined lets a caller write "lookup ?? r.fail(...)", which records the problem and
   * leaves the value undefined in one expression.
   */
  fail(column: string, message: string): undefined {
    this.problems.push({ row: this.row, column, message })
    return undefined
  }

  /** The column's text; a problem named if it is empty. */
  filled(column: string): string | undefined {
    // Text cells arrive trimmed from sheet.ts, so one holding only spaces counts as empty.
    const text = this.cells.get(column)?.text ?? ''
    return text === '' ? this.fail(column, `请填写${column}`) : text
  }

  name(column: string) {
    const name = this.filled(column)
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
    if (name !== undefined && [...name].length > NAME_MAX)
      return this.fail(column, `${column}不能超过${NAME_MAX}个字`)
    return name
  }

  /**
   * The seen map is shared by the rows of one sheet and keeps the first row of each number. A
   * number in rows 2, 5 and 9 is reported on rows 5 and 9, both pointing to row 2.
   */
  mobile(column: string, seen: Map<string, number>, taken: (mobile: string) => boolean) {
    const mobile = this.filled(column)
    if (mobile === undefined) return undefined
    if (!isMobileNumber(mobile)) return this.fail(column, '手机号须为11位数字')
    const first = seen.get(mobile)
    if (first !== undefined) return this.fail(column, `手机号与第${first}行重复`)
    // Noted before the database is asked, so if the number is also taken, row 2 says it exists and
    // row 5 still says it repeats row 2.
    seen.set(mobile, this.row)
    if (taken(mobile)) return this.fail(column, '手机号已存在')
    return mobile
  }

  date(column: string) {
    const typed = this.filled(column)
    if (typed === undefined) return undefined
    return sheetDate(typed) ?? this.fail(column, `${column}不是有效日期（如2026-03-01）`)
  }

  numeric(column: string) {
    return this.cells.get(column)?.numeric ?? false
  }
}

/** Each row by its heading: the heading must hold every column of the template, in any order. */
function rowsOf(kind: ImportKind, sheet: Sheet): Outcome<RowCheck[]> {
  const columns = IMPORT_COLUMNS[kind]
  // Extra columns are ignored; only a missing one refuses the sheet.
  const missing = columns.filter((c) => !sheet.heading.includes(c))
  if (missing.length > 0)
    return refusal(`表格第1行缺少列：${missing.join('、')}，请使用${IMPORT_KIND_NAMES[kind]}导入模板`)
  // Where a heading occurs twice, indexOf takes the first. A row shorter than the heading gets
  // empty cells, which are then reported as not filled in.
  const at = columns.map((c) => sheet.heading.indexOf(c))
  return success(
    sheet.rows.map(
      ({ row, cells }) =>
        new RowCheck(row, new Map(columns.map((c, i) => [c, cells[at[i]!] ?? { text: '', numeric: false }]))),
    ),
  )
}

/**
 * A row goes on being checked after its first problem, so one upload shows as many of its faults
 * as possible; flatMap then drops the faulty row from the plan.
 */
function checkStaff(repo: ImportsRepo, rows: RowCheck[]): NewStaff[] {
  const mobiles = new Map<string, number>()
  return rows.flatMap((r) => {
    const name = r.name('姓名')
    const mobile = r.mobile('手机号', mobiles, repo.staffHasMobile)
    const branchName = r.filled('网点')
    const branchId =
      branchName === undefined
        ? undefined
        : (repo.branch(branchName) ?? r.fail('网点', `网点“${branchName}”不存在`))
    const departmentName = r.filled('部门')
    // Names are resolved from the branch down, as a department is looked up within its branch and
    // a post within its department. With an unknown branch the department lookup is skipped
    // without a second problem, though an empty cell is still reported.
    const departmentId =
      branchId === undefined || departmentName === undefined
        ? undefined
        : (repo.department(branchId, departmentName) ??
          r.fail('部门', `${branchName}没有部门“${departmentName}”`))
    const postName = r.filled('岗位')
    const positionId =
      departmentId === undefined || postName === undefined
        ? undefined
        : (repo.post(departmentId, postName) ?? r.fail('岗位', `${departmentName}没有岗位“${postName}”`))
    const roleName = r.filled('角色')
    const role =
      roleName === undefined
        ? undefined
        : (ROLES.get(roleName) ?? r.fail('角色', `角色须为${[...ROLES.keys()].join('、')}之一`))
    const hireDate = r.date('入职日期')
    // This makes the assertions below hold: a value is undefined only if its own check, or one it
    // depends on, has recorded a problem.
    if (r.problems.length > 0) return []
    return [{ name: name!, mobile: mobile!, role: role!, positionId: positionId!, hireDate: hireDate! }]
  })
}

function checkStudents(repo: ImportsRepo, rows: RowCheck[]): NewStudent[] {
  const phones = new Map<string, number>()
  const idNumbers = new Map<string, number>()
  return rows.flatMap((r) => {
    const name = r.name('姓名')
    const genderText = r.filled('性别')
    // An undefined text passes straight through, since filled has already reported it.
    const gender =
      genderText === undefined || genderText === '男' || genderText === '女'
        ? genderText
        : r.fail('性别', '性别须为男或女')
    const phone = r.mobile('手机号', phones, repo.studentHasPhone)
    // Upper-casing first makes "x" and "X" the same number for the check digit, for repeats within
    // the sheet and for what is stored.
    let idNumber = r.filled('身份证号')?.toUpperCase()
    // The order matters: a number cell is refused before its damaged digits are validated, and a
    // valid number is put in the map before the database is asked, as with mobiles.
    if (idNumber !== undefined) {
      // a number cell has lost the last digits of an 18-digit number
      if (r.numeric('身份证号')) idNumber = r.fail('身份证号', '身份证号请以文本格式填写')
      else if (!isValidIdNumber(idNumber)) idNumber = r.fail('身份证号', '身份证号不正确')
      else if (idNumbers.has(idNumber))
        idNumber = r.fail('身份证号', `身份证号与第${idNumbers.get(idNumber)}行重复`)
      else if ((idNumbers.set(idNumber, r.row), repo.studentHasIdNumber(idNumber)))
        idNumber = r.fail('身份证号', '身份证号已存在')
    }
    const branchName = r.filled('网点')
    const branchId =
      branchName === undefined
        ? undefined
        : (repo.branch(branchName) ?? r.fail('网点', `网点“${branchName}”不存在`))
    const licence = r.filled('准驾车型')
    const licenceClassId =
      licence === undefined
        ? undefined
        : (repo.licenceClass(licence) ?? r.fail('准驾车型', `准驾车型“${licence}”不存在`))
    const course = r.filled('班别')
    // A course belongs to a licence class, so it waits for that lookup and not for the branch.
    const courseClassId =
      licenceClassId === undefined || course === undefined
        ? undefined
        : (repo.courseClass(licenceClassId, course) ?? r.fail('班别', `${licence}没有班别“${course}”`))
    const sourceName = r.filled('来源')
    const sourceId =
      sourceName === undefined
        ? undefined
        : (repo.source(sourceName) ?? r.fail('来源', `来源“${sourceName}”不存在`))
    const enrolDate = r.date('报名日期')
    const fee = r.filled('学费')
    const feeProblem = fee === undefined ? undefined : amountProblem(fee)
    // The result of fail is not needed here; the recorded problem alone keeps the row out.
    if (feeProblem) r.fail('学费', `学费${feeProblem}`)
    if (r.problems.length > 0) return []
    // The fee is rounded because 19.99 * 100 gives 1998.9999999999998 in floating point;
    // Math.round makes it 1999 cents, where truncating would lose one.
    return [
      {
        name: name!,
        gender: gender as '男' | '女',
        phone: phone!,
        idNumber: idNumber!,
        branchId: branchId!,
        licenceClassId: licenceClassId!,
        courseClassId: courseClassId!,
        sourceId: sourceId!,
        enrolDate: enrolDate!,
        feeCents: Math.round(Number(fee) * 100),
      },
    ]
  })
}

/** Every row of a sheet checked against the school: the rows as read, their problems, and what to add. */
export function checkSheet(repo: ImportsRepo, kind: ImportKind, sheet: Sheet): Outcome<Checked> {
  const rows = rowsOf(kind, sheet)
  // Missing columns refuse the whole sheet, while problems in rows come back inside a success, so
  // a caller has to look at both.
  if (!rows.ok) return rows
  // Must be built before the problems are collected below, because the checkers are what fill
  // them.
  const plan: Plan =
    kind === 'staff'
      ? { kind, rows: checkStaff(repo, rows.value) }
      : { kind, rows: checkStudents(repo, rows.value) }
  const columns = [...IMPORT_COLUMNS[kind]]
  // The cells are returned in the template's order, whatever the sheet's, and as read: a date
  // stays as it was typed.
  const at = columns.map((c) => sheet.heading.indexOf(c))
  return success({
    columns,
    rows: sheet.rows.map(({ row, cells }) => ({ row, cells: at.map((i) => cells[i]?.text ?? '') })),
    problems: rows.value.flatMap((r) => r.problems),
    plan,
  })
}

/**
 * Adds every row of a checked sheet in one transaction, recorded once with the count and the new ids;
 * a sheet with any problem adds nothing.
 */
export function importRules(db: Database, repo: ImportsRepo, changes: ChangeLog, now: () => Date) {
  // Called inside checkAndRun's transaction, where better-sqlite3 turns a nested transaction into
  // a savepoint.
  const run = db.transaction((actorId: number, plan: Plan, fileName: string): number => {
    // One time is taken for the whole import, so its rows share the same created_at.
    const at = unixSeconds(now())
    const ids =
      plan.kind === 'staff'
        ? plan.rows.map((s) => repo.addStaff(s, at))
        : plan.rows.map((s) => repo.addStudent(s, at))
    const what = IMPORT_KIND_NAMES[plan.kind]
    // Recorded before the transaction ends, so a throw here undoes the inserts too. entityId is
    // null because one entry covers many rows; their ids are in after.
    changes.record(actorId, {
      entity: plan.kind === 'staff' ? 'staff' : 'student',
      entityId: null,
      action: 'create',
      summary: `导入${what} ${ids.length}${plan.kind === 'staff' ? '人' : '名'}（${fileName}）`,
      before: null,
      after: { file: fileName, count: ids.length, ids },
    })
    return ids.length
  })

  // checked and written in one transaction, so that nothing written meanwhile slips between the two
  const checkAndRun = db.transaction(
    (actorId: number, kind: ImportKind, sheet: Sheet, fileName: string): Outcome<number> => {
      const checked = checkSheet(repo, kind, sheet)
      if (!checked.ok) return checked
      // The refusals below return normally and do not roll back, which is enough because nothing
      // has been written by then.
      const { problems, plan } = checked.value
      if (problems.length > 0)
        return refusal(`表格中有${problems.length}处问题，未导入任何数据，请修改后重新上传`)
      // Reached by a sheet with a heading and no rows: it has no problems, but nothing to add
      // either.
      if (plan.rows.length === 0) return refusal('表格中没有可导入的行')
      return success(run(actorId, plan, fileName))
    },
  )

  return {
    /** Imports every row of the sheet, or with any problem none. */
    run: (actorId: number, kind: ImportKind, sheet: Sheet, fileName: string): Outcome<number> =>
      checkAndRun(actorId, kind, sheet, fileName),
  }
}
