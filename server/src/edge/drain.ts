import type { IncomingMessage } from 'node:http'

/** How much of a refused body is read and dropped at most; a client sending more may see its connection reset. */
export const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024

/**
 * Reads and drops what is left of a body the server refuses (one over the size limit) before the
 * refusal goes out. Answered while the body is still coming, the connection would be closed under the
 * client, which then fails to send the rest and never reads the refusal.
 */
export function drainBody(raw: IncomingMessage, limit = DRAIN_LIMIT_BYTES): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let read = 0
    const finish = () => {
      raw.off('data', onData)
      raw.off('end', finish)
      raw.off('error', finish)
      raw.off('close', finish)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > limit) finish()
    }
    raw.on('data', onData)
    raw.once('end', finish)
    raw.once('error', finish)
    raw.once('close', finish)
  })
}
