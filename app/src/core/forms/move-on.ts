import type { Timers, TimerId } from '../platform/timers'

/** How long a form's success toast shows before the form moves on to its list or the approval centre. */
export const MOVE_ON_DELAY = 2000

/** The one delayed move of a form after a successful filing; leaving the form first cancels it. */
export function createMoveOn(timers: Timers) {
  let timer: TimerId | null = null
  return {
    /** A move is waiting: the form sends nothing more meanwhile. */
    get waiting() {
      return timer !== null
    },
    schedule(move: () => void) {
      timer = timers.setTimeout(() => {
        timer = null
        move()
      }, MOVE_ON_DELAY)
    },
    cancel() {
      if (timer !== null) timers.clearTimeout(timer)
      timer = null
    },
  }
}
