import { Type } from 'typebox'
import { envelope, operation } from './operation.ts'

/** A version as `version.json` of a build names it, and the id of that build. */
const AppVersion = Type.Object({ version: Type.String(), build: Type.String() })

/** What runs: the app this server serves (null when it serves no build) and the server itself. */
export const system = {
  doCheckSystem: operation(
    'POST',
    'app.system/doCheckSystem',
    Type.Object({}),
    envelope(
      Type.Object({
        app: Type.Union([AppVersion, Type.Null()]),
        server: Type.Object({ version: Type.String() }),
      }),
    ),
  ),
}
