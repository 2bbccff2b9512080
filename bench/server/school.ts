import { mkdir } from 'node:fs/promises'
import type { Database } from 'better-sqlite3'
import { join } from 'node:path'
import { todoRepo } from '../../server/src/workflow/todos.ts'
import { newToken } from '../../server/src/auth.ts'
import { openDatabase } from '../../server/src/db/database.ts'
import { sessionRepo } from '../../server/src/sessions.ts'
import { templateRepo } from '../../server/src/templates/repo.ts'
import { localDate, unixSeconds } from '../../server/src/time.ts'

/** Staff of the grown school: the principal, the heads below the principal, the members below the heads. */
export const STAFF = 200
const HEADS = 19
export const WAITING = 10_000
export const DECIDED = 50_000
// the approver's to-dos were filed one every ten minutes, up to now
const FILED_EVERY_MINUTES = 10
const DECISIONS_AT_ONCE = 10
const SESSION_HOURS = 24
const PRINCIPAL = '13800000001'

export interface School {
  /** A live session of each of the staff, the principal first. */
  tokens: string[]
  /** The session of the head whose queue holds `WAITING` and `DECIDED` to-dos. */
  approverToken: string
}

const benchMobile = (i: number) => `139${String(i).padStart(8, '0')}`

/**
 * Grows the demo school to `STAFF` staff as the load run grows it: heads below the principal, members
 * below the heads, all at the first branch school's office. Their ids, the principal first.
 */
export function growStaff(db: Database, now: Date): number[] {
  const position = db
    .prepare<[string], number>(
      `SELECT p.id FROM positions p JOIN departments d ON d.id = p.department_id
        WHERE d.branch_id = (SELECT id FROM branches ORDER BY sort LIMIT 1) AND d.name = '行政部' AND p.name = ?`,
    )
    .pluck()
  const insertStaff = db.prepare(
    `INSERT INTO staff (mobile, real_name, username, role, position_id, superior_id, hire_date,
                        file_entered, file_entered_at, created_at, updated_at)
     VALUES (@mobile, @name, @name, 'office', @position, @superior, '2024-01-08', 1, @at, @at, @at)`,
  )
  const principal = db
    .prepare<[string], number>('SELECT id FROM staff WHERE mobile = ?')
    .pluck()
    .get(PRINCIPAL)!
  const ids = [principal]
  db.transaction(() => {
    for (let i = 1; i < STAFF; i++) {
      const head = i <= HEADS
      const row = {
        mobile: benchMobile(i),
        name: `压测员工${i}`,
        position: position.get(head ? '行政主管' : '行政专员'),
        superior: head ? principal : ids[1 + (i % HEADS)],
        at: unixSeconds(now),
      }
      ids.push(Number(insertStaff.run(row).lastInsertRowid))
    }
  })()
  return ids
}

/** A live session of each of the staff, opened as a sign-in opens one, without slow password checks. */
export function openSessions(db: Database, ids: number[], now: Date): string[] {
  const sessions = sessionRepo(db)
  return ids.map((id) => {
    const { token, tokenHash } = newToken()
    sessions.open(id, tokenHash, unixSeconds(now), unixSeconds(now) + SESSION_HOURS * 3600)
    return token
  })
}

/**
 * The demo school in `dir`, grown to `STAFF` staff (`growStaff`), each with a live session. One head's members have filed so
 * many template requests that the head has `WAITING` to-dos waiting and `DECIDED` decided, the oldest,
 * passed and rejected by turns.
 */
export async function prepareSchool(dir: string, now: Date): Promise<School> {
  const uploadDir = join(dir, 'uploads')
  await mkdir(uploadDir, { recursive: true })
  const { db } = await openDatabase(dir, { now, password: 'bench2026', uploadDir })
  try {
    const ids = growStaff(db, now)
    const approver = ids[1]!
    const members = ids.filter((_, i) => i > HEADS && 1 + (i % HEADS) === 1)
    const templates = templateRepo(db)
    const forms = templates.activeWithFields()
    const filed: number[] = []
    db.transaction(() => {
      // oldest first, so that the decided ones are the oldest
      for (let n = WAITING + DECIDED; n > 0; n--) {
        const at = new Date(now.getTime() - n * FILED_EVERY_MINUTES * 60_000)
        const form = forms[n % forms.length]!
        const answers = form.fields.map((f) => ({
          label: f.label,
          value: f.type === 'number' ? String(1 + (n % 9)) : `${f.label} ${localDate(at)}`,
        }))
        filed.push(templates.file(form, members[n % members.length]!, answers, at).requestId)
      }
    })()
    const todoOf = db.prepare<[number], number>('SELECT id FROM workflow_todos WHERE request_id = ?').pluck()
    const approvals = todoRepo(db)
    db.transaction(() => {
      for (let start = 0; start < DECIDED; start += DECISIONS_AT_ONCE) {
        const todos = filed.slice(start, start + DECISIONS_AT_ONCE).map((r) => todoOf.get(r)!)
        const at = unixSeconds(now) - (DECIDED - start) * FILED_EVERY_MINUTES * 60
        const held = approvals.decide(approver, todos, (start / DECISIONS_AT_ONCE) % 2 === 0 ? 1 : 2, at)
        if (held !== null) throw new Error(`could not decide the bench to-dos: ${JSON.stringify(held)}`)
      }
    })()

    const tokens = openSessions(db, ids, now)
    return { tokens, approverToken: tokens[1]! }
  } finally {
    db.close()
  }
}
