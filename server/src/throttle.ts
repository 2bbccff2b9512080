/** Counts failures per key within a fixed window; a key with too many failures is blocked until it ends. */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; endsAt: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  isBlocked(key: string): boolean {
    const entry = this.live(key)
    return entry !== undefined && entry.count >= this.max
  }

  fail(key: string): void {
    const entry = this.live(key)
    if (entry) entry.count += 1
    else {
      this.prune()
      this.entries.set(key, { count: 1, endsAt: this.now() + this.windowMs })
    }
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  private live(key: string) {
    const entry = this.entries.get(key)
    if (entry && entry.endsAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  // Keeps the map from growing without end when many different keys fail.
  private prune() {
    if (this.entries.size < 10_000) return
    const now = this.now()
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key)
  }
}
