/** An attempt let through; one that is not to count (a sign-in that succeeded) hands its place back. */
export interface Slot {
  /** The attempt is not counted after all. */
  release(): void
}

/** Why an attempt was not let through: how long until the oldest one counted leaves the window. */
export interface Refused {
  retryAfterMs: number
}

const PRUNE_AT = 10_000

/**
 * Attempts per key within a sliding window (failed sign-ins, codes sent). An attempt takes its place as
 * it comes, before it is checked, so that attempts arriving together cannot all slip under the limit; a
 * key whose attempts reach `max` is refused until the oldest of them is older than the window.
 */
export class WindowLimit {
  // the moments of each key's attempts, oldest first; at most `max` of them
  private readonly times = new Map<string, number[]>()

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Lets an attempt through, holding its place; refused, it holds nothing. */
  take(key: string): Slot | Refused {
    const now = this.now()
    const times = this.recent(key, now)
    if (times.length >= this.max) return { retryAfterMs: times[0]! + this.windowMs - now }
    if (times.length === 0) {
      if (this.times.size >= PRUNE_AT) this.prune(now)
      this.times.set(key, times)
    }
    times.push(now)
    let released = false
    return {
      release: () => {
        if (released) return
        released = true
        const index = times.lastIndexOf(now)
        if (index >= 0) times.splice(index, 1)
        if (times.length === 0 && this.times.get(key) === times) this.times.delete(key)
      },
    }
  }

  /** The attempts that count for a key now. */
  count(key: string): number {
    return this.recent(key, this.now()).length
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key)
    if (!times) return []
    const stale = times.findIndex((at) => at > now - this.windowMs)
    if (stale === -1) {
      this.times.delete(key)
      return []
    }
    if (stale > 0) times.splice(0, stale)
    return times
  }

  // Keeps many different keys from growing the map without end: those with nothing left in the window go.
  private prune(now: number) {
    for (const key of [...this.times.keys()]) this.recent(key, now)
  }
}

export const isRefused = (taken: Slot | Refused): taken is Refused => 'retryAfterMs' in taken

/**
 * Runs at most `max` pieces of work at once, the others waiting their turn in order of arrival; beyond
 * `maxWaiting` waiting, work is turned away.
 */
export class Turns {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
  ) {}

  /** The work's result once it has had its turn; null, the work not run, when too many wait already. */
  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) return null
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
