import type { Database } from 'better-sqlite3'
import { workflowRepo, type Filed } from '../workflow/repo.ts'
import { transferParticulars } from './particulars.ts'

export interface PostRow {
  id: number
  /** The post as a path of units: branch school, department, post. */
  path: string
}

export interface TransferFiling {
  applicantId: number
  toPositionId: number
  title: string
  content: string
}

/** Why a transfer was not filed. */
export type TransferHold = 'unknown-post' | 'same-post' | 'pending'

const POST_PATH = `SELECT p.id, b.name || '/' || d.name || '/' || p.name AS path
       FROM positions p
       JOIN departments d ON d.id = p.department_id
       JOIN branches b ON b.id = d.branch_id`

export function transferRepo(db: Database) {
  const workflow = workflowRepo(db)
  const applicant = db.prepare<[number], { real_name: string; position_id: number }>(
    'SELECT real_name, position_id FROM staff WHERE id = ?',
  )
  const post = db.prepare<[number], PostRow>(`${POST_PATH} WHERE p.id = ?`)
  // The principal's seat is the top of the school, not a post one asks to move to.
  const open = db.prepare<[], PostRow>(
    `${POST_PATH} WHERE p.position_type > 1 ORDER BY b.sort, b.id, d.sort, d.id, p.position_type, p.id`,
  )
  const pending = db
    .prepare<[number], number>(
      "SELECT 1 FROM workflow_requests WHERE applicant_id = ? AND kind = 'transfer' AND state = 'pending'",
    )
    .pluck()
  const insert = db.prepare<[{ request: number; from: number; to: number; title: string; content: string }]>(
    `INSERT INTO transfer_requests (request_id, from_position_id, to_position_id, title, content)
     VALUES (@request, @from, @to, @title, @content)`,
  )

  /** The posts one may ask to move to: every post but one's own and the principal's. */
  const choices = (staffId: number) => {
    const own = applicant.get(staffId)?.position_id
    return open.all().filter((p) => p.id !== own)
  }

  return {
    /** The applicant's name and current post. */
    applicant(staffId: number) {
      const row = applicant.get(staffId)!
      return { realName: row.real_name, post: post.get(row.position_id)! }
    },
    choices,
    /** Files the transfer with its workflow request, or says why not (one waiting transfer at a time); the checks and the filing read and write as one. */
    file: db.transaction((t: TransferFiling, now: Date): Filed | TransferHold => {
      const from = post.get(applicant.get(t.applicantId)!.position_id)!
      if (t.toPositionId === from.id) return 'same-post'
      const to = choices(t.applicantId).find((p) => p.id === t.toPositionId)
      if (!to) return 'unknown-post'
      if (pending.get(t.applicantId)) return 'pending'
      return workflow.file(
        {
          kind: 'transfer',
          applicantId: t.applicantId,
          title: t.title,
          particulars: transferParticulars({
            from: from.path,
            to: to.path,
            title: t.title,
            content: t.content,
          }),
        },
        now,
        ({ requestId }) =>
          insert.run({ request: requestId, from: from.id, to: to.id, title: t.title, content: t.content }),
      )
    }),
  }
}

export type TransferRepo = ReturnType<typeof transferRepo>
