/*
 * Checks the registry of request kinds on empty in-memory databases, which suffice because the
 * registry is held in memory by database object and reads no table.
 */
import Database from 'better-sqlite3'
import { expect, test } from 'vitest'
import { requestKinds } from './kinds.ts'

test('a kind registered on one school’s database is known there alone, with its name and its effect', () => {
  const school = new Database(':memory:')
  const other = new Database(':memory:')
  const onApproval = () => null
  // The lookups below call `requestKinds` again, so they pass only if one database keeps getting
  // the same registry back.
  requestKinds(school).register({ kind: 'vehicle', name: '用车申请', onApproval })
  expect(requestKinds(school).name('vehicle', null)).toBe('用车申请')
  expect(requestKinds(school).onApproval('vehicle')).toBe(onApproval)
  expect(requestKinds(other).onApproval('vehicle')).toBeUndefined()
})

test.each([
  ['its template’s name', '用印申请', '用印申请'],
  ['the name of every template request when it has none', null, '自定义审批'],
])('a template request reads as %s', (_, templateName, name) => {
  const kinds = requestKinds(new Database(':memory:'))
  kinds.register({ kind: 'template', name: '自定义审批' })
  expect(kinds.name('template', templateName)).toBe(name)
})
