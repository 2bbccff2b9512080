import type { Database } from 'better-sqlite3'
import { keptWhileUnchanged } from '../db/table-changes.ts'
import { requestKinds, type RequestKinds, type RequestKind } from './kinds.ts'

export interface TodoRow {
  todo_id: number
  /** NULL while waiting; 1 passed, 2 not passed. */
  decision: 1 | 2 | null
  kind: RequestKind
  template_name: string | null
  title: string
  particulars: string
  author_name: string
  filed_at: number
  /** How many to-dos the approver has in the page's tab, waiting or decided. */
  in_tab: number
}

/** A row of `PAGE_SQL` as its columns come. */
type TodoColumns = [
  TodoRow['todo_id'],
  TodoRow['decision'],
  TodoRow['kind'],
  TodoRow['template_name'],
  TodoRow['title'],
  TodoRow['particulars'],
  TodoRow['author_name'],
  TodoRow['filed_at'],
  TodoRow['in_tab'],
]

const todoRow = ([
  todo_id,
  decision,
  kind,
  template_name,
  title,
  particulars,
  author_name,
  filed_at,
  in_tab,
]: TodoColumns): TodoRow => ({
  todo_id,
  decision,
  kind,
  template_name,
  title,
  particulars,
  author_name,
  filed_at,
  in_tab,
})

export type Decision = 1 | 2

/**
 * Why a decision was refused: the first listed to-do that the user may not decide, or, in the approver's
 * words, why a request cannot be approved now.
 */
export type Hold = 'not-theirs' | 'decided' | { cannot: string }

/** Carries an effect's refusal out of the transaction, so that it is rolled back. */
class CannotApprove extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

/** To-dos on a page of the approval centre. */
export const PAGE_SIZE = 10

/**
 * One page of an approver's to-dos, each with the number in its tab from the queue counts; the queue
 * index gives them in order. The page is picked from the index first and only its rows are joined: with
 * the OFFSET on the joined rows, every to-do of the pages before was joined to be passed over. The page
 * size is written into the statement: a bound LIMIT is one that the planner reads, so SQLite would
 * prepare the statement anew on every call.
 */
export const PAGE_SQL = `SELECT page.id AS todo_id, page.decision, r.kind, tpl.name AS template_name, r.title,
            r.particulars, a.real_name AS author_name, r.created_at AS filed_at,
            (SELECT CASE WHEN @waiting THEN q.waiting ELSE q.passed + q.rejected END
               FROM approval_queue_counts q WHERE q.approver_id = @approver) AS in_tab
       FROM (SELECT t.id, t.decision, t.request_id, t.filed_at
               FROM workflow_todos t
              WHERE t.approver_id = @approver AND (t.decision IS NULL) = @waiting
              ORDER BY t.filed_at DESC, t.id DESC
              LIMIT ${PAGE_SIZE} OFFSET @offset) page
       JOIN workflow_requests r ON r.id = page.request_id
       JOIN staff a ON a.id = r.applicant_id
       LEFT JOIN approval_templates tpl ON tpl.id = r.template_id
      ORDER BY page.filed_at DESC, page.id DESC`

/** The counts of an approver's queue, kept by the to-dos' triggers. */
export const QUEUE_COUNTS_SQL =
  'SELECT waiting, passed, rejected FROM approval_queue_counts WHERE approver_id = ?'

const NO_TODOS = { waiting: 0, passed: 0, rejected: 0 }

/**
 * Every table that `PAGE_SQL` reads: a filing, a decision, a change of approver or of a template's or an
 * applicant's name changes a page, and nothing else does (a clock-in or a sign-in leaves them be).
 */
const PAGE_TABLES = [
  'workflow_todos',
  'workflow_requests',
  'staff',
  'approval_templates',
  'approval_queue_counts',
]
// the first pages of both tabs of a few hundred approvers
const KEPT_PAGES = 2_000

/**
 * The approvers' side of the workflow: their queues of to-dos and the decisions on them, which run the
 * effect that the request's kind registered.
 */
