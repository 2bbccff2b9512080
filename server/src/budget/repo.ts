/*
 * Stores and reads budget requests, each of which is a workflow request plus a budget_requests row
 * pointing to it. When filing, the workflow creates the request and hands its id to a callback
 * that inserts the second row. When listing, the workflow chooses the ids of a page and a callback
 * fetches their rows.
 */
import type { Database } from 'better-sqlite3'
import { expenseTypesRepo, type MoneyFiling, type MoneyState } from '../money-requests.ts'
import type { Page } from '../paging.ts'
import { workflowRepo, type Filed } from '../workflow/repo.ts'

export interface BudgetRow {
  id: number
  /**
   * Read from expense_types at each listing, so a renamed type shows its new name on old requests
   * too.
   */
  typeName: string
  typeId: number
  cents: number
  title: string
  content: string
  /** Unix seconds. */
  filedAt: number
}

export type BudgetFiling = MoneyFiling

export function budgetRepo(db: Database) {
  const workflow = workflowRepo(db)
  // The ids arrive as one JSON array, so a single prepared statement serves any number of them.
  // json_each gives each id its position as key, and ordering by it keeps the workflow's order:
  // '[9,4]' returns 9 first.
  const page = db.prepare<[string], BudgetRow>(
    `SELECT b.id, t.name AS typeName, b.expense_type_id AS typeId, b.amount_cents AS cents, b.title,
            b.content, w.created_at AS filedAt
       FROM json_each(?) page
       JOIN workflow_requests w ON w.id = page.value
       JOIN budget_requests b ON b.request_id = w.id
       JOIN expense_types t ON t.id = b.expense_type_id
      ORDER BY page.key`,
  )
  // Bound by name: the keys of the object must match the @ parameters.
  const insert = db.prepare<
    [{ request: number; type: number; date: string; cents: number; title: string; content: string }]
  >(
    `INSERT INTO budget_requests (request_id, expense_type_id, use_date, amount_cents, title, content)
     VALUES (@request, @type, @date, @cents, @title, @content)`,
  )

  return {
    ...expenseTypesRepo(db),
    /** One page of a person's own budget requests in a state, the newest first. */
    page(staffId: number, state: MoneyState, pageNo: number, size: number): Page<BudgetRow> {
      return workflow.mine({ kind: 'budget', applicantId: staffId, state }, pageNo, size, (ids) =>
        page.all(ids),
      )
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
