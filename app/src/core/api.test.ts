/*
 * Holds the table of operations and the client built from it to the contract: how many there are,
 * which are GET, and that a call passes its record on untouched. The fake transport notes each
 * request, and the tests compare those notes with the table itself.
 */
import { expect, test } from 'vitest'
import { OPERATIONS } from './api'
import { createFakeContext } from './fake-context'

test('the catalogue has 75 distinct operations (with the sign-in code request and the password change), five of them GET', () => {
  expect(OPERATIONS).toHaveLength(75)
  // A name listed twice would shrink the set below 75.
  expect(new Set(OPERATIONS.map(([name]) => name)).size).toBe(75)
  expect(OPERATIONS.filter(([, method]) => method === 'GET').map(([name]) => name)).toEqual([
    'doAudit',
    'getCustomerList',
    'getEditCustomerInfo',
    'financial',
    'exam',
  ])
})

test('every operation sends its record unchanged with its method to its address', () => {
  const { ctx, transport } = createFakeContext()
  // The cast lets one record serve operations whose input types differ. Calls run in table order,
  // so the sent list can be compared entry by entry.
  for (const [name] of OPERATIONS) (ctx.api[name] as (input: object) => unknown)({ id: 7, tag: 'a&b' })
  expect(transport.sent.map((r) => [r.method, r.url, r.data])).toEqual(
    OPERATIONS.map(([, method, path]) => [
      method,
      `http://school.test/addons/cms/${path}`,
      { id: 7, tag: 'a&b' },
    ]),
  )
})

test('an operation called without a record sends no fields', () => {
  const { ctx, transport } = createFakeContext()
  ctx.api.menu()
  ctx.api.getaunum()
  expect(transport.sent.map((r) => r.data)).toEqual([{}, {}])
})

test('the two customer edit operations share one path and differ in method', () => {
  // Keyed by name, since a map keyed by path would merge the two.
  const byName = new Map(OPERATIONS.map(([name, method, path]) => [name, `${method} ${path}`]))
  expect(byName.get('getEditCustomerInfo')).toBe('GET app.user/editCustomerInfo')
  expect(byName.get('submitEditCustomerInfo')).toBe('POST app.user/editCustomerInfo')
})