export function todoRepo(db: Database, kinds: RequestKinds = requestKinds(db)) {
  // Read as arrays, in the columns' order: better-sqlite3 builds a row object property by property, which
  // costs more than the page's reads themselves.
  const page = db
    .prepare<[{ approver: number; waiting: number; offset: number }], TodoColumns>(PAGE_SQL)
    .raw(true)
  const queue = db.prepare<[number], { waiting: number; passed: number; rejected: number }>(QUEUE_COUNTS_SQL)
  const todo = db.prepare<
    [number],
    { approver_id: number; decision: number | null; request_id: number; step: number; kind: RequestKind }
  >(
    `SELECT t.approver_id, t.decision, t.request_id, t.step, r.kind
       FROM workflow_todos t JOIN workflow_requests r ON r.id = t.request_id WHERE t.id = ?`,
  )
  const decideTodo = db.prepare<[Decision, number, number]>(
    'UPDATE workflow_todos SET decision = ?, decided_at = ? WHERE id = ? AND decision IS NULL',
  )
  // A request with further steps goes on to the next approver when a step passes, filed when it was filed;
  // one deactivated since is passed over, as at filing.
  const nextStep = db.prepare<[number, number], { step: number; approver_id: number }>(
    `SELECT w.step, w.approver_id FROM workflow_steps w JOIN staff s ON s.id = w.approver_id AND s.active = 1
      WHERE w.request_id = ? AND w.step > ? ORDER BY w.step LIMIT 1`,
  )
  const passOn = db.prepare<[number, number, number, number]>(
    `INSERT INTO workflow_todos (request_id, approver_id, step, filed_at)
     SELECT ?, ?, ?, created_at FROM workflow_requests WHERE id = ?`,
  )
  // The last step's decision, or any step's rejection, decides a request.
  const decideRequest = db.prepare<['approved' | 'rejected', number, number]>(
    "UPDATE workflow_requests SET state = ?, decided_at = ? WHERE id = ? AND state = 'pending'",
  )

  const decideAll = db.transaction(
    (approverId: number, todoIds: number[], decision: Decision, at: number): Hold | null => {
      const found = todoIds.map((id) => todo.get(id))
      if (found.some((t) => t === undefined || t.approver_id !== approverId)) return 'not-theirs'
      if (found.some((t) => t!.decision !== null)) return 'decided'
      todoIds.forEach((id, i) => {
        const { request_id: requestId, kind, step } = found[i]!
        decideTodo.run(decision, at, id)
        const next = decision === 1 ? nextStep.get(requestId, step) : undefined
        if (next) {
          passOn.run(requestId, next.approver_id, next.step, requestId)
          return
        }
        decideRequest.run(decision === 1 ? 'approved' : 'rejected', at, requestId)
        const cannot = decision === 1 ? kinds.onApproval(kind)?.(requestId, at) : null
        if (cannot) throw new CannotApprove(cannot)
      })
      return null
    },
  )

  const filedIn = db.prepare<[number, number, number], { all: number; approved: number; rejected: number }>(
    `SELECT COUNT(*) AS "all", COUNT(*) FILTER (WHERE decision = 1) AS approved,
            COUNT(*) FILTER (WHERE decision = 2) AS rejected
       FROM workflow_todos WHERE approver_id = ? AND filed_at >= ? AND filed_at < ?`,
  )
  const queueOf = (approverId: number) => queue.get(approverId) ?? NO_TODOS
  const inTab = (approverId: number, waiting: boolean) => {
    const { waiting: waitingCount, passed, rejected } = queueOf(approverId)
    return waiting ? waitingCount : passed + rejected
  }

  // Approvers come back to the same pages while nothing is filed or decided; a page is read again once a
  // table it comes from changes.
  const pages = keptWhileUnchanged<string, { rows: TodoRow[]; total: number }>(db, PAGE_TABLES, KEPT_PAGES)
  const readPage = (approverId: number, waiting: boolean, pageNo: number) => {
    const rows = page
      .all({ approver: approverId, waiting: waiting ? 1 : 0, offset: (pageNo - 1) * PAGE_SIZE })
      .map(todoRow)
    // only a page past the last needs the counts apart
    return { rows, total: rows[0]?.in_tab ?? inTab(approverId, waiting) }
  }

  return {
    /**
     * One page (of `PAGE_SIZE`) of an approver's to-dos, waiting or decided, newest request first; with
     * the number of them. `dataVersion` is the one the request's session was checked against, if any.
     */
    page: (approverId: number, waiting: boolean, pageNo: number, dataVersion?: number) =>
      pages.get(
        `${approverId} ${waiting ? 1 : 0} ${pageNo}`,
        () => readPage(approverId, waiting, pageNo),
        dataVersion,
      ),
    counts(approverId: number) {
      const { waiting, passed, rejected } = queueOf(approverId)
      return { all: waiting + passed + rejected, approved: passed, rejected }
    },
    /** The counts of the to-dos filed from the instant `from` up to `to` (Unix seconds, `to` left out). */
    countsFiled: (approverId: number, from: number, to: number) => filedIn.get(approverId, from, to)!,
    /**
     * Decides all the listed to-dos or none: each must be the approver's own and still waiting.
     * Returns null once decided, otherwise why nothing changed.
     */
    decide(approverId: number, todoIds: number[], decision: Decision, at: number): Hold | null {
      try {
        return decideAll(approverId, todoIds, decision, at)
      } catch (e) {
        if (e instanceof CannotApprove) return { cannot: e.reason }
        throw e
      }
    },
  }
}

export type TodoRepo = ReturnType<typeof todoRepo>
