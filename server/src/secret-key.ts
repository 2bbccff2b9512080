import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'

const KEY_BYTES = 32

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code

function readKey(file: string): Buffer {
  const key = readFileSync(file)
  if (key.length !== KEY_BYTES)
    throw new Error(`${file} is not a key of ${KEY_BYTES} bytes; delete it and a new one is made at start`)
  return key
}

/**
 * A secret key of this server, kept in a file that only the server's user may read (in the data folder,
 * never in the code), made with random bytes the first time it is asked for.
 */
export function secretKey(file: string): Buffer {
  try {
    return readKey(file)
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw error
  }
  const key = randomBytes(KEY_BYTES)
  try {
    writeFileSync(file, key, { flag: 'wx', mode: 0o600 })
    return key
  } catch (error) {
    // another process made it first
    if (codeOf(error) === 'EEXIST') return readKey(file)
    throw error
  }
}
