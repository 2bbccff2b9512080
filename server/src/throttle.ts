interface Entry {
  count: number
  endsAt: number
}

// Per-key counts within a fixed window, kept from growing without end when many different keys come.
class WindowedCounts<E extends Entry> {
  private readonly entries = new Map<string, E>()

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): E | undefined {
    const entry = this.entries.get(key)
    if (entry && entry.endsAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  open(key: string, fields: Omit<E, keyof Entry>): E {
    this.prune()
    const entry = { ...fields, count: 0, endsAt: this.now() + this.windowMs } as E
    this.entries.set(key, entry)
    return entry
  }

  delete(key: string): void {
    this.entries.delete(key)
  }

  private prune() {
    if (this.entries.size < 10_000) return
    const now = this.now()
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key)
  }
}

/**
 * Counts attempts per key within a fixed window, each one before it is checked (so that concurrent
 * attempts cannot all slip under the limit); a key that has used up its attempts is refused until the
 * window ends.
 */
export class AttemptLimit {
  private readonly counts: WindowedCounts<Entry>

  constructor(
    private readonly max: number,
    windowMs: number,
    now: () => number,
  ) {
    this.counts = new WindowedCounts(windowMs, now)
  }

  /** Counts an attempt; false, counting nothing, when the key has no attempts left. */
  take(key: string): boolean {
    const entry = this.counts.get(key) ?? this.counts.open(key, {})
    if (entry.count >= this.max) return false
    entry.count += 1
    return true
  }

  /** Forgets the key's attempts, as after one that succeeded. */
  clear(key: string): void {
    this.counts.delete(key)
  }
}

/**
 * Slows the checks of a key down instead of refusing them: within a window, each attempt beyond the first
 * `free` doubles the wait before the next check, from `firstMs` up to `maxMs`. No attempt waits longer than
 * `maxMs`, however many come at once.
 */
export class GrowingDelay {
  private readonly counts: WindowedCounts<Entry & { nextCheckAt: number }>

  constructor(
    private readonly free: number,
    private readonly firstMs: number,
    private readonly maxMs: number,
    windowMs: number,
    private readonly now: () => number,
  ) {
    this.counts = new WindowedCounts(windowMs, now)
  }

  /** Counts an attempt and answers how many milliseconds it waits before its check. */
  take(key: string): number {
    const now = this.now()
    const entry = this.counts.get(key) ?? this.counts.open(key, { nextCheckAt: now })
    entry.count += 1
    const wait = Math.min(this.maxMs, Math.max(0, entry.nextCheckAt - now))
    const beyond = entry.count - this.free
    const gap = beyond > 0 ? Math.min(this.maxMs, this.firstMs * 2 ** (beyond - 1)) : 0
    entry.nextCheckAt = now + wait + gap
    return wait
  }

  /** Takes back an attempt that succeeded: only failures slow the key down. */
  refund(key: string): void {
    const entry = this.counts.get(key)
    if (entry && entry.count > 0) entry.count -= 1
  }
}
