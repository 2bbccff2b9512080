import type { TextFieldSpec } from '../text-fields'
import type { UploadGrid } from '../upload-grid'

/** A line whose value is picked: it shows the field `name` and opens the picker `picker`. */
export interface PickedFieldSpec<K extends string = string> {
  kind: 'picked'
  name: K
  label: string
  placeholder: string
  picker: string
}

/** The pictures of the form, as the screen's upload grid holds them. */
export interface UploadFieldSpec {
  kind: 'upload'
  label: string
}

/** One line of a form, by kind: typed (an amount, a number, a text), picked, or pictures. */
export type FormFieldSpec<K extends string = string, P extends string = string> =
  (TextFieldSpec<K> & { kind?: 'typed' }) | PickedFieldSpec<P> | UploadFieldSpec

/** A picked line: what it shows, and the picker it opens. */
export const picked = <K extends string>(
  name: K,
  label: string,
  placeholder: string,
  picker: string = name,
) => ({ kind: 'picked', name, label, placeholder, picker }) as const satisfies PickedFieldSpec<K>

/** The pictures' line. */
export const upload = (label: string) => ({ kind: 'upload', label }) as const satisfies UploadFieldSpec

/** A run of lines as `FormFields` draws them: each typed run through `TextFields`, in the order given. */
export type FieldRun<K extends string, P extends string> =
  { kind: 'typed'; key: string; fields: TextFieldSpec<K>[] } | PickedFieldSpec<P> | UploadFieldSpec

export function runsOf<K extends string, P extends string>(
  fields: readonly FormFieldSpec<K, P>[],
): FieldRun<K, P>[] {
  const runs: FieldRun<K, P>[] = []
  for (const field of fields) {
    if (field.kind === 'picked' || field.kind === 'upload') runs.push(field)
    else {
      const last = runs.at(-1)
      if (last?.kind === 'typed') last.fields.push(field)
      else runs.push({ kind: 'typed', key: field.name, fields: [field] })
    }
  }
  return runs
}

/**
 * The screen a form's lines belong to: its record and the failures under its lines, what typing in a
 * line and leaving it do, the pickers it opens, and the upload grid of its pictures' line.
 */
export interface FormBinding {
  state: { model: object; errors?: object }
  edit(name: string, value: string): void
  leave(name: string): void
  open?(picker: string): void
  grid?: UploadGrid
}
