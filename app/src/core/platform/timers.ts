export type TimerId = number

/** One-shot and repeating timers on the screen thread. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  now(): number
  /**
   * Milliseconds on a clock that only runs forward, from an origin of its own: the phone's user can set
   * `now` but not this. It starts again when the app is opened anew, and may stand still while the phone
   * sleeps.
   */
  elapsed(): number
}

export function createBrowserTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
    elapsed: () => performance.now(),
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
  private monotonic = 0
  private nextId = 1
  private pending: Pending[] = []

  constructor(start = 0) {
    this.time = start
  }
  now(): number {
    return this.time
  }
  elapsed(): number {
    return this.monotonic
  }
  /** The phone's user sets its clock: `now` jumps, the monotonic clock and the timers do not. */
  setClock(time: number): void {
    const shift = time - this.time
    this.time = time
    for (const p of this.pending) p.at += shift
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }
  setInterval(fn: () => void, ms: number): TimerId {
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
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.monotonic += due.at - this.time
      this.time = due.at
      if (due.every === null) this.clearTimeout(due.id)
      else due.at += due.every
      due.fn()
      await flushMicrotasks()
    }
    this.monotonic += end - this.time
    this.time = end
    await flushMicrotasks()
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++
    this.pending.push({ id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }
}
