/*
 * Runs secretKey against real files in a temporary folder that each test gets new: a first call
 * makes the key, a later call reads it back, and a file of the wrong length is refused.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { secretKey } from './secret-key.ts'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'secret-key-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

test('a key is made once, readable by the server’s user alone, and the same on every later start', async () => {
  const file = join(dir, 'test.key')
  const made = secretKey(file)
  expect(made).toHaveLength(32)
  // The mask drops the file-type bits of the mode and leaves the permissions.
  expect((await stat(file)).mode & 0o777).toBe(0o600)
  expect(secretKey(file).equals(made)).toBe(true)
  expect(secretKey(join(dir, 'other.key')).equals(made)).toBe(false)
})

test('a key file cut short is refused with what to do, not taken as a weaker key', async () => {
  const file = join(dir, 'short.key')
  // The length error carries no ENOENT code, so secretKey passes it on and leaves the file alone.
  await writeFile(file, Buffer.alloc(7))
  expect(() => secretKey(file)).toThrow('is not a key of 32 bytes; delete it and a new one is made at start')
})
