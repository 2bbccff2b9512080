import Fastify from 'fastify'
import { API_ROOT } from '../../server/src/operations.ts'

/**
 * The baseline: Fastify as it comes, with one JSON POST route under the operations' root that answers a
 * small envelope, started as the reference server is (`PORT`, `HOST`).
 */
const app = Fastify()
app.post(`${API_ROOT}/*`, async () => ({ status: 1, info: '', data: {}, error_code: 0 }))
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' })
