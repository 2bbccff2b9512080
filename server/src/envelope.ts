import type { Refused } from '../../contract/index.ts'
import type { Outcome } from './outcome.ts'

/** The record every operation answers with; some operations add fields beside these four. */
export interface Envelope {
  status: 0 | 1
  info: string
  data: unknown
  error_code: number
  [extra: string]: unknown
}

const SESSION_EXPIRED_CODE = 201
export const BUSY_INFO = '服务器繁忙，请稍后重试'
export const NOT_DESIGNED_INFO = '功能设计中'
/** What an address answers that serves nothing, or nothing to this caller. */
export const NOT_FOUND_INFO = '请求的地址不存在'

export function ok<Data = Record<string, never>, Extra extends object = Record<string, never>>(
  data: Data = {} as Data,
  info = '',
  extra: Extra = {} as Extra,
) {
  return { status: 1 as const, info, data, error_code: 0, ...extra } as Omit<
    { status: 1; info: string; data: Data; error_code: number },
    keyof Extra
  > &
    Extra
}

export function refuse(info: string, errorCode = 0): Refused {
  return { status: 0, info, data: {}, error_code: errorCode }
}

export const sessionExpired = (): Refused => refuse('登录已失效，请重新登录', SESSION_EXPIRED_CODE)

/** Thrown where a handler or hook cannot return; the error handler answers it as a refusal. */
export class Refusal extends Error {
  constructor(info: string) {
    super(info)
    this.name = 'Refusal'
  }
}

/** The envelope of a domain function's outcome: its refusal, or what `success` makes of its result. */
export const answer = <T, R>(outcome: Outcome<T>, success: (value: T) => R): R | Refused =>
  outcome.ok ? success(outcome.value) : refuse(outcome.refusal)
