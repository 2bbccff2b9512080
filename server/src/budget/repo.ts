import type { Database } from 'better-sqlite3'
import { workflowRepo, type Filed, type Particular } from '../workflow/repo.ts'
import { lastPage } from '../paging.ts'

/** The states of a request as the money lists' tabs show them. */
export type MoneyState = 'pending' | 'approved' | 'rejected'

export interface ExpenseTypeRow {
  id: number
  name: string
}

export interface BudgetRow {
  id: number
  type_name: string
  expense_type_id: number
  amount_cents: number
  title: string
  content: string
  created_at: number
}

export interface BudgetFiling {
  applicantId: number
  typeId: number
  useDate: string
  cents: number
  title: string
  content: string
  particulars: Particular[]
}

/** One page of rows, the number of rows in all and of pages. */
export interface Page<Row> {
  total: number
  lastPage: number
  rows: Row[]
}

export function budgetRepo(db: Database) {
  const workflow = workflowRepo(db)
  const types = db.prepare<[], ExpenseTypeRow>('SELECT id, name FROM expense_types ORDER BY sort, id')
  const type = db.prepare<[number], ExpenseTypeRow>('SELECT id, name FROM expense_types WHERE id = ?')
  const page = db.prepare<[number, MoneyState, number, number], BudgetRow>(
    `SELECT b.id, t.name AS type_name, b.expense_type_id, b.amount_cents, b.title, b.content, w.created_at
       FROM workflow_requests w
       JOIN budget_requests b ON b.request_id = w.id
       JOIN expense_types t ON t.id = b.expense_type_id
      WHERE w.applicant_id = ? AND w.kind = 'budget' AND w.state = ?
      ORDER BY w.created_at DESC, w.id DESC
      LIMIT ? OFFSET ?`,
  )
  const count = db
    .prepare<[number, MoneyState], number>(
      `SELECT COUNT(*) FROM workflow_requests WHERE applicant_id = ? AND kind = 'budget' AND state = ?`,
    )
    .pluck()
  const insert = db.prepare<
    [{ request: number; type: number; date: string; cents: number; title: string; content: string }]
  >(
    `INSERT INTO budget_requests (request_id, expense_type_id, use_date, amount_cents, title, content)
     VALUES (@request, @type, @date, @cents, @title, @content)`,
  )

  return {
    types: () => types.all(),
    type: (id: number) => type.get(id),
    /** One page of a person's own budget requests in a state, the newest first. */
    page(staffId: number, state: MoneyState, pageNo: number, size: number): Page<BudgetRow> {
      const total = count.get(staffId, state)!
      return {
        total,
        lastPage: lastPage(total, size),
        rows: page.all(staffId, state, size, (pageNo - 1) * size),
      }
    },
    /** Files a budget request into the workflow together with its own row. */
    file: (b: BudgetFiling, now: Date): Filed =>
      workflow.file(
        { kind: 'budget', applicantId: b.applicantId, title: b.title, particulars: b.particulars },
        now,
        ({ requestId }) =>
          insert.run({
            request: requestId,
            type: b.typeId,
            date: b.useDate,
            cents: b.cents,
            title: b.title,
            content: b.content,
          }),
      ),
  }
}

export type BudgetRepo = ReturnType<typeof budgetRepo>
