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
  /** The first approver's to-do; null when nobody is to approve it and the request is approved at once. */
  todoId: number | null
  approverId: number | null
}

/**
 * The one workflow every kind of request enters. A request goes through the approvers that the school set
 * for its kind in the applicant's branch school, one step after another (the applicant and deactivated
 * staff left out); where none are set, to the applicant's superior (the head of their department; for
 * heads, the school's principal). The principal has nobody above, so what the principal files without
 * approvers stands approved.
 */
export function workflowRepo(db: Database) {
  const superior = db.prepare<[number], { superior_id: number | null }>(
    'SELECT superior_id FROM staff WHERE id = ?',
  )
  const setApprovers = db
    .prepare<[{ kind: RequestKind; applicant: number }], number>(
      `SELECT a.approver_id FROM approval_approvers a
         JOIN staff s ON s.id = a.approver_id AND s.active = 1
        WHERE a.kind = @kind AND a.approver_id <> @applicant
          AND a.branch_id = (SELECT d.branch_id FROM staff m
                               JOIN positions p ON p.id = m.position_id
                               JOIN departments d ON d.id = p.department_id
                              WHERE m.id = @applicant)
        ORDER BY a.step`,
    )
    .pluck()
  const insertStep = db.prepare<[number, number, number]>(
    'INSERT INTO workflow_steps (request_id, step, approver_id) VALUES (?, ?, ?)',
  )
  /** The approvers of a request, in the order they decide it. */
  const chainOf = (filing: Filing): number[] => {
    const set = setApprovers.all({ kind: filing.kind, applicant: filing.applicantId })
    if (set.length > 0) return set
    const above = superior.get(filing.applicantId)?.superior_id ?? null
    return above === null ? [] : [above]
  }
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
      const chain = chainOf(filing)
      const approverId = chain[0] ?? null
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
      // the later steps wait here until the step before passes
      if (chain.length > 1) chain.forEach((id, i) => insertStep.run(requestId, i + 1, id))
      const filed = { requestId, todoId, approverId }
      ownRows?.(filed)
      return filed
    }),
  }
}

export type WorkflowRepo = ReturnType<typeof workflowRepo>
