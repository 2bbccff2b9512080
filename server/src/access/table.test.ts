/*
 * Holds the capability table to the contracts, to the demo school's grants and to the running
 * server. The first group needs no server: it compares the table with the operations and pages
 * that exist. The second reads the grants of a seeded database, tries the back office with several
 * accounts and replays a migration. The last sends every operation the table names twice, once
 * with a token that lacks the right and once with one that has it.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  BACK_OFFICE,
  CAPABILITIES,
  CAPABILITY_NAMES,
  type Capability,
  type CapabilitySpec,
} from '../../../contract/access.ts'
import { ADMIN_CONTRACT } from '../../../contract/admin/index.ts'
import { CONTRACT, type Operation, type OperationName } from '../../../contract/index.ts'
import { PAGE_PATHS } from '../../../contract/pages.ts'
import { ROLE_RIGHTS } from '../db/seed/menus.ts'
import { API_ROOT } from '../operations.ts'
import { DEMO, login, startTestApp, type TestApp } from '../test-app.ts'
import type { Envelope } from '../envelope.ts'

// The rights that the demo school grants no role and no one: the principal's alone, on purpose.
const PRINCIPAL_ONLY: Capability[] = ['everyBranch']

describe('the access table', () => {
  // An entry whose operations are a string, such as the back office marker, has no list of names
  // to pair and is left out.
  const named = CAPABILITY_NAMES.flatMap((capability) => {
    const { operations } = CAPABILITIES[capability]
    return typeof operations === 'string' ? [] : operations.map((name) => [capability, name] as const)
  })

  test('names operations of the contract, each by one capability only', () => {
    const unknown = named.filter(([, name]) => !(name in CONTRACT))
    expect(unknown).toEqual([])
    const names = named.map(([, name]) => name)
    // Keeps the second and later occurrences: ['a', 'b', 'a'] gives ['a']. A repeat matters
    // because OPENED_BY is a Map keyed by operation, so the later capability would silently
    // replace the earlier one.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })

  test('names screens of the app, each by one capability only', () => {
    const pages = CAPABILITY_NAMES.flatMap((c) => CAPABILITIES[c].pages as readonly string[])
    expect(pages.filter((page) => !(PAGE_PATHS as readonly string[]).includes(page))).toEqual([])
    expect(pages.filter((page, i) => pages.indexOf(page) !== i)).toEqual([])
  })

  test('opens the back office by the administrator’s right alone', () => {
    expect(CAPABILITIES.admin.operations).toBe(BACK_OFFICE)
    expect(CAPABILITY_NAMES.filter((c) => CAPABILITIES[c].operations === BACK_OFFICE)).toEqual(['admin'])
    // Guards against an empty admin contract, with which the right would open nothing.
    expect(Object.keys(ADMIN_CONTRACT).length).toBeGreaterThan(0)
  })

  test('every capability that opens an operation says why it refuses one', () => {
    const silent = CAPABILITY_NAMES.filter((c) => {
      const spec: { operations: unknown; refused?: string } = CAPABILITIES[c]
      // An empty list is exempt, since it refuses nothing. Without a message of its own, refusalOf
      // would fall back to its general one.
      return Array.isArray(spec.operations) && spec.operations.length > 0 && !spec.refused
    })
    expect(silent).toEqual([])
  })
})

describe('the demo school', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  // Collects what is written in the two grant tables. The principal's rights follow from the
  // position and are stored in neither, so they do not appear here.
  const granted = () =>
    new Set(
      t.db
        .prepare('SELECT capability FROM role_capabilities UNION SELECT capability FROM staff_capabilities')
        .pluck()
        .all() as string[],
    )

  test('grants every capability to someone, or leaves it to the principal on purpose', () => {
    const held = granted()
    expect(CAPABILITY_NAMES.filter((c) => !held.has(c) && !PRINCIPAL_ONLY.includes(c))).toEqual([])
    // The exception list is checked the other way too: once a right in it is granted to a role or
    // a person, it has to leave the list.
    expect(PRINCIPAL_ONLY.filter((c) => held.has(c))).toEqual([])
  })

  test('keeps only capabilities the table knows', () => {
    expect([...granted()].filter((c) => !(CAPABILITY_NAMES as string[]).includes(c))).toEqual([])
  })

  test.each([
    ['the principal', DEMO.manager, 1],
    ['the office’s administrator', DEMO.admin, 1],
    ['the head of the office', DEMO.office, 0],
    ['a new office assistant', DEMO.newcomer, 0],
    ['a coach', DEMO.coach, 0],
  ])('%s opens the back office: %s', async (_, mobile, opens) => {
    const reply = await t.app.inject({
      method: 'GET',
      url: `${API_ROOT}/${ADMIN_CONTRACT.adminWhoAmI.path}`,
      headers: { token: await login(t.app, mobile) },
    })
    // The back office refuses with HTTP 404, whereas a refused phone operation answers with status
    // 0 in its envelope.
    expect(reply.statusCode).toBe(opens ? 200 : 404)
    if (opens) expect(reply.json()).toMatchObject({ status: 1, data: { mobile } })
  })

  // The join gives one row for each personal grant and `get` takes the first, so a second grant to
  // this account could change which row is compared.
  test('the office’s administrator holds the back office by a grant of her own, not by her role', () => {
    const row = t.db
      .prepare(
        `SELECT s.role, c.capability FROM staff s JOIN staff_capabilities c ON c.staff_id = s.id
          WHERE s.mobile = ?`,
      )
      .get(DEMO.admin)
    expect(row).toEqual({ role: 'office', capability: 'admin' })
    expect(ROLE_RIGHTS.office).not.toContain('admin')
  })

  // This replaces tables that the tests above read, in the database they share. A test placed
  // after it would see what the migration wrote, not the seeded rows.
  test('a database from before the rights were kept apart gets from its menus what the demo grants', () => {
    // the rights' own migration, run again on the tables as they were before it
    t.db.exec('DROP TABLE role_capabilities; DROP TABLE staff_capabilities')
    // The path is resolved from this file's own URL, so it does not depend on the directory the
    // tests are started in.
    t.db.exec(readFileSync(new URL('../db/migrations/011-role-rights.sql', import.meta.url), 'utf8'))
    const rows = t.db.prepare('SELECT role, capability FROM role_capabilities').all() as {
      role: keyof typeof ROLE_RIGHTS
      capability: string
    }[]
    // Turns each pair into text such as "coach figures.exam" and sorts, because the query sets no
    // order and the seed lists its rights in an order of its own.
    const byRole = (entries: [string, string][]) => entries.map(([r, c]) => `${r} ${c}`).sort()
    expect(byRole(rows.map((r) => [r.role, r.capability]))).toEqual(
      byRole(
        Object.entries(ROLE_RIGHTS).flatMap(([role, rights]) =>
          rights.map((c): [string, string] => [role, c]),
        ),
      ),
    )
  })
})

// A record that passes each named operation's schema, so that what answers is the right, not a field.
const RECORDS: Record<string, Record<string, string>> = {
  getXianShangk: { year: '2025' },
  getPieChart: { year: '2025' },
  getBarChart: { year: '2025' },
  getBranchChart: { year: '2025' },
  getCarTypeChart: { year: '2025' },
  getCarType: { year: '2025' },
  getGradeList: { year: '2025', flag: '全部' },
  financial: { v: '2025' },
  exam: { v: '2025' },
  getStuData: {},
  getCustomerList: { lid: '', keyword: '' },
  getCustomerInfo: { id: '1' },
  getEditCustomerInfo: { id: '1' },
  submitEditCustomerInfo: { id: '1', uname: '顾家乐', stu_status1: '1' },
}

describe('every operation the table names', () => {
  let t: TestApp
  let tokens: { coach: string; manager: string }
  beforeAll(async () => {
    t = await startTestApp()
    tokens = { coach: await login(t.app, DEMO.coach), manager: await login(t.app, DEMO.manager) }
  })
  afterAll(() => t.close())

  // The record travels in the query string for a GET and in the body for a POST, so one table of
  // records serves both methods.
  async function send(op: Operation, record: Record<string, string>, token: string): Promise<Envelope> {
    const query = op.method === 'GET' ? `?${new URLSearchParams(record)}` : ''
    const reply = await t.app.inject({
      method: op.method,
      url: `${API_ROOT}/${op.path}${query}`,
      ...(op.method === 'POST' ? { payload: record } : {}),
      headers: { token },
    })
    return reply.json<Envelope>()
  }

  // The name comes first here, unlike in the pairs of the first group, because the test title
  // fills its placeholders in this order.
  const named = CAPABILITY_NAMES.flatMap((capability) => {
    const { operations } = CAPABILITIES[capability]
    return typeof operations === 'string' ? [] : operations.map((name) => [name, capability] as const)
  })

  test.each(named)(
    '%s is refused without %s, with its message, and answered with it',
    async (name, capability) => {
      const record = RECORDS[name]
      // An operation newly added to the table fails here, by name, until RECORDS has an entry for
      // it.
      expect(record, `a record for ${name}`).toBeDefined()
      const op = CONTRACT[name as OperationName] as Operation
      const refused: CapabilitySpec = CAPABILITIES[capability]
      // The same record is sent both times, so the token alone explains the difference. This
      // relies on the demo coach holding none of the capabilities that name an operation; granting
      // one to coaches would break that row.
      expect(await send(op, record!, tokens.coach)).toMatchObject({ status: 0, info: refused.refused })
      expect(await send(op, record!, tokens.manager)).toMatchObject({ status: 1 })
    },
  )
})
