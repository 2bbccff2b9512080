import type { Database } from 'better-sqlite3'
import { unixSeconds } from '../time.ts'
import type { Particular } from './particulars.ts'

import type { RequestKind } from './kinds.ts'

export type { RequestKind } from './kinds.ts'
export type { Particular } from './particulars.ts'

export interface Filing {
  kind: RequestKind
  applicantId: number
  title: string
  /** What the approver reads, in order. */
  particulars: Particular[]
  templateId?: number
}

export interface Filed {
  requestId: number
  /** The approver's to-do; null when the applicant stands at the top and the request is approved at once. */
  todoId: number | null
  approverId: number | null
}

/**
 * The one workflow every kind of request enters. A request goes to the applicant's superior (the head of
 * their department; for heads, the school's principal); the principal has nobody above, so what the
 * principal files stands approved.
 */
export function workflowRepo(db: Database) {
  const superior = db.prepare<[number], { superior_id: number | null }>(
    'SELECT superior_id FROM staff WHERE id = ?',
  )
  const insertRequest = db.prepare<
    [
      {
        kind: RequestKind
        template_id: number | null
        applicant_id: number
        title: string
        particulars: string
        state: string
        created_at: number
        decided_at: number | null
      },
    ]
  >(
    `INSERT INTO workflow_requests (kind, template_id, applicant_id, title, particulars, state, created_at, decided_at)
     VALUES (@kind, @template_id, @applicant_id, @title, @particulars, @state, @created_at, @decided_at)`,
  )
  const insertTodo = db.prepare<[number, number, number]>(
    'INSERT INTO workflow_todos (request_id, approver_id, step, filed_at) VALUES (?, ?, 1, ?)',
  )

  return {
    /**
     * Files a request with its to-do, and the kind's own rows through `ownRows`, in one transaction (a
     * savepoint inside a caller's): all of them are written or none.
     */
    file: db.transaction((filing: Filing, now: Date, ownRows?: (filed: Filed) => void): Filed => {
      const approverId = superior.get(filing.applicantId)?.superior_id ?? null
      const at = unixSeconds(now)
      const requestId = Number(
        insertRequest.run({
          kind: filing.kind,
          template_id: filing.templateId ?? null,
          applicant_id: filing.applicantId,
          title: filing.title,
          particulars: JSON.stringify(filing.particulars),
          state: approverId === null ? 'approved' : 'pending',
          created_at: at,
          decided_at: approverId === null ? at : null,
        }).lastInsertRowid,
      )
      const todoId =
        approverId === null ? null : Number(insertTodo.run(requestId, approverId, at).lastInsertRowid)
      const filed = { requestId, todoId, approverId }
      ownRows?.(filed)
      return filed
    }),
  }
}

export type WorkflowRepo = ReturnType<typeof workflowRepo>
