import type { Call, Outcome } from '../request'

// One call may be handed to several of them (one reply that fills two cards): it is given up only once
// every one that holds it has a newer call.
const holders = new WeakMap<Call<unknown>, number>()

function release(call: Call<unknown>) {
  const left = (holders.get(call) ?? 1) - 1
  holders.set(call, left)
  if (left === 0) call.abort()
}

/**
 * For calls where only the newest reply counts (a search box, a month picker): each call made through
 * the returned function gives up the one before it, which settles as `stale` at once (its loading mask
 * closes, its reply is never read); a call that settles after a newer one was made settles as `stale`.
 * A call handed to it is its to give up: await it only through what it returns.
 */
export function latest() {
  let newest: Call<unknown> | undefined
  return <R>(call: Call<R>): Promise<Outcome<R>> => {
    if (newest !== call) {
      if (newest) release(newest)
      holders.set(call, (holders.get(call) ?? 0) + 1)
      newest = call
    }
    return call.then((outcome) => (call === newest ? outcome : { kind: 'stale' }))
  }
}
