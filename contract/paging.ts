import { Type, type TSchema } from 'typebox'
import { whole } from './fields.ts'
import { envelope, pagedEnvelope } from './operation.ts'

/** The page a paged list is asked for, from 1. */
export const pageNumber = () => whole({ label: '页码', minimum: 1, maximum: 100_000 })

/** A successful reply that is one page of a list, in `data`. */
export const pagedReply = <Item extends TSchema>(item: Item) => envelope(pagedEnvelope(item))

/** A successful reply that is one page of a list, in the field of `data` named. */
export const pagedReplyIn = <Field extends string, Item extends TSchema>(field: Field, item: Item) =>
  envelope(
    Type.Object({ [field]: pagedEnvelope(item) } as Record<Field, ReturnType<typeof pagedEnvelope<Item>>>),
  )
