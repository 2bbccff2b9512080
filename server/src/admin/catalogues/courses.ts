/*
 * Stores course classes and the activities promoting them, and decides which administrator edits
 * are allowed. The repository half prepares the SQL once and exposes plain reads and writes that
 * check nothing; the rules half calls it inside a transaction, first testing that the rows
 * referred to exist, then writing, re-reading the row and recording the change. An edit that
 * breaks a rule comes back as a refusal value instead of an exception. Refusals are returned
 * before any write, because returning normally commits the transaction.
 */
import type { Database } from 'better-sqlite3'
import { refusal, success, type Outcome } from '../../outcome.ts'
import { pageSpan } from '../../paging.ts'
import { calendarDate } from '../../time.ts'
import { ownedPictures, INVALID_PICTURES } from '../../uploads/owned.ts'
import { uploadRepo } from '../../uploads/repo.ts'
import type { ChangeLog } from '../changes.ts'

export interface CourseRow {
  id: number
  licence_class_id: number
  licence_code: string
  name: string
  fee_cents: number
  commission_cents: number
  description: string
  sort: number
  /**
   * Counted from the referring rows at read time, not stored; both this and activities must be 0
   * before a course can be removed.
   */
  students: number
  activities: number
}

export interface CourseFields {
  licence_class_id: number
  name: string
  fee_cents: number
  commission_cents: number
  description: string
  sort: number
}

export interface ActivityRow {
  id: number
  course_class_id: number
  course_name: string
  title: string
  kind: string
  poster: string
  starts_on: string
  ends_on: string
  sort: number
}

/**
 * What a save writes: the id is passed separately, and course_name is derived from the joined
 * course.
 */
export type ActivityFields = Omit<ActivityRow, 'id' | 'course_name'>

