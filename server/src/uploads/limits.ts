/** How much each member of staff may upload; the largest picture is `uploadMaxMb` of the settings. */
export interface UploadLimits {
  /** Uploads that one member of staff may begin within a minute. */
  perMinute: number
  /** MB of pictures that one member of staff may store in a calendar day. */
  dailyMb: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The upload limits of the settings, read by the upload operation. */
    uploadLimits: UploadLimits
  }
}

const MINUTE_MS = 60_000

/**
 * Counts the uploads each member of staff begins, by the app's clock. The count is taken before the body is
 * read, so concurrent uploads cannot all slip under the limit.
 */
export function uploadRate(perMinute: number, now: () => Date) {
  const begun = new Map<number, number[]>()
  return {
    /** Counts an upload that begins now; false, and not counted, when the minute's uploads are used up. */
    admit(staffId: number): boolean {
      const at = now().getTime()
      const recent = (begun.get(staffId) ?? []).filter((t) => at - t < MINUTE_MS)
      const admitted = recent.length < perMinute
      if (admitted) recent.push(at)
      begun.set(staffId, recent)
      return admitted
    },
  }
}
