/*
 * Files requests through `workflowRepo` and reads the stored rows back with plain SQL. The tests
 * follow a filing from the choice of its approver to the request and to-do it writes, check that a
 * failure leaves neither behind, and page through an applicant's own requests.
 */
import { expect, test } from 'vitest'
import { DEMO, TEST_NOW } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { workflowRepo } from './repo.ts'

const t = testSchool()

/**
 * Gives the superior along with the id, as `file` falls back on the superior where no approvers
 * are set for the kind.
 */
const staffId = (mobile: string) =>
  t.db.prepare('SELECT id, superior_id FROM staff WHERE mobile = ?').get(mobile) as {
    id: number
    superior_id: number | null
  }

test('a request waits on a to-do of the applicant’s superior', () => {
  const office = staffId(DEMO.office)
  const filed = workflowRepo(t.db).file(
    {
      kind: 'leave',
      applicantId: office.id,
      title: '事假',
      particulars: [{ label: '事由', value: '<b>家事</b>' }],
    },
    TEST_NOW,
  )
  expect(filed.approverId).toBe(office.superior_id)
  // The markup in the particulars is stored as it was typed: `JSON.stringify` does not escape it.
  expect(
    t.db
      .prepare('SELECT state, decided_at, particulars FROM workflow_requests WHERE id = ?')
      .get(filed.requestId),
  ).toEqual({
    state: 'pending',
    decided_at: null,
    particulars: '[{"label":"事由","value":"<b>家事</b>"}]',
  })
  expect(
    t.db.prepare('SELECT approver_id, decision FROM workflow_todos WHERE id = ?').get(filed.todoId),
  ).toEqual({
    approver_id: office.superior_id,
    decision: null,
  })
})

test('what the principal files stands approved, with no to-do', () => {
  const principal = staffId(DEMO.manager)
  // The precondition of this test: with nobody above and no approvers set, the chain is empty, and
  // `file` writes the state `approved` and no to-do.
  expect(principal.superior_id).toBeNull()
  const filed = workflowRepo(t.db).file(
    { kind: 'transfer', applicantId: principal.id, title: '调岗', particulars: [] },
    TEST_NOW,
  )
  expect(filed).toMatchObject({ todoId: null, approverId: null })
  expect(t.db.prepare('SELECT state FROM workflow_requests WHERE id = ?').get(filed.requestId)).toEqual({
    state: 'approved',
  })
})

const failing = () => {
  throw new Error('the row does not fit')
}

// In the first case `ownRows` throws after the request and its to-do are inserted, within `file`'s
// own transaction. In the second, `file` has finished as a savepoint, and the outer transaction
// undoes it.
test.each([
  ['its own rows fail', () => file(failing)],
  [
    'the caller’s transaction fails after it',
    () =>
      t.db.transaction(() => {
        file(() => undefined)
        failing()
      })(),
  ],
])('a request whose %s leaves no request and no to-do', (_, run) => {
  const count = () =>
    t.db
      .prepare('SELECT (SELECT COUNT(*) FROM workflow_requests) + (SELECT COUNT(*) FROM workflow_todos)')
      .pluck()
      .get()
  const before = count()
  // The error must also reach the caller; a swallowed one would hide that nothing was filed.
  expect(run).toThrow('the row does not fit')
  expect(count()).toBe(before)
})

function file(ownRows: () => void) {
  const applicantId = staffId(DEMO.office).id
  return workflowRepo(t.db).file(
    { kind: 'leave', applicantId, title: '事假', particulars: [] },
    TEST_NOW,
    ownRows,
  )
}

test('an applicant’s own requests of a kind are paged newest first, in one state or in all', () => {
  const applicantId = staffId(DEMO.manager).id
  const workflow = workflowRepo(t.db)
  // the principal has no superior, so each stands approved at once: three of them, a minute apart
  const ids = [1, 2, 3].map(
    (m) =>
      workflow.file(
        { kind: 'vehicle', applicantId, title: `第${m}`, particulars: [] },
        new Date(TEST_NOW.getTime() + m * 60_000),
      ).requestId,
  )
  // A request of another kind by the same applicant, which the totals of 3 below must leave out.
  workflow.file({ kind: 'leave', applicantId, title: '别的', particulars: [] }, TEST_NOW)
  // Two to a page; `rowsOf` hands the ids straight back, so the rows show which requests were
  // picked and in what order.
  const mine = (state: 'approved' | 'pending' | undefined, pageNo: number) =>
    workflow.mine({ kind: 'vehicle', applicantId, state }, pageNo, 2, (json) => JSON.parse(json) as number[])
  expect(mine('approved', 1)).toEqual({ total: 3, lastPage: 2, rows: [ids[2], ids[1]] })
  expect(mine(undefined, 2)).toEqual({ total: 3, lastPage: 2, rows: [ids[0]] })
  // Past the last page the rows are empty, but the total and last page still hold. With no
  // requests at all, the last page is 1, not 0.
  expect(mine(undefined, 3)).toEqual({ total: 3, lastPage: 2, rows: [] })
  expect(mine('pending', 1)).toEqual({ total: 0, lastPage: 1, rows: [] })
})
