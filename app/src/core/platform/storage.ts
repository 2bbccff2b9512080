/** Persistent key-value storage; values are kept as JSON, a key never written reads as ''. */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Current size of what is stored, in KB. */
  sizeKB(): number
}

function decode(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

function encodedSize(entries: Iterable<[string, string]>): number {
  let chars = 0
  for (const [k, v] of entries) chars += k.length + v.length
  // localStorage keeps UTF-16, two bytes a character
  return Math.ceil((chars * 2) / 1024)
}

export function createBrowserStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get: (key) => decode(backing.getItem(key)),
    set: (key, value) => backing.setItem(key, JSON.stringify(value)),
    remove: (key) => backing.removeItem(key),
    clear: () => backing.clear(),
    sizeKB() {
      const entries: [string, string][] = []
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key !== null) entries.push([key, backing.getItem(key) ?? ''])
      }
      return encodedSize(entries)
    },
  }
}

export class FakeStorage implements Storage {
  readonly data = new Map<string, string>()
  /** Makes every read throw, as a broken storage would. */
  failReads = false

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }
  get(key: string): unknown {
    if (this.failReads) throw new Error('storage unavailable')
    return decode(this.data.get(key) ?? null)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  sizeKB(): number {
    return encodedSize(this.data.entries())
  }
}
