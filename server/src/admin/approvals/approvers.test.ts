/*
 * Runs the whole app against its test database to check who is asked to approve a leave, and how
 * the back office sets those approvers. Leaves are filed through the phone's operation as the
 * coach, decisions go through the audit operation, and the outcome is read straight from the
 * workflow tables. One app, one database and one set of tokens serve the whole run, so what a test
 * leaves behind is there for the next one. The hook before each test therefore empties the leave
 * chain of the coach's branch school, and tests that deactivate staff put them back themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import type { Envelope } from '../../envelope.ts'
import { API_ROOT } from '../../operations.ts'
import { call, DEMO, signInDemoStaff, startTestApp, TEST_NOW, type TestApp } from '../../test-app.ts'
import { adminCall } from '../admin-call.ts'

let t: TestApp
let tokens: Record<string, string>
// The app must be up before anyone signs in. The tokens are keyed as DEMO is (manager, office,
// coach), so a test picks who acts by picking a key.
beforeAll(async () => {
  t = await startTestApp()
  tokens = await signInDemoStaff(t.app)
})
afterAll(() => t.close())

/**
 * Staff carry no branch school of their own: it is reached through position and department. The
 * cast hides that an unknown mobile gives undefined, which then throws at the first property read.
 */
const staff = (mobile: string) =>
  t.db
    .prepare(
      `SELECT s.id, s.real_name AS name, s.superior_id, d.branch_id FROM staff s
         JOIN positions p ON p.id = s.position_id JOIN departments d ON d.id = p.department_id
        WHERE s.mobile = ?`,
    )
    .get(mobile) as { id: number; name: string; superior_id: number; branch_id: number }

const save = (record: Record<string, unknown>) =>
  adminCall(t.app, 'adminApproverSave', record, tokens.manager!)
/**
 * The order of the mobiles is the order of the steps. Called with none it sends an empty list,
 * which takes the chain away, so leaves go to the superior again.
 */
const setLeaveApprovers = (...mobiles: string[]) =>
  save({
    branch_id: staff(DEMO.coach).branch_id,
    kind: 'leave',
    approver_ids: mobiles.map((m) => staff(m).id),
  })

/**
 * Shared by the tests and never reset: a leave filed in one test stays in the database and would
 * clash with a later one on the same date.
 */
let day = 0
/** A leave of the coach on a working day of its own, so that no two overlap. */
async function fileLeave(): Promise<number> {
  // The increment here must come before the date is worked out, as both use the same day. Day 1
  // gives 11 + 0 + 0 = the 11th, day 5 the 15th, and day 6 gives 11 + 7 + 0 = the 18th, past the
  // weekend. The month has room for fifteen leaves this way, the last on the 29th; a sixteenth
  // would come out as the 32nd.
  t.clock.now = new Date(TEST_NOW.getTime() + ++day * 60_000)
  // weekdays from Monday 2026-05-11 on, five a week
  const date = `2026-05-${String(11 + Math.floor((day - 1) / 5) * 7 + ((day - 1) % 5)).padStart(2, '0')}`
  // Looked up by name, so the tests don't depend on the id the type was given.
  const typeId = t.db.prepare("SELECT id FROM leave_types WHERE name = '事假'").pluck().get()
  const reply = await call(
    t.app,
    'app.Holiday/add_apply',
    { apply_type: String(typeId), apply_title: '家中有事', apply_info: '回家', a_stime: date, a_etime: date },
    tokens.coach,
  )
  // Checked before the id is read: had the filing been refused, the highest id would belong to
  // some earlier request.
  expect(reply).toMatchObject({ status: 1 })
  // The newest row is the leave just filed, because the tests here run one after another.
  return t.db.prepare('SELECT MAX(id) FROM workflow_requests').pluck().get() as number
}

/**
 * A decision of null is a step still open, 1 one that passed and 2 one that rejected. A step not
 * yet reached has no row.
 */
const todosOf = (requestId: number) =>
  t.db
    .prepare('SELECT approver_id, step, decision FROM workflow_todos WHERE request_id = ? ORDER BY step')
    .all(requestId)
