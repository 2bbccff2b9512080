/*
 * Prepares the SQL for shifts and calendar marks once per database handle and returns functions
 * that run it. A shift is read together with its branch's name and the number of staff on it, so a
 * caller can judge a change from one read. Business rules are left to the caller, who can put its
 * checks and the write into one `transaction`.
 */
import type { Database } from 'better-sqlite3'
import { pageSpan } from '../../paging.ts'
import type { DayKind, DayMarkRow } from '../../working-time.ts'

/**
 * A shift as read: `is_default` is SQLite's 0 or 1, and `staff_count` is counted anew at each
 * read.
 */
export interface ShiftRecord {
  id: number
  branch_id: number
  branch_name: string
  name: string
  start_time: string
  end_time: string
  is_default: number
  staff_count: number
}

export interface ShiftFields {
  branch_id: number
  name: string
  start_time: string
  end_time: string
  is_default: boolean
}

/**
 * The count is a subquery, so a shift without staff is still listed, with 0.
 */
const SHIFT_SELECT = `SELECT h.id, h.branch_id, b.name AS branch_name, h.name, h.start_time, h.end_time, h.is_default,
         (SELECT COUNT(*) FROM staff s WHERE s.shift_id = h.id) AS staff_count
    FROM shifts h JOIN branches b ON b.id = h.branch_id`

export function worktimeRepo(db: Database) {
  // A null branch makes the condition true for each row. The page query must filter alike, or the
  // total would not fit its rows.
  const count = db
    .prepare<[{ branch: number | null }], number>(
      'SELECT COUNT(*) FROM shifts WHERE @branch IS NULL OR branch_id = @branch',
    )
    .pluck()
  // The id comes last in the order to settle ties, so that no shift repeats or drops out between
  // pages.
  const page = db.prepare<[{ branch: number | null; limit: number; offset: number }], ShiftRecord>(
    `${SHIFT_SELECT} WHERE @branch IS NULL OR h.branch_id = @branch
      ORDER BY b.sort, b.id, h.is_default DESC, h.start_time, h.id LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number], ShiftRecord>(`${SHIFT_SELECT} WHERE h.id = ?`)
  const branches = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM branches ORDER BY sort, id',
  )
  const branchName = db.prepare<[number], string>('SELECT name FROM branches WHERE id = ?').pluck()
  // Leaves out the shift being saved, which may keep its own name.
  const sameName = db
    .prepare<[number, string, number], number>(
      'SELECT EXISTS (SELECT 1 FROM shifts WHERE branch_id = ? AND name = ? AND id <> ?)',
    )
    .pluck()
  const clearDefault = db.prepare<[number, number]>(
    'UPDATE shifts SET is_default = 0 WHERE branch_id = ? AND id <> ? AND is_default = 1',
  )
  // better-sqlite3 does not bind booleans, so the flag goes in as the number `def`.
  const insert = db.prepare<[ShiftFields & { def: number }]>(
    `INSERT INTO shifts (branch_id, name, start_time, end_time, is_default)
     VALUES (@branch_id, @name, @start_time, @end_time, @def)`,
  )
  const update = db.prepare<[ShiftFields & { def: number; id: number }]>(
    `UPDATE shifts SET branch_id = @branch_id, name = @name, start_time = @start_time, end_time = @end_time,
                       is_default = @def WHERE id = @id`,
  )
  const remove = db.prepare<[number]>('DELETE FROM shifts WHERE id = ?')
  const marks = db.prepare<[string, string], DayMarkRow>(
    'SELECT day, kind, name FROM calendar_days WHERE day BETWEEN ? AND ? ORDER BY day',
  )
  const mark = db.prepare<[string], DayMarkRow>('SELECT day, kind, name FROM calendar_days WHERE day = ?')
  // A day holds one mark: marking it again replaces kind and name together, so an empty name wipes
  // the earlier one.
  const upsert = db.prepare<[string, DayKind, string]>(
    `INSERT INTO calendar_days (day, kind, name) VALUES (?, ?, ?)
     ON CONFLICT (day) DO UPDATE SET kind = excluded.kind, name = excluded.name`,
  )
  const unmark = db.prepare<[string]>('DELETE FROM calendar_days WHERE day = ?')

  return {
    // The wrapped function is run at once. A throw rolls back, but a returned refusal commits, so
    // refuse before writing.
    transaction: <T>(work: () => T) => db.transaction(work)(),
    shifts(branch: number | null, pageNo: number, size: number) {
      return { total: count.get({ branch })!, rows: page.all({ branch, ...pageSpan(pageNo, size) }) }
    },
    shift: (id: number) => one.get(id),
    branches: () => branches.all(),
    branchName: (id: number) => branchName.get(id),
    nameTaken: (branchId: number, name: string, exceptId: number) =>
      sameName.get(branchId, name, exceptId) === 1,
    /** Saves a shift; a default one takes the place of its branch's earlier default. Its id. */
    saveShift(id: number | undefined, fields: ShiftFields): number {
      const row = { ...fields, def: fields.is_default ? 1 : 0 }
      // one default a branch: the earlier one gives way first
      if (fields.is_default) clearDefault.run(fields.branch_id, id ?? 0)
      if (id === undefined) return Number(insert.run(row).lastInsertRowid)
      update.run({ ...row, id })
      return id
    },
    removeShift: (id: number) => remove.run(id),
    // Both ends are included, and padded dates sort as text in calendar order.
    marks: (year: number) => marks.all(`${year}-01-01`, `${year}-12-31`),
    mark: (day: string) => mark.get(day),
    setMark: (day: string, kind: DayKind, name: string) => upsert.run(day, kind, name),
    unmark: (day: string) => unmark.run(day),
  }
}

export type WorktimeRepo = ReturnType<typeof worktimeRepo>
