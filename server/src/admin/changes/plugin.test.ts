/*
 * Checks the list of changes and its filters through the running app. Three changes are written
 * straight through changeLog with fixed clocks, and the tests then only read them, so they do not
 * depend on each other's order. The exact lists expected hold only while the test database starts
 * without changes of its own.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'
import { changeLog } from '../changes.ts'
import { adminCall } from '../admin-call.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp()
  token = await login(t.app, DEMO.manager)
  // two administrators' changes, one of them at the same second as another
  const at = (wall: string) => () => new Date(`${wall}+08:00`)
  const [manager, office] = [DEMO.manager, DEMO.office].map(
    (mobile) => t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(mobile) as number,
  )
  const change = (entity: string, summary: string) => ({
    entity,
    entityId: 1,
    action: 'update' as const,
    summary,
    before: { name: 'a' },
    after: { name: 'b' },
  })
  // The order of these calls matters: the last two share the second 09:30:00, so only their ids
  // can tell which came later.
  changeLog(t.db, at('2026-03-16T09:00:00')).record(manager!, change('branch', '修改网点 一'))
  changeLog(t.db, at('2026-03-16T09:30:00')).record(office!, change('staff', '修改员工 二'))
  changeLog(t.db, at('2026-03-16T09:30:00')).record(manager!, change('site', '修改考勤地点 三'))
})
afterAll(() => t.close())

const list = async (record: Record<string, unknown> = {}) =>
  (await adminCall(t.app, 'adminChangeList', record, token)).data as {
    total: number
    data: {
      summary: string
      at: string
      actor: string
      before: unknown
      after: unknown
      entity_name: string
    }[]
  }

test('lists the changes newest first, the later of one second first, with who, when and both records', async () => {
  const page = await list()
  expect(page.data.map((c) => c.summary)).toEqual(['修改考勤地点 三', '修改员工 二', '修改网点 一'])
  // The oldest change comes last. Its moment was given at +08:00 and must come back as the same
  // wall time.
  expect(page.data[2]).toMatchObject({
    at: '2026-03-16 09:00:00',
    entity_name: '网点',
    before: { name: 'a' },
    after: { name: 'b' },
  })
})

// With one change to a page, page 2 holds the second newest.
test.each([
  [{ entity: 'staff' }, ['修改员工 二']],
  [{ actor_id: 1 }, ['修改考勤地点 三', '修改网点 一']],
  [{ per_page: 1, page: 2 }, ['修改员工 二']],
])('filters and pages by %j', async (filter, summaries) => {
  const record = { ...filter }
  // The manager's id is known only once the app has started, which is after the table above is
  // built, so it is filled in here, on a copy of the row.
  if ('actor_id' in record)
    record.actor_id = t.db
      .prepare('SELECT id FROM staff WHERE mobile = ?')
      .pluck()
      .get(DEMO.manager) as number
  const page = await list(record)
  expect(page.data.map((c) => c.summary)).toEqual(summaries)
})

test('offers the kinds of record and the people found in it as filters', async () => {
  const reply = await adminCall(t.app, 'adminChangeFilters', {}, token)
  expect(reply.data).toMatchObject({
    entities: [
      { value: 'branch', label: '网点' },
      { value: 'site', label: '考勤地点' },
      { value: 'staff', label: '员工' },
    ],
  })
  // Three changes but two people: the manager made two of them and is offered once.
  expect((reply.data as { actors: unknown[] }).actors).toHaveLength(2)
})
