/*
 * Checks that the device id is made once, kept in storage, and replaced when the kept value is not
 * 32 lowercase hex digits.
 */
import { expect, test } from 'vitest'
import { FakeStorage } from '../platform/storage'
import { DEVICE_KEY, deviceId } from './device-id'

test('a phone makes its id once and says the same one after', () => {
  const storage = new FakeStorage()
  const made = deviceId(storage)
  expect(made).toMatch(/^[0-9a-f]{32}$/)
  expect(deviceId(storage)).toBe(made)
  // An empty storage stands for another phone, so a new random id is made.
  expect(deviceId(new FakeStorage())).not.toBe(made)
})

test.each([
  ['', 'empty'],
  ['x'.repeat(32), 'not hex'],
  [12345, 'a number'],
])('a kept id that is %j (%s) is made anew', (kept: unknown, _what: string) => {
  const storage = new FakeStorage({ [DEVICE_KEY]: kept })
  const made = deviceId(storage)
  expect(made).toMatch(/^[0-9a-f]{32}$/)
  expect(storage.get(DEVICE_KEY)).toBe(made)
})

test('a storage that cannot be read gives no id, so the punch goes without one', () => {
  const storage = new FakeStorage()
  // The failed read is caught inside `deviceId`, which then returns undefined without making an
  // id.
  storage.failReads = true
  expect(deviceId(storage)).toBeUndefined()
})
