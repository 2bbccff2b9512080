/*
 * Checks through real requests who can reach the back office: the administrator gets an answer,
 * and others get exactly what an unknown address gives. The operations are taken from the
 * contract, so one added there is covered without a change here.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ADMIN_CONTRACT, type AdminOperationName } from '../../../contract/admin/index.ts'
import type { Operation } from '../../../contract/index.ts'
import { API_ROOT } from '../operations.ts'
import { DEMO, login, startTestApp, type TestApp } from '../test-app.ts'

let t: TestApp
let tokens: Record<'manager' | 'coach', string>

beforeAll(async () => {
  t = await startTestApp()
  tokens = { manager: await login(t.app, DEMO.manager), coach: await login(t.app, DEMO.coach) }
})
afterAll(() => t.close())

const reach = (name: AdminOperationName, token?: string) => {
  const op: Operation = ADMIN_CONTRACT[name]
  return t.app.inject({
    method: op.method,
    url: `${API_ROOT}/${op.path}`,
    ...(op.method === 'POST' ? { payload: {} } : {}),
    headers: token ? { token } : {},
  })
}

describe('the back office', () => {
  test('answers the administrator', async () => {
    const reply = await reach('adminWhoAmI', tokens.manager)
    expect(reply.json()).toMatchObject({ status: 1, data: { mobile: DEMO.manager } })
  })

  test('looks like an unknown address to everyone else, signed in or not', async () => {
    // The answer to compare with, taken from an address that serves nothing.
    const unknown = await t.app.inject({ method: 'GET', url: `${API_ROOT}/admin/nothing-here` })
    for (const name of Object.keys(ADMIN_CONTRACT) as AdminOperationName[])
      for (const token of [tokens.coach, undefined, 'not-a-session']) {
        // The payload is empty, so the guard has to refuse before an operation complains about its
        // input.
        const reply = await reach(name, token)
        // The name stands on both sides so that a failure tells which operation differed.
        expect([name, reply.statusCode, reply.body]).toEqual([name, unknown.statusCode, unknown.body])
      }
  })
})
