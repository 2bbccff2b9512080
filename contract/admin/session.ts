import { Type } from 'typebox'
import { envelope, operation } from '../operation.ts'

/** The back office's own session: who is signed in, once they hold the administrator's right. */
export const adminSession = {
  adminWhoAmI: operation(
    'GET',
    'admin/me',
    Type.Object({}),
    envelope(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        mobile: Type.String(),
        school: Type.String(),
      }),
    ),
  ),
}