/** Course classes (班别) and the activities that promote them, with their posters. */
export function coursesRepo(db: Database) {
  // An empty keyword matches each row. instr looks for literal text, so % and _ typed by a user
  // are not wildcards. The condition reads both c and l, so a query using it needs the licence
  // join.
  const keyword = "(@keyword = '' OR instr(c.name, @keyword) > 0 OR instr(l.code, @keyword) > 0)"
  // The counts are subqueries rather than joins, since joining students and promotions together
  // would multiply the rows: 3 students and 2 activities would count as 6.
  const courseSelect = `SELECT c.id, c.licence_class_id, l.code AS licence_code, c.name, c.fee_cents, c.commission_cents,
         c.description, c.sort,
         (SELECT COUNT(*) FROM students s WHERE s.course_class_id = c.id) AS students,
         (SELECT COUNT(*) FROM promotions p WHERE p.course_class_id = c.id) AS activities
    FROM course_classes c JOIN licence_classes l ON l.id = c.licence_class_id`
  const courseCount = db
    .prepare<[{ keyword: string }], number>(
      `SELECT COUNT(*) FROM course_classes c JOIN licence_classes l ON l.id = c.licence_class_id WHERE ${keyword}`,
    )
    .pluck()
  // The final c.id settles ties between equal sort values; without it, a row could appear on two
  // pages or on none.
  const coursePage = db.prepare<[{ keyword: string; limit: number; offset: number }], CourseRow>(
    `${courseSelect} WHERE ${keyword} ORDER BY l.sort, l.id, c.sort, c.id LIMIT @limit OFFSET @offset`,
  )
  const course = db.prepare<[number], CourseRow>(`${courseSelect} WHERE c.id = ?`)
  const licences = db.prepare<[], { id: number; code: string; name: string }>(
    'SELECT id, code, name FROM licence_classes ORDER BY sort, id',
  )
  // Shows the licence code before the name, because a course name is unique only within its
  // licence class.
  const courseChoices = db.prepare<[], { id: number; name: string }>(
    `SELECT c.id, l.code || ' ' || c.name AS name FROM course_classes c JOIN licence_classes l ON l.id = c.licence_class_id
      ORDER BY l.sort, l.id, c.sort, c.id`,
  )
  const licenceExists = db
    .prepare<[number], number>('SELECT COUNT(*) FROM licence_classes WHERE id = ?')
    .pluck()
  // The last parameter leaves out the course being edited, so saving it under its unchanged name
  // is not a clash.
  const courseNameTaken = db
    .prepare<[number, string, number], number>(
      'SELECT EXISTS (SELECT 1 FROM course_classes WHERE licence_class_id = ? AND name = ? AND id <> ?)',
    )
    .pluck()
  const insertCourse = db.prepare<[CourseFields]>(
    `INSERT INTO course_classes (licence_class_id, name, fee_cents, commission_cents, description, sort)
     VALUES (@licence_class_id, @name, @fee_cents, @commission_cents, @description, @sort)`,
  )
  const updateCourse = db.prepare<[CourseFields & { id: number }]>(
    `UPDATE course_classes SET licence_class_id = @licence_class_id, name = @name, fee_cents = @fee_cents,
            commission_cents = @commission_cents, description = @description, sort = @sort WHERE id = @id`,
  )
  const removeCourse = db.prepare<[number]>('DELETE FROM course_classes WHERE id = ?')

  const activityWhere = "(@keyword = '' OR instr(p.title, @keyword) > 0)"
  const activitySelect = `SELECT p.id, p.course_class_id, l.code || ' ' || c.name AS course_name, p.title, p.kind, p.poster,
         p.starts_on, p.ends_on, p.sort
    FROM promotions p JOIN course_classes c ON c.id = p.course_class_id JOIN licence_classes l ON l.id = c.licence_class_id`
  // Searches the title only, so the joins of activitySelect are not needed for the count.
  const activityCount = db
    .prepare<[{ keyword: string }], number>(`SELECT COUNT(*) FROM promotions p WHERE ${activityWhere}`)
    .pluck()
  const activityPage = db.prepare<[{ keyword: string; limit: number; offset: number }], ActivityRow>(
    `${activitySelect} WHERE ${activityWhere} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
  )
  const activity = db.prepare<[number], ActivityRow>(`${activitySelect} WHERE p.id = ?`)
  const courseExists = db
    .prepare<[number], number>('SELECT COUNT(*) FROM course_classes WHERE id = ?')
    .pluck()
  const insertActivity = db.prepare<[ActivityFields]>(
    `INSERT INTO promotions (course_class_id, title, kind, poster, starts_on, ends_on, sort)
     VALUES (@course_class_id, @title, @kind, @poster, @starts_on, @ends_on, @sort)`,
  )
  const updateActivity = db.prepare<[ActivityFields & { id: number }]>(
    `UPDATE promotions SET course_class_id = @course_class_id, title = @title, kind = @kind, poster = @poster,
            starts_on = @starts_on, ends_on = @ends_on, sort = @sort WHERE id = @id`,
  )
  const removeActivity = db.prepare<[number]>('DELETE FROM promotions WHERE id = ?')

  return {
    uploads: uploadRepo(db),
    // better-sqlite3 commits when work returns and rolls back when it throws. The callback must be
    // synchronous; a promise would be returned before its work was done.
    transaction: <T>(work: () => T) => db.transaction(work)(),
    choices: () => ({ licences: licences.all(), courses: courseChoices.all() }),
    courses: (typed: string, pageNo: number, size: number) => ({
      total: courseCount.get({ keyword: typed })!,
      rows: coursePage.all({ keyword: typed, ...pageSpan(pageNo, size) }),
    }),
    course: (id: number) => course.get(id),
    licenceExists: (id: number) => licenceExists.get(id)! > 0,
    courseNameTaken: (licence: number, name: string, exceptId: number) =>
      courseNameTaken.get(licence, name, exceptId) === 1,
    // No id means insert, and the new row's id is returned. With an id, the same id comes back
    // even if no row matched, so the caller has to check beforehand that the course exists.
    saveCourse(id: number | undefined, fields: CourseFields): number {
      if (id === undefined) return Number(insertCourse.run(fields).lastInsertRowid)
      updateCourse.run({ ...fields, id })
      return id
    },
    removeCourse: (id: number) => removeCourse.run(id),
    activities: (typed: string, pageNo: number, size: number) => ({
      total: activityCount.get({ keyword: typed })!,
      rows: activityPage.all({ keyword: typed, ...pageSpan(pageNo, size) }),
    }),
    activity: (id: number) => activity.get(id),
    courseExists: (id: number) => courseExists.get(id)! > 0,
    saveActivity(id: number | undefined, fields: ActivityFields): number {
      if (id === undefined) return Number(insertActivity.run(fields).lastInsertRowid)
      updateActivity.run({ ...fields, id })
      return id
    },
    removeActivity: (id: number) => removeActivity.run(id),
  }
}

export type CoursesRepo = ReturnType<typeof coursesRepo>

/**
 * The snapshot for the change record: ids and live counts are left out, while licence_code stays
 * to show the licence class in readable form.
 */
const keptCourse = ({ students: _s, activities: _a, id: _id, licence_class_id: _l, ...rest }: CourseRow) =>
  rest
/**
 * Drops the ids but keeps course_name, so a move to another course still shows as a difference
 * between before and after.
 */
const keptActivity = ({ id: _id, course_class_id: _c, ...rest }: ActivityRow) => rest

/**
 * Each rule records its change inside the transaction, after the write, so an exception while
 * recording also undoes the write.
 */
export function coursesRules(repo: CoursesRepo, changes: ChangeLog) {
  function saveCourse(actorId: number, id: number | undefined, typed: CourseFields): Outcome<number> {
    // Trimmed before the name check, so a name that differs from a stored one only by outer spaces
    // still counts as the same.
    const fields = { ...typed, name: typed.name.trim(), description: typed.description.trim() }
    return repo.transaction(() => {
      const before = id === undefined ? undefined : repo.course(id)
      if (id !== undefined && !before) return refusal('班别不存在')
      if (!repo.licenceExists(fields.licence_class_id)) return refusal('准驾车型不存在')
      // For a new course the excluded id is 0. SQLite's automatic ids start at 1, so that excludes
      // no row.
      if (repo.courseNameTaken(fields.licence_class_id, fields.name, id ?? 0))
        return refusal('该车型已有同名班别')
      const saved = repo.saveCourse(id, fields)
      // Read back because the typed fields lack the licence code that the summary and snapshot
      // need. The row is there: it was just written, and its licence class was checked above.
      const after = repo.course(saved)!
      changes.record(actorId, {
        entity: 'course',
        entityId: saved,
        action: before ? 'update' : 'create',
        summary: `${before ? '修改' : '新增'}班别 ${after.licence_code} ${after.name}`,
        before: before ? keptCourse(before) : null,
        after: keptCourse(after),
      })
      return success(saved)
    })
  }

  function removeCourse(actorId: number, id: number): Outcome<void> {
    return repo.transaction(() => {
      const row = repo.course(id)
      if (!row) return refusal('班别不存在')
      // The counts are read in the same transaction as the delete. With 2 students and no
      // activities the refusal reads 该班别已有2名学员、0个活动，无法删除.
      if (row.students > 0 || row.activities > 0)
        return refusal(`该班别已有${row.students}名学员、${row.activities}个活动，无法删除`)
      repo.removeCourse(id)
      changes.record(actorId, {
        entity: 'course',
        entityId: id,
        action: 'remove',
        summary: `删除班别 ${row.licence_code} ${row.name}`,
        before: keptCourse(row),
        after: null,
      })
      return success(undefined)
    })
  }

  function saveActivity(actorId: number, id: number | undefined, typed: ActivityFields): Outcome<number> {
    const starts = calendarDate(typed.starts_on)
    const ends = calendarDate(typed.ends_on)
    if (!starts || !ends) return refusal('活动日期不正确')
    // Compares strings, which follows the calendar when dates are written year first with zero
    // padding: '2026-02-01' sorts before '2026-03-01'. Equal dates pass, so an activity may last a
    // single day.
    if (ends < starts) return refusal('结束日期不能早于开始日期')
    const fields = {
      ...typed,
      title: typed.title.trim(),
      kind: typed.kind.trim(),
      starts_on: starts,
      ends_on: ends,
    }
    return repo.transaction(() => {
      // On a create, before stays undefined, so the poster always differs from before?.poster and
      // must pass the ownership check. On an edit with the stored poster that check is skipped,
      // which lets an administrator edit an activity whose poster someone else uploaded.
      const before = id === undefined ? undefined : repo.activity(id)
      if (id !== undefined && !before) return refusal('活动不存在')
      if (!repo.courseExists(fields.course_class_id)) return refusal('班别不存在')
      // a new poster is one this administrator uploaded here, with the upload's checks; a kept one stays
      if (fields.poster !== before?.poster && !ownedPictures(repo.uploads, actorId, [fields.poster]))
        return refusal(INVALID_PICTURES)
      const saved = repo.saveActivity(id, fields)
      // Re-read to obtain course_name for the snapshot; the inner joins find the row because its
      // course was checked before the write.
      const after = repo.activity(saved)!
      changes.record(actorId, {
        entity: 'activity',
        entityId: saved,
        action: before ? 'update' : 'create',
        summary: `${before ? '修改' : '新增'}活动 ${after.title}`,
        before: before ? keptActivity(before) : null,
        after: keptActivity(after),
      })
      return success(saved)
    })
  }

  // Unlike a course, an activity is removed without a check for rows referring to it. It is read
  // first because the record needs its title and old values.
  function removeActivity(actorId: number, id: number): Outcome<void> {
    return repo.transaction(() => {
      const row = repo.activity(id)
      if (!row) return refusal('活动不存在')
      repo.removeActivity(id)
      changes.record(actorId, {
        entity: 'activity',
        entityId: id,
        action: 'remove',
        summary: `删除活动 ${row.title}`,
        before: keptActivity(row),
        after: null,
      })
      return success(undefined)
    })
  }

  return { saveCourse, removeCourse, saveActivity, removeActivity }
}
