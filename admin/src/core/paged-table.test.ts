/*
 * Checks how a paged table behaves when replies are late, out of order or lost. The client here
 * holds each call open until the test settles it, so a test starts loads, picks which reply
 * arrives first, and awaits that load before reading the table's state.
 */
import { describe, expect, test } from 'vitest'
import type { AdminClient, AdminOutcome } from './api.ts'
import { createPagedTable } from './paged-table.ts'

/** A client whose list calls wait until the test settles them, in any order. */
function heldClient() {
  const held: { input: Record<string, unknown>; settle: (o: AdminOutcome<unknown>) => void }[] = []
  const client = {
    // The promise's executor runs at once and `load` reaches this call before its first await, so
    // `held` has the entry as soon as a load is started, in request order.
    call: (_name: string, input: Record<string, unknown>) =>
      new Promise<AdminOutcome<unknown>>((settle) => held.push({ input, settle })),
  } as unknown as AdminClient
  return { client, held }
}

const page = (names: string[], current = 1, total = names.length) => ({
  kind: 'ok' as const,
  data: {
    total,
    per_page: 20,
    current_page: current,
    last_page: 1,
    data: names.map((name, id) => ({ id, name })),
  },
})

describe('a paged table', () => {
  test('shows the newest search, whatever order the replies come in', async () => {
    const { client, held } = heldClient()
    const table = createPagedTable(client, 'adminStaffList', { keyword: '' })
    table.state.filters.keyword = '林'
    const first = table.search()
    table.state.filters.keyword = '林小'
    const second = table.search()
    expect(held.map((h) => h.input.keyword)).toEqual(['林', '林小'])
    held[1]!.settle(page(['林小雨']))
    await second
    // This older reply carries two rows, but its number is 1 while the newest load is 2, so `load`
    // drops it without touching the state.
    held[0]!.settle(page(['林小雨', '林大山']))
    await first
    expect(table.state.rows).toEqual([{ id: 0, name: '林小雨' }])
    expect(table.state).toMatchObject({ total: 1, loading: false, failed: false })
  })

  test('keeps the rows and the page it shows when a load fails, and says it failed until one succeeds', async () => {
    const { client, held } = heldClient()
    const table = createPagedTable(client, 'adminStaffList', { keyword: '' })
    const loads = [table.load()]
    held[0]!.settle(page(['甲', '乙'], 1, 40))
    await loads[0]
    // `goTo` sets the page to 2 before the reply is in; the failure below has to put it back to 1.
    const next = table.goTo(2)
    expect(held[1]!.input).toMatchObject({ page: 2, per_page: 20 })
    held[1]!.settle({ kind: 'lost', cause: 'network' })
    await next
    // the pager shows the page of the rows still there
    expect(table.state).toMatchObject({ failed: true, loading: false, total: 40, page: 1 })
    expect(table.state.rows).toHaveLength(2)
    const again = table.goTo(2)
    held[2]!.settle(page(['丙'], 2, 40))
    await again
    expect(table.state).toMatchObject({ failed: false, page: 2, rows: [{ id: 0, name: '丙' }] })
  })
})
