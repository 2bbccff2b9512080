import type { Database } from 'better-sqlite3'
import { pageOf, pageSpan, type Page } from '../paging.ts'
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

/** Where a request stands: waiting for its decision, or decided. */
export type RequestState = 'pending' | 'approved' | 'rejected'

/** Whose requests of which kind a "my requests" list shows, in one state or (unset) in all of them. */
export interface MineQuery {
  kind: RequestKind
  applicantId: number
  state?: RequestState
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
  const mineIn = db.prepare<
    [{ kind: RequestKind; applicant: number; state: RequestState; limit: number; offset: number }],
    number
  >(
    `SELECT id FROM workflow_requests
      WHERE applicant_id = @applicant AND kind = @kind AND state = @state
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const mineAll = db.prepare<
    [{ kind: RequestKind; applicant: number; limit: number; offset: number }],
    number
  >(
    `SELECT id FROM workflow_requests WHERE applicant_id = @applicant AND kind = @kind
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const countIn = db.prepare<[{ kind: RequestKind; applicant: number; state: RequestState }], number>(
    'SELECT COUNT(*) FROM workflow_requests WHERE applicant_id = @applicant AND kind = @kind AND state = @state',
  )
  const countAll = db.prepare<[{ kind: RequestKind; applicant: number }], number>(
    'SELECT COUNT(*) FROM workflow_requests WHERE applicant_id = @applicant AND kind = @kind',
  )
  for (const statement of [mineIn, mineAll, countIn, countAll]) statement.pluck()
  const insertTodo = db.prepare<[number, number, number]>(
    'INSERT INTO workflow_todos (request_id, approver_id, step, filed_at) VALUES (?, ?, 1, ?)',
  )

  return {
    /**
     * One page of an applicant's own requests of a kind, the newest first: the workflow picks the page's
     * requests and counts them; `rowsOf` reads the kind's own rows of those requests, given as a JSON
     * list of their ids in the page's order (a statement reads it with `json_each`).
     */
    mine<Row>(
      query: MineQuery,
      pageNo: number,
      size: number,
      rowsOf: (requestIds: string) => Row[],
    ): Page<Row> {
      const { limit, offset } = pageSpan(pageNo, size)
      const keys = { kind: query.kind, applicant: query.applicantId }
      const ids =
        query.state === undefined
          ? mineAll.all({ ...keys, limit, offset })
          : mineIn.all({ ...keys, state: query.state, limit, offset })
      const total =
        query.state === undefined ? countAll.get(keys)! : countIn.get({ ...keys, state: query.state })!
      return pageOf(total, size, ids.length === 0 ? [] : rowsOf(JSON.stringify(ids)))
    },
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
