import { Agent, request } from 'node:http'
import { API_ROOT } from '../../server/src/operations.ts'

export interface Envelope {
  status: number
  info: string
  data: unknown
  [field: string]: unknown
}

/**
 * How a call ended: an envelope over HTTP 200, or why there was none; `fresh` when it went on a connection
 * opened for it, which a busy server takes up late (it accepts one new connection per turn of its loop).
 */
export type Result = ({ kind: 'envelope'; envelope: Envelope } | { kind: 'failed'; reason: string }) & {
  ms: number
  fresh: boolean
}

const CALL_TIMEOUT_MS = 30_000
// An idle connection is closed before the server's keep-alive time-out (10 s) closes it: a call sent on a
// connection that the server is closing that very moment would be lost on the way.
const IDLE_MS = 4_000

/**
 * One phone's connection to the server: keep-alive, from its own loopback address when given one, so that
 * many simulated phones do not all count as one address.
 */
export class Phone {
  token = ''
  private readonly agent: Agent

  constructor(
    private readonly baseUrl: string,
    localAddress?: string,
  ) {
    this.agent = new Agent({
      keepAlive: true,
      timeout: IDLE_MS,
      maxSockets: 4,
      ...(localAddress ? { localAddress } : {}),
    })
  }

  post(path: string, record: object = {}): Promise<Result> {
    return this.send('POST', path, JSON.stringify(record))
  }

  get(path: string, query: Record<string, string>): Promise<Result> {
    return this.send('GET', `${path}?${new URLSearchParams(query)}`)
  }

  /** Signs in; the token is sent with every later call. */
  async signIn(mobile: string, password: string): Promise<void> {
    const result = await this.post('app.user/adminlogin', { phone: mobile, code: '', password })
    if (result.kind !== 'envelope' || result.envelope.status !== 1)
      throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(result)}`)
    this.token = (result.envelope.data as { token: string }).token
  }

  close(): void {
    this.agent.destroy()
  }

  private send(method: 'GET' | 'POST', path: string, body?: string): Promise<Result> {
    const started = performance.now()
    const ms = () => performance.now() - started
    let fresh = false
    return new Promise((resolve) => {
      const call = request(
        `${this.baseUrl}${API_ROOT}/${path}`,
        {
          method,
          agent: this.agent,
          timeout: CALL_TIMEOUT_MS,
          headers: {
            Token: this.token,
            ...(body === undefined
              ? {}
              : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }),
          },
        },
        (reply) => {
          const chunks: Buffer[] = []
          reply.on('data', (chunk: Buffer) => chunks.push(chunk))
          reply.on('error', (error) => resolve({ kind: 'failed', reason: error.message, ms: ms(), fresh }))
          reply.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8')
            if (reply.statusCode !== 200)
              return resolve({ kind: 'failed', reason: `HTTP ${reply.statusCode}: ${text}`, ms: ms(), fresh })
            try {
              resolve({ kind: 'envelope', envelope: JSON.parse(text) as Envelope, ms: ms(), fresh })
            } catch {
              resolve({ kind: 'failed', reason: `not JSON: ${text.slice(0, 200)}`, ms: ms(), fresh })
            }
          })
        },
      )
      call.on('socket', (socket) => (fresh = socket.connecting))
      call.on('timeout', () => call.destroy(new Error(`no reply within ${CALL_TIMEOUT_MS} ms`)))
      call.on('error', (error) => resolve({ kind: 'failed', reason: error.message, ms: ms(), fresh }))
      call.end(body)
    })
  }
}

/** The envelope of a call that must have got one. */
export function envelopeOf(result: Result, what: string): Envelope {
  if (result.kind !== 'envelope') throw new Error(`${what}: ${result.reason}`)
  return result.envelope
}
