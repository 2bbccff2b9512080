/** What a domain function comes to: its result, or why not, in words the user reads. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: string }

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value })
export const refusal = <T = never>(info: string): Outcome<T> => ({ ok: false, refusal: info })
