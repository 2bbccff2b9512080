/** Where the lines go: standard output, for one. */
export interface LineSink {
  write(chunk: string): unknown
}

export interface HeldLines {
  /** Takes one line (with its line break), as the logger hands it over. */
  write(line: string): void
  /** Writes every line held, at once. */
  flush(): void
}

// pino's levels: warn 40, error 50, fatal 60
const URGENT = /^\{"level":[4-6]\d\D/

/**
 * Log lines held and written together: a write of its own for every request's line cost the server a
 * sixth of its time under load. Lines wait at most `maxDelayMs`, or until `maxChars` are held; a warning
 * or an error is written at once, with the lines before it. The caller flushes on exit.
 */
export function heldLines(sink: LineSink, { maxChars = 16_384, maxDelayMs = 100 } = {}): HeldLines {
  let held = ''
  let timer: NodeJS.Timeout | undefined
  function flush() {
    if (timer) clearTimeout(timer)
    timer = undefined
    if (held === '') return
    const chunk = held
    held = ''
    sink.write(chunk)
  }
  return {
    write(line) {
      held += line
      if (held.length >= maxChars || URGENT.test(line)) flush()
      else if (!timer) timer = setTimeout(flush, maxDelayMs).unref()
    },
    flush,
  }
}
