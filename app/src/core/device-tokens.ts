import type { Storage } from './platform/storage'

/**
 * The device tokens the school server gave this device, each with the phone number signed in with, the
 * newest last. Shown at the next sign-in with that number, a token keeps other devices' wrong passwords
 * from locking this one out. They are not the session: logout leaves them.
 */
export const DEVICE_TOKENS_KEY = 'deviceTokens'

// a shared phone may sign in to a few accounts; older tokens beyond these are let go
const KEPT = 5

interface Held {
  phone: string
  token: string
}

function held(storage: Storage): Held[] {
  const value = storage.get(DEVICE_TOKENS_KEY)
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is Held =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Held).phone === 'string' &&
      typeof (entry as Held).token === 'string',
  )
}

/** The token to show when signing in with `phone`, if this device was given one. */
export function deviceTokenFor(storage: Storage, phone: string): string | undefined {
  return held(storage).find((entry) => entry.phone === phone)?.token || undefined
}

/** Keeps the token a sign-in with `phone` was given; a reply without one changes nothing. */
export function keepDeviceToken(storage: Storage, phone: string, token: unknown): void {
  if (typeof token !== 'string' || token === '' || phone === '') return
  const others = held(storage).filter((entry) => entry.phone !== phone)
  storage.set(DEVICE_TOKENS_KEY, [...others, { phone, token }].slice(-KEPT))
}
