import { Type } from 'typebox'
import { envelope, operation } from './operation.ts'
import { UPLOAD_PATH } from './pages.ts'

/**
 * The picture upload: one file, sent as multipart (so not among the flat-record operations that the
 * app's `api` calls), answered with the stored picture's address.
 */
export const upload = operation(
  'POST',
  UPLOAD_PATH,
  Type.Object({}),
  envelope(Type.Object({ url: Type.String() })),
)
