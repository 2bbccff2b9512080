import type { OperationName } from './api'

/**
 * Reading what a screen takes from a reply, each field checked for its kind on the way. A school may
 * run another server than ours: a reply that lacks a field the screen reads, or holds another kind of
 * value there (a text where a list belongs), is set aside whole, so that the screen keeps what it
 * showed instead of half-drawing or throwing.
 */

/** Reads one value found at `path`, or throws `UnexpectedReply`. */
export type Read<T> = (value: unknown, path: string) => T

export class UnexpectedReply extends Error {}

const refuse = (path: string, expected: string, value: unknown): never => {
  const found = Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value
  throw new UnexpectedReply(`${path} should be ${expected}, is ${found}`)
}

const isNumeric = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/** A figure shown as given: a number or a text. */
export const shown: Read<number | string> = (value, path) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : refuse(path, 'a number or a text', value)

/** A number, which a server may also send as a text of digits ("12"). */
export const numeric: Read<number> = (value, path) =>
  isNumeric(value) ? Number(value) : refuse(path, 'a number', value)

/** A name or a label: a text, or a number written as one. */
export const label: Read<string> = (value, path) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : refuse(path, 'a text', value)

export const listOf =
  <T>(item: Read<T>): Read<T[]> =>
  (value, path) =>
    Array.isArray(value) ? value.map((v, i) => item(v, `${path}[${i}]`)) : refuse(path, 'a list', value)

type Shape = Record<string, Read<unknown>>
export type Shaped<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A list, whatever it holds. */
export const anyList: Read<unknown[]> = (value, path) =>
  Array.isArray(value) ? value : refuse(path, 'a list', value)

/** A record, whatever it holds. */
export const anyRecord: Read<Record<string, unknown>> = (value, path) =>
  isRecord(value) ? value : refuse(path, 'a record', value)

/** A record of which only the named fields are read; others it may hold are left alone. */
export const recordOf =
  <S extends Shape>(shape: S): Read<Shaped<S>> =>
  (value, path) => {
    if (!isRecord(value)) return refuse(path, 'a record', value)
    const read: Record<string, unknown> = {}
    for (const [name, field] of Object.entries(shape)) read[name] = field(value[name], `${path}.${name}`)
    return read as Shaped<S>
  }

/** The first of two readers that takes the value. */
export const either =
  <A, B>(first: Read<A>, second: Read<B>): Read<A | B> =>
  (value, path) => {
    try {
      return first(value, path)
    } catch (error) {
      if (!(error instanceof UnexpectedReply)) throw error
      return second(value, path)
    }
  }

/**
 * The `data` of an operation's reply as `read` takes it, or nothing for a reply of another shape: that
 * one is reported on the console, once, and the screen applies none of it.
 */
export function readReply<T>(operation: OperationName, data: unknown, read: Read<T>): T | undefined {
  try {
    return read(data, 'data')
  } catch (error) {
    if (!(error instanceof UnexpectedReply)) throw error
    console.error(`${operation}: reply not shown, ${error.message}`)
    return undefined
  }
}
