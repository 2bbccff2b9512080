import type { Call, Outcome } from '../request'

/** What a call answers that a newer call of the same kind has overtaken. */
export type Overtaken = { kind: 'stale' }

/**
 * For calls where only the newest reply counts (a search box, a month picker): each call made
 * through the returned function settles as `stale` once a newer one has been made.
 */
export function latest() {
  let newest = 0
  return <R>(call: Call<R>): Promise<Outcome<R> | Overtaken> => {
    const ticket = ++newest
    return call.then((outcome) => (ticket === newest ? outcome : { kind: 'stale' }))
  }
}
