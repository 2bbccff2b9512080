import { reactive } from 'vue'
import type { Feedback } from '../platform/feedback'
import type { Timers } from '../platform/timers'
import type { Outcome } from '../request'
import { noteFiling } from '../lists/filings'
import { createMoveOn } from './move-on'

/** What filing answers while a filing is on its way, or while the screen waits to move on after one. */
export type Busy = { kind: 'busy' }

/**
 * Sending something once: a form, or a decision on ticked items. It guards against a second send,
 * and moves on 2000 ms after a filing unless the user has left first.
 */
export function createFiling({ feedback, timers }: { feedback: Feedback; timers: Timers }) {
  const status = reactive({ filing: false })
  const moveOn = createMoveOn(timers)

  /**
   * Sends once: while a filing is on its way or a move waits, nothing more is sent. A refused or lost
   * filing releases the guard and keeps what was typed.
   */
  async function file<R>(send: () => Promise<Outcome<R>>): Promise<Outcome<R> | Busy> {
    if (status.filing || moveOn.waiting) return { kind: 'busy' }
    status.filing = true
    try {
      const outcome = await send()
      if (outcome.kind === 'ok') noteFiling()
      return outcome
    } finally {
      status.filing = false
    }
  }

  /** After a filing: the server's message (if any), then the move 2000 ms later. */
  function finish(move: () => void, message?: unknown, icon?: 'success') {
    if (typeof message === 'string' && message) feedback.toast(message, icon ? { icon } : undefined)
    moveOn.schedule(move)
  }

  /** The user left: a move still waiting is not made. */
  function dispose() {
    moveOn.cancel()
  }

  return {
    status,
    file,
    finish,
    dispose,
    get waiting() {
      return moveOn.waiting
    },
  }
}
