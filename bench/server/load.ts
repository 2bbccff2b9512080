import autocannon from 'autocannon'
import { API_ROOT } from '../../server/src/operations.ts'

/** One kind of call: the operation's path and the records it sends, each with its session, in turn. */
export interface Target {
  baseUrl: string
  path: string
  calls: { token: string; record: object }[]
}

export interface Measured {
  /** Replies per second. */
  perSecond: number
  p99Ms: number
  /** Calls without a success envelope: connection errors, time-outs, HTTP errors, refusals. */
  failed: number
}

// Under each address's connection limit (50); the bare route and the operations are driven alike.
export const CONNECTIONS = 10
const WARM_UP_SECONDS = 2

// A success envelope is serialized with its status first.
const isSuccess = (body: string | Buffer | undefined) => String(body).startsWith('{"status":1,')

// The calls in turn across all connections. autocannon's own list of requests would overshoot a fixed
// rate once it is longer than a connection's share of a second; turning them costs autocannon a little
// per call, so a single call (the bare route's) is sent as it is, and the load generator does not limit
// the baseline.
function requests(calls: Target['calls']): autocannon.Request[] {
  const all = calls.map(({ token, record }) => ({ headers: { token }, body: JSON.stringify(record) }))
  if (all.length === 1) return all.map((call) => ({ ...call, headers: { ...JSON_POST, ...call.headers } }))
  let next = 0
  return [
    {
      setupRequest: (request) => {
        const call = all[next++ % all.length]!
        return { ...request, headers: { ...request.headers, ...call.headers }, body: call.body }
      },
    },
  ]
}

const JSON_POST = { 'content-type': 'application/json' }

async function drive(target: Target, seconds: number, overallRate?: number): Promise<Measured> {
  const result = await autocannon({
    url: `${target.baseUrl}${API_ROOT}/${target.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    ...(overallRate ? { overallRate } : {}),
    method: 'POST',
    headers: JSON_POST,
    requests: requests(target.calls),
    verifyBody: isSuccess,
  })
  return {
    perSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    failed: result.errors + result.non2xx + result.mismatches,
  }
}

/** Drives the target for a short while first, so that what is measured runs warm. */
export async function warmUp(target: Target): Promise<void> {
  await drive(target, WARM_UP_SECONDS)
}

/**
 * The calls at a fixed rate, with autocannon's `overallRate`: each connection sends its share of a
 * second's calls one after the other, then waits for the next second.
 */
export const atRate = (target: Target, perSecond: number, seconds: number) =>
  drive(target, seconds, perSecond)

/** The calls one after the other on every connection, as fast as they are answered. */
export const flatOut = (target: Target, seconds: number) => drive(target, seconds)
