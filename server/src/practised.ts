/**
 * The time practised in one lesson, in whole minutes: from its sign-in to its sign-out (or to the end
 * of its planned time, which is put on the record as its sign-out), at least one. The scan page, the
 * student's training record and the coach's teaching figures all count by this.
 */
export const practisedMinutes = (startedAt: number, endedAt: number): number =>
  Math.max(1, Math.round((endedAt - startedAt) / 60))