const stateOf = (requestId: number) =>
  t.db.prepare('SELECT state FROM workflow_requests WHERE id = ?').pluck().get(requestId)

/**
 * Decides as the given approver. The status sent is not the value stored: '1' is kept as decision
 * 1, '-1' as decision 2.
 */
async function decide(mobile: string, requestId: number, status: '1' | '-1') {
  // Only an open to-do of this approver matches, so the step must already have reached them when
  // this is called.
  const todo = t.db
    .prepare('SELECT id FROM workflow_todos WHERE request_id = ? AND approver_id = ? AND decision IS NULL')
    .pluck()
    .get(requestId, staff(mobile).id)
  // The token is found backwards, from the mobile to its key in DEMO and from the key to the
  // token, so the mobile has to be one of DEMO's.
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.wflow/doAudit`,
    query: { status, todo_id: String(todo) },
    headers: { token: tokens[Object.entries(DEMO).find(([, m]) => m === mobile)![0]]! },
  })
  expect(reply.json<Envelope>()).toMatchObject({ status: 1 })
}

// Clears just the leave chain of the coach's branch school. Chains a test sets for another kind or
// branch school stay until the app is closed.
beforeEach(async () => {
  await setLeaveApprovers()
})

describe('filing follows the approvers set for the branch school', () => {
  test('with none set, a leave goes to the superior', async () => {
    const request = await fileLeave()
    expect(todosOf(request)).toEqual([
      { approver_id: staff(DEMO.coach).superior_id, step: 1, decision: null },
    ])
  })

  // Checked twice over: in the to-do row, and in the list the approver gets on the phone, where
  // the leave must stand first under the coach's name.
  test('a leave goes to the approver set for leave in the applicant’s branch school', async () => {
    expect(await setLeaveApprovers(DEMO.office)).toMatchObject({ status: 1 })
    const request = await fileLeave()
    expect(todosOf(request)).toEqual([{ approver_id: staff(DEMO.office).id, step: 1, decision: null }])
    const { data } = await call(t.app, 'app.wflow/audit', { autype: 1, page: 1 }, tokens.office)
    expect((data as { a_type: string; author_name: string }[])[0]).toMatchObject({
      a_type: '请假申请',
      author_name: staff(DEMO.coach).name,
    })
  })

  // Each of the two settings matches the leave in one half of its key and misses in the other: the
  // right kind in the wrong branch school, then the right branch school with the wrong kind.
  test('approvers set for another kind or another branch school change nothing', async () => {
    const otherBranch = t.db
      .prepare('SELECT id FROM branches WHERE id <> ? ORDER BY id LIMIT 1')
      .pluck()
      .get(staff(DEMO.coach).branch_id)
    await save({ branch_id: otherBranch, kind: 'leave', approver_ids: [staff(DEMO.office).id] })
    await save({
      branch_id: staff(DEMO.coach).branch_id,
      kind: 'budget',
      approver_ids: [staff(DEMO.sales).id],
    })
    const request = await fileLeave()
    expect(todosOf(request)).toEqual([
      { approver_id: staff(DEMO.coach).superior_id, step: 1, decision: null },
    ])
  })

  // The second approver's row appears only once the first has passed the request, which stays
  // pending in between.
  test('each step passed hands the request to the next approver; the last decides it', async () => {
    await setLeaveApprovers(DEMO.office, DEMO.sales)
    const request = await fileLeave()
    expect(todosOf(request)).toEqual([{ approver_id: staff(DEMO.office).id, step: 1, decision: null }])
    await decide(DEMO.office, request, '1')
    expect(stateOf(request)).toBe('pending')
    expect(todosOf(request)).toEqual([
      { approver_id: staff(DEMO.office).id, step: 1, decision: 1 },
      { approver_id: staff(DEMO.sales).id, step: 2, decision: null },
    ])
    await decide(DEMO.sales, request, '1')
    expect(stateOf(request)).toBe('approved')
  })

  // Had the request gone on, a row for step 2 would show up here. The full comparison rules that
  // out.
  test('a step that rejects ends the request there', async () => {
    await setLeaveApprovers(DEMO.office, DEMO.sales)
    const request = await fileLeave()
    await decide(DEMO.office, request, '-1')
    expect(stateOf(request)).toBe('rejected')
    expect(todosOf(request)).toEqual([{ approver_id: staff(DEMO.office).id, step: 1, decision: 2 }])
  })

  // The chain is replaced between filing and the first decision. Step 2 still goes to the second
  // approver of the old chain, so the steps are fixed at filing.
  test('requests on their way keep the steps they were filed with', async () => {
    await setLeaveApprovers(DEMO.office, DEMO.sales)
    const request = await fileLeave()
    await setLeaveApprovers(DEMO.recruiter)
    await decide(DEMO.office, request, '1')
    expect(todosOf(request)).toContainEqual({ approver_id: staff(DEMO.sales).id, step: 2, decision: null })
  })

  test('the applicant and deactivated staff are passed over', async () => {
    // All three are set while still active, since saving refuses deactivated staff. Only then is
    // the second one switched off.
    await setLeaveApprovers(DEMO.coach, DEMO.sales, DEMO.office)
    t.db.prepare('UPDATE staff SET active = 0 WHERE id = ?').run(staff(DEMO.sales).id)
    try {
      const request = await fileLeave()
      // The third in the chain gets step 1: those passed over at filing take up no step number.
      expect(todosOf(request)).toEqual([{ approver_id: staff(DEMO.office).id, step: 1, decision: null }])
      await decide(DEMO.office, request, '1')
      expect(stateOf(request)).toBe('approved')
    } finally {
      // Put back even when an expectation fails, or later tests that name this approver would have
      // their setting refused.
      t.db.prepare('UPDATE staff SET active = 1 WHERE id = ?').run(staff(DEMO.sales).id)
    }
  })

  // Unlike at filing, the numbers are already given out here, so passing over the second approver
  // leaves a gap and the third keeps step 3.
  test('a later approver deactivated while the request is on its way is passed over', async () => {
    await setLeaveApprovers(DEMO.office, DEMO.sales, DEMO.recruiter)
    const request = await fileLeave()
    t.db.prepare('UPDATE staff SET active = 0 WHERE id = ?').run(staff(DEMO.sales).id)
    try {
      await decide(DEMO.office, request, '1')
      expect(todosOf(request)).toEqual([
        { approver_id: staff(DEMO.office).id, step: 1, decision: 1 },
        { approver_id: staff(DEMO.recruiter).id, step: 3, decision: null },
      ])
    } finally {
      t.db.prepare('UPDATE staff SET active = 1 WHERE id = ?').run(staff(DEMO.sales).id)
    }
  })

  test('with every approver passed over, the superior decides', async () => {
    await setLeaveApprovers(DEMO.coach)
    const request = await fileLeave()
    expect(todosOf(request)).toEqual([
      { approver_id: staff(DEMO.coach).superior_id, step: 1, decision: null },
    ])
  })
})

describe('the approvers in the back office', () => {
  // In order of id, so the records a test adds are those after the count it took beforehand.
  const changes = () =>
    t.db.prepare("SELECT action, summary FROM admin_changes WHERE entity = 'approvers' ORDER BY id").all()

  test('lists the branch schools, the registered kinds and the approvers set, in order', async () => {
    await setLeaveApprovers(DEMO.sales, DEMO.office)
    const { data } = await adminCall(t.app, 'adminApproverList', {}, tokens.manager!)
    const { branches, kinds, chains } = data as {
      branches: { id: number }[]
      kinds: { kind: string; name: string }[]
      chains: { branch_id: number; kind: string; approvers: { id: number }[] }[]
    }
    expect(branches.length).toBeGreaterThanOrEqual(3)
    expect(kinds).toContainEqual({ kind: 'leave', name: '请假申请' })
    expect(kinds).toContainEqual({ kind: 'template', name: '自定义审批' })
    // The chain is picked by kind and branch school together, as other tests leave chains of their
    // own in the list.
    expect(
      chains
        .find((c) => c.kind === 'leave' && c.branch_id === staff(DEMO.coach).branch_id)
        ?.approvers.map((a) => a.id),
    ).toEqual([staff(DEMO.sales).id, staff(DEMO.office).id])
  })

  test('records each setting, and putting it back to the superior', async () => {
    // Counted after the hook has run, so the record of its own clearing is left out of the
    // comparison.
    const before = changes().length
    await setLeaveApprovers(DEMO.office, DEMO.sales)
    await setLeaveApprovers()
    // The chain was empty to begin with, so setting it counts as a create and emptying it as a
    // remove.
    expect(changes().slice(before)).toEqual([
      { action: 'create', summary: expect.stringMatching(/^设置审批人 .+ · 请假申请：.+ → .+$/) },
      { action: 'remove', summary: expect.stringMatching(/^恢复默认审批人 .+ · 请假申请（直属上级）$/) },
    ])
  })

  // The records are functions because the table is built while the tests are being collected,
  // before the app exists; those that look up staff can only run inside the test. The eleven ids
  // of the long list are one more than allowed.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['an unknown branch school', () => ({ branch_id: 99999, kind: 'leave', approver_ids: [] }), '网点不存在'],
    ['an unknown kind', () => ({ branch_id: 1, kind: 'holiday', approver_ids: [] }), '审批类型不存在'],
    [
      'an approver twice',
      () => ({ branch_id: 1, kind: 'leave', approver_ids: [staff(DEMO.office).id, staff(DEMO.office).id] }),
      '同一审批人只能出现一次',
    ],
    ['unknown staff', () => ({ branch_id: 1, kind: 'leave', approver_ids: [99999] }), '审批人不存在或已停用'],
    [
      'too many approvers',
      () => ({ branch_id: 1, kind: 'leave', approver_ids: [...Array(11).keys()].map((i) => i + 1) }),
      '审批人最多10位',
    ],
    ['no list', () => ({ branch_id: 1, kind: 'leave' }), '请选择审批人'],
    ['no kind', () => ({ branch_id: 1, approver_ids: [] }), '请选择审批类型'],
  ])('refuses %s and changes nothing', async (_, record, info) => {
    // A chain is put in place first, so there are rows for a half-done save to disturb.
    await setLeaveApprovers(DEMO.office)
    const before = t.db.prepare('SELECT * FROM approval_approvers ORDER BY branch_id, kind, step').all()
    const recorded = changes().length
    expect(await save(record())).toMatchObject({ status: 0, info })
    expect(t.db.prepare('SELECT * FROM approval_approvers ORDER BY branch_id, kind, step').all()).toEqual(
      before,
    )
    expect(changes()).toHaveLength(recorded)
  })

  test('offers active staff to choose from, found by name or mobile', async () => {
    const found = async (keyword: string) =>
      (await adminCall(t.app, 'adminApproverCandidates', { keyword, page: 1 }, tokens.manager!)).data as {
        data: { mobile: string; branch: string; post: string }[]
        total: number
      }
    // A full mobile must find exactly one person, whereas a name may be shared, so the next check
    // asks only that the coach is among those found.
    expect((await found(DEMO.office)).data).toEqual([
      expect.objectContaining({ mobile: DEMO.office, branch: expect.any(String), post: expect.any(String) }),
    ])
    expect((await found(staff(DEMO.coach).name)).data.map((s) => s.mobile)).toContain(DEMO.coach)
    // LIKE's wildcards typed are taken as themselves
    expect((await found('%')).total).toBe(0)
    // An empty keyword drops the filter. The total then equals the plain count of active staff,
    // which also shows that the joins to position, department and branch school lose nobody.
    const all = await found('')
    expect(all.total).toBe(t.db.prepare('SELECT COUNT(*) FROM staff WHERE active = 1').pluck().get())
  })
})
