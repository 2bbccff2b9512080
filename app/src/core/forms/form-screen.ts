import type { PageContext } from '../context'
import type { Outcome } from '../request'
import { createForm, type Form, type FormOptions } from './form'

/** The pictures filed with a form, from its upload grid. */
export interface FormPictures<V> {
  /** The addresses of the pictures uploaded so far, in the grid's order. */
  urls: () => string[]
  /** Some picture is still on its way. */
  pending: () => boolean
  /** Said while a picture is on its way: nothing is filed until they all are in. */
  pendingText: string
  field: { [F in keyof V]: V[F] extends string[] ? F : never }[keyof V]
}

export interface FormScreenOptions<V extends object, R> extends Pick<
  FormOptions<V>,
  'values' | 'rules' | 'show'
> {
  pictures?: FormPictures<V>
  /** Whether the screen may file at all just now (its form is shown, its template has fields). */
  ready?: () => boolean
  /** Once the rules pass, a reason not to file that is not one field's, shown as a toast. */
  refuse?: () => string | undefined
  /** The filing's call. */
  send: (values: V) => Promise<Outcome<R>>
  /** What follows a filing the server took: `finish` shows its message and moves on 2000 ms later. */
  filed: (reply: R, finish: Form<V>['finish']) => void
}

/**
 * A form screen's filing: its pictures taken from the grid (none while one is on its way), its rules,
 * a single filing at a time, and what follows a filing the server took. A refused or lost filing
 * leaves everything as typed. The user who leaves before the move stays where they went.
 */
export function createFormScreen<V extends object, R>(ctx: PageContext, options: FormScreenOptions<V, R>) {
  const form = createForm<V>({ ...options, feedback: ctx.feedback, timers: ctx.timers })
  const { pictures } = options

  async function submit() {
    if (options.ready && !options.ready()) return
    if (pictures) {
      if (pictures.pending()) return ctx.feedback.toast(pictures.pendingText)
      // a fresh list at every tap, so that a second tap sends each picture once
      form.values[pictures.field] = pictures.urls() as V[typeof pictures.field]
    }
    if (!form.validate()) return
    const refusal = options.refuse?.()
    if (refusal) return ctx.feedback.toast(refusal)
    const outcome = await form.file(() => options.send(form.values))
    if (outcome.kind === 'ok') options.filed(outcome.reply, form.finish)
  }

  return {
    form,
    edit: form.edit,
    leave: form.leave,
    submit,
    onUnload: form.dispose,
  }
}
