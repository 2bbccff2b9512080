/**
 * Puts timers and the clock behind one interface, with a version that forwards to the window and a
 * manual one. The manual clock keeps its timers in a list; advance fires those due in time order
 * and lets promises settle after each, so a timer set by awaiting code can still fire within the
 * same advance.
 */
export type TimerId = number

/** One-shot and repeating timers on the screen thread. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  now(): number
}

export function createBrowserTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
  }
}

interface Pending {
  id: TimerId
  at: number
  every: number | null
  fn: () => void
}

const flushMicrotasks = async () => {
  // Each turn lets queued promise callbacks run; a chain needing more than twenty turns may still
  // be unfinished afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A manual clock: time moves only through `advance`, which also lets pending promises settle. */
export class FakeTimers implements Timers {
  private time: number
  private nextId = 1
  private pending: Pending[] = []

  constructor(start = 0) {
    this.time = start
  }
  now(): number {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }
  setInterval(fn: () => void, ms: number): TimerId {
    // At least 1 ms, because an interval of 0 would stay due for good and advance would not end.
    return this.add(fn, ms, Math.max(1, ms))
  }
  clearTimeout(id: TimerId): void {
    this.pending = this.pending.filter((p) => p.id !== id)
  }
  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }
  /** Number of timers still waiting to fire. */
  get size(): number {
    return this.pending.length
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    await flushMicrotasks()
    for (;;) {
      // Picked afresh each round, since a callback may add or clear timers. Equal times fire in
      // order of creation.
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      // Callbacks read their own due time from now(): advancing 100 from 0 with an interval of 30
      // fires at 30, 60 and 90, then the clock ends at 100.
      this.time = due.at
      if (due.every === null) this.clearTimeout(due.id)
      else due.at += due.every
      due.fn()
      await flushMicrotasks()
    }
    this.time = end
    await flushMicrotasks()
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++
    this.pending.push({ id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }
}
