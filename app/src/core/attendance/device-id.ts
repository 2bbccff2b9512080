import type { Storage } from '../platform/storage'

export const DEVICE_KEY = 'deviceId'
const DEVICE_ID = /^[0-9a-f]{32}$/

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * The id this app keeps for the phone it runs on, made at random on first use (32 hex digits): the server
 * tells a clock-in from a phone the person never used. Undefined while the storage cannot be read.
 */
export function deviceId(storage: Storage): string | undefined {
  try {
    const kept = storage.get(DEVICE_KEY)
    if (typeof kept === 'string' && DEVICE_ID.test(kept)) return kept
    // getRandomValues, unlike randomUUID, is there on a page that is not served securely
    const made = hex(crypto.getRandomValues(new Uint8Array(16)))
    storage.set(DEVICE_KEY, made)
    return made
  } catch {
    return undefined
  }
}
