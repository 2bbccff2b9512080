import { reactive } from 'vue'
import type { Feedback } from '../platform/feedback'
import type { Timers } from '../platform/timers'
import type { Call, Outcome } from '../request'
import { createMoveOn } from './move-on'
import type { Rule, Rules, Trigger } from './rules'

/** Where a failed rule speaks: under its field, or as a toast (the first failure only). */
export type ShowFailures = 'field' | 'toast'

export interface FormOptions<V extends object> {
  values: V
  /** The rules of each field, in the order they are checked; a function for rules that change. */
  rules: Rules<V> | (() => Rules<V>)
  show: ShowFailures
  feedback: Feedback
  timers: Timers
}

/** What filing answers when the form is already filing, or waiting to move on after a filing. */
export type Busy = { kind: 'busy' }

/**
 * A form's values and per-field errors, its rules run on change, on leaving a field and on filing,
 * one guard against filing twice, and the delayed move after a filing, cancelled when the user leaves.
 */
export function createForm<V extends object>(options: FormOptions<V>) {
  type Field = keyof V & string
  const values = reactive(options.values) as V
  const errors = reactive({}) as Partial<Record<Field, string>>
  const status = reactive({ filing: false })
  const moveOn = createMoveOn(options.timers)

  const rulesOf = (): Rules<V> => (typeof options.rules === 'function' ? options.rules() : options.rules)

  /** The first failing rule of a field among those that run on `trigger` (all of them on filing). */
  function failure(field: Field, trigger?: Trigger): Rule<V> | undefined {
    const rules: readonly Rule<V>[] = rulesOf()[field] ?? []
    return rules.find((rule) => (!trigger || rule.on.includes(trigger)) && !rule.test(values[field], values))
  }

  /** Runs a field's rules for the trigger and shows the outcome; true when they pass. */
  function checkField(field: Field, trigger?: Trigger): boolean {
    const failed = failure(field, trigger)
    if (options.show === 'toast') {
      if (failed) options.feedback.toast(failed.message)
    } else if (failed) errors[field] = failed.message
    else delete errors[field]
    return !failed
  }

  const runsOn = (field: Field, trigger: Trigger) =>
    (rulesOf()[field] ?? []).some((r) => r.on.includes(trigger))

  /** A new value; a field whose rules do not run on change loses its message until it is checked again. */
  function edit<F extends Field>(field: F, value: V[F]) {
    values[field] = value
    if (runsOn(field, 'change')) checkField(field, 'change')
    else delete errors[field]
  }

  function leave(field: Field) {
    if (runsOn(field, 'blur')) checkField(field, 'blur')
  }

  /**
   * Every rule, fields in order. Failures under their fields all show at once; as toasts the first
   * failure speaks alone.
   */
  function validate(): boolean {
    const fields = Object.keys(rulesOf()) as Field[]
    if (options.show === 'toast') return fields.every((field) => checkField(field))
    return fields.map((field) => checkField(field)).every(Boolean)
  }

  /**
   * Sends the form once: while a filing is on its way or the form waits to move on, nothing more
   * is sent. A refused or lost filing releases the guard and keeps what was typed.
   */
  async function file<R>(send: () => Call<R>): Promise<Outcome<R> | Busy> {
    if (status.filing || moveOn.waiting) return { kind: 'busy' }
    status.filing = true
    try {
      return await send()
    } finally {
      status.filing = false
    }
  }

  /** After a filing: the server's message (if any), then the move 2000 ms later. */
  function finish(move: () => void, message?: unknown, icon?: 'success') {
    if (typeof message === 'string' && message) options.feedback.toast(message, icon ? { icon } : undefined)
    moveOn.schedule(move)
  }

  /** The user left the form: a move still waiting is not made. */
  function dispose() {
    moveOn.cancel()
  }

  return {
    values,
    errors,
    status,
    edit,
    leave,
    check: checkField,
    validate,
    file,
    finish,
    dispose,
    get waiting() {
      return moveOn.waiting
    },
  }
}

export type Form<V extends object> = ReturnType<typeof createForm<V>>
