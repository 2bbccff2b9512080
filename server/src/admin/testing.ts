import type { FastifyInstance } from 'fastify'
import { ADMIN_CONTRACT, type AdminOperationName } from '../../../contract/admin/index.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'

/** Calls an operation of the back office by its contract name, as the back office sends it. */
export async function adminCall(
  app: FastifyInstance,
  name: AdminOperationName,
  record: Record<string, unknown>,
  token: string,
): Promise<Envelope> {
  const op = ADMIN_CONTRACT[name]
  const reply = await app.inject({
    method: op.method,
    url: `${API_ROOT}/${op.path}`,
    ...(op.method === 'GET'
      ? { query: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])) }
      : { payload: record }),
    headers: { token },
  })
  if (reply.statusCode !== 200) throw new Error(`${name} answered HTTP ${reply.statusCode}: ${reply.body}`)
  return reply.json<Envelope>()
}
