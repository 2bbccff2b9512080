/*
 * Tests the meeting rules without HTTP, on a real test database but with room numbers supplied by
 * the test. Passing in `draw` makes collisions certain that random numbers would almost never
 * produce. The database is shared and the tests run in order, which the one on running out of
 * rooms relies on.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { SessionUser } from '../sessions.ts'
import { startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import { meetingsRepo } from './repo.ts'
import { drawRoomNumber, meetingAddress, meetingsRules, NO_FREE_ROOM } from './rules.ts'

let t: TestApp
let host: SessionUser
beforeAll(async () => {
  t = await startTestApp()
  // Written by hand instead of signing in; `create` reads only the id.
  host = { id: 1, role: 'manager', branchId: 1, fileEntered: true }
})
afterAll(() => t.close())

const BASE = 'https://meet.example.com/'

test('room numbers are drawn with nine digits, never led by a zero', () => {
  for (let i = 0; i < 200; i++) expect(drawRoomNumber()).toMatch(/^[1-9]\d{8}$/)
})

test('a drawn room number that a meeting has already is passed over', () => {
  // The first meeting takes the first number; the second draws the same one, finds it taken and
  // moves on to 500000002.
  const draws = ['500000001', '500000001', '500000002']
  const rules = meetingsRules(meetingsRepo(t.db), () => draws.shift()!)
  const first = rules.create(host, '晨会', BASE, TEST_NOW)
  const second = rules.create(host, '晨会', BASE, TEST_NOW)
  expect([first, second]).toMatchObject([
    { ok: true, value: { data: { number: '500000001' } } },
    { ok: true, value: { data: { number: '500000002' }, url: 'https://meet.example.com/500000002' } },
  ])
})

test('when no free room number comes up, nothing is opened', () => {
  // The previous test has already opened a meeting under this number, so all ten draws fail and
  // `create` gives up.
  const rules = meetingsRules(meetingsRepo(t.db), () => '500000001')
  const before = t.db.prepare('SELECT COUNT(*) FROM meetings').pluck().get()
  expect(rules.create(host, '晨会', BASE, TEST_NOW)).toEqual({ ok: false, refusal: NO_FREE_ROOM })
  expect(t.db.prepare('SELECT COUNT(*) FROM meetings').pluck().get()).toBe(before)
})

// Without the added slash, URL resolution would replace `rooms` with the number instead of
// appending it.
test.each([
  ['https://meet.example.com/rooms/', 'https://meet.example.com/rooms/123456789'],
  ['https://meet.example.com/rooms', 'https://meet.example.com/rooms/123456789'],
  ['http://10.0.0.5:8080/meeting/', 'http://10.0.0.5:8080/meeting/123456789'],
])('under %s a room is held at %s', (base, address) => {
  expect(meetingAddress(base, '123456789')).toBe(address)
})
