import { Type } from 'typebox'
import type { ResourcePlugin } from '../deps.ts'

const Health = Type.Object({ status: Type.Literal(1) })

/** Whether the server answers, for an operator's probe and the tests: no session, nothing slow behind it. */
export const healthPlugin: ResourcePlugin = async (app) => {
  app.get('/health', { schema: { response: { 200: Health } } }, async () => ({ status: 1 as const }))
}
