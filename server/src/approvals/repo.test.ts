/*
 * Asks SQLite for the plan of PAGE_SQL, without running the query itself, and checks the plan's
 * text.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startTestApp, type TestApp } from '../test-app.ts'
import { PAGE_SQL } from './repo.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

test.each([1, 0])('a page of to-dos (waiting %i) is read in order from the queue index', (waiting) => {
  const plan = t.db
    .prepare(`EXPLAIN QUERY PLAN ${PAGE_SQL}`)
    .all({ approver: 1, waiting, limit: 10, offset: 0 }) as { detail: string }[]
  const details = plan.map((p) => p.detail).join('\n')
  expect(details).toMatch(/SEARCH t USING INDEX workflow_todos_queue/)
  // SQLite names a temp B-tree when it must sort rows itself.
  expect(details).not.toMatch(/TEMP B-TREE/)
})
