import { reactive } from 'vue'
import type { Feedback } from '../platform/feedback'
import type { Timers } from '../platform/timers'
import { createFiling } from './filing'
import type { Rule, Rules, Trigger } from './rules'

/** Where a failed rule speaks: under its field, or as a toast (the first failure only). */
export type ShowFailures = 'field' | 'toast'

export interface FormOptions<V extends object> {
  values: V
  /** The rules of each field, in the order they are checked; a function for rules that change. None: the server judges. */
  rules?: Rules<V> | (() => Rules<V>)
  show: ShowFailures
  feedback: Feedback
  timers: Timers
}

/**
 * A form's values and per-field errors, its rules run on change, on leaving a field and on filing,
 * and its filing: one guard against filing twice, the delayed move after it, cancelled when the user
 * leaves.
 */
export function createForm<V extends object>(options: FormOptions<V>) {
  type Field = keyof V & string
  const values = reactive(options.values) as V
  // without a prototype, so that a server-defined field named like one of its keys keeps its message
  const errors = reactive(Object.create(null)) as Partial<Record<Field, string>>
  const filing = createFiling(options)

  const rulesOf = (): Rules<V> =>
    typeof options.rules === 'function' ? options.rules() : (options.rules ?? {})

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

  const { status, file, finish, dispose } = filing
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
      return filing.waiting
    },
  }
}

export type Form<V extends object> = ReturnType<typeof createForm<V>>
