import type { Database } from 'better-sqlite3'
import type { MoneyFiling, MoneyState } from '../money-requests.ts'
import type { Page } from '../paging.ts'
import { workflowRepo, type Filed } from '../workflow/repo.ts'

export interface ReimbursementRow {
  id: number
  typeName: string
  /** The expense type of the budget drawn on; null for a reimbursement that stands alone. */
  budgetTypeName: string | null
  cents: number
  title: string
  content: string
  /** Unix seconds. */
  filedAt: number
}

/** A budget request as a reimbursement drawing on it sees it. */
export interface DrawnBudget {
  id: number
  expenseTypeId: number
  title: string
  cents: number
  state: MoneyState
  /** What reimbursements waiting or approved already claim on it. */
  drawnCents: number
}

export interface ReimbursementFiling extends MoneyFiling {
  /** The applicant's budget drawn on, if any. */
  budgetId: number | null
}

export function reimbursementRepo(db: Database) {
  const workflow = workflowRepo(db)
  const page = db.prepare<[string], ReimbursementRow>(
    `SELECT r.id, t.name AS typeName, bt.name AS budgetTypeName, r.amount_cents AS cents, r.title,
            r.content, w.created_at AS filedAt
       FROM json_each(?) page
       JOIN workflow_requests w ON w.id = page.value
       JOIN reimbursements r ON r.request_id = w.id
       JOIN expense_types t ON t.id = r.expense_type_id
       LEFT JOIN budget_requests b ON b.id = r.budget_request_id
       LEFT JOIN expense_types bt ON bt.id = b.expense_type_id
      ORDER BY page.key`,
  )
  // only the applicant's own budgets: someone else's reads as no budget at all
  const ownBudget = db.prepare<
    [number, number],
    { id: number; expense_type_id: number; title: string; amount_cents: number; state: MoneyState }
  >(
    `SELECT b.id, b.expense_type_id, b.title, b.amount_cents, w.state
       FROM budget_requests b JOIN workflow_requests w ON w.id = b.request_id
      WHERE b.id = ? AND w.applicant_id = ? AND w.kind = 'budget'`,
  )
  // a rejected reimbursement gives back what it claimed
  const drawn = db
    .prepare<[number], number>(
      `SELECT COALESCE(SUM(r.amount_cents), 0)
         FROM reimbursements r JOIN workflow_requests w ON w.id = r.request_id
        WHERE r.budget_request_id = ? AND w.state IN ('pending', 'approved')`,
    )
    .pluck()
  const insert = db.prepare<
    [
      {
        request: number
        budget: number | null
        type: number
        date: string
        cents: number
        title: string
        content: string
      },
    ]
  >(
    `INSERT INTO reimbursements (request_id, budget_request_id, expense_type_id, use_date, amount_cents, title, content)
     VALUES (@request, @budget, @type, @date, @cents, @title, @content)`,
  )

  function budget(staffId: number, budgetId: number): DrawnBudget | undefined {
    const row = ownBudget.get(budgetId, staffId)
    if (!row) return undefined
    return {
      id: row.id,
      expenseTypeId: row.expense_type_id,
      title: row.title,
      cents: row.amount_cents,
      state: row.state,
      drawnCents: drawn.get(row.id)!,
    }
  }

  return {
    /** One page of a person's own reimbursements in a state, the newest first. */
    page(staffId: number, state: MoneyState, pageNo: number, size: number): Page<ReimbursementRow> {
      return workflow.mine({ kind: 'reimburse', applicantId: staffId, state }, pageNo, size, (ids) =>
        page.all(ids),
      )
    },
    /** A budget request of the applicant's with what is drawn on it; someone else's is not found. */
    budget,
    /** Runs reads and writes as one transaction: what a check read still holds when the filing is written. */
    atomically: <T>(work: () => T): T => db.transaction(work)(),
    /** Files a reimbursement into the workflow together with its own row. */
    file: (r: ReimbursementFiling, now: Date): Filed =>
      workflow.file(
        { kind: 'reimburse', applicantId: r.applicantId, title: r.title, particulars: r.particulars },
        now,
        ({ requestId }) =>
          insert.run({
            request: requestId,
            budget: r.budgetId,
            type: r.typeId,
            date: r.useDate,
            cents: r.cents,
            title: r.title,
            content: r.content,
          }),
      ),
  }
}

export type ReimbursementRepo = ReturnType<typeof reimbursementRepo>
