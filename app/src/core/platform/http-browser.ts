/*
 * Sends requests through `fetch` and reports failures as results with a reason instead of
 * rejecting. `send` and `upload` prepare the call and hand it as a function to `attempt`, which
 * runs it and lets `readReply` sort the response.
 */
import { toQuery, type HttpResult, type Transport } from './http'

async function readReply(reply: Response): Promise<HttpResult> {
  if (!reply.ok) return { kind: 'failure', reason: 'http', httpStatus: reply.status }
  // Read outside the `try`: a body that breaks off rejects into `attempt` as `network` or
  // `aborted`, while text that is not JSON, an empty body included, is `parse`.
  const text = await reply.text()
  try {
    return { kind: 'reply', httpStatus: reply.status, body: JSON.parse(text) as unknown }
  } catch {
    return { kind: 'failure', reason: 'parse', httpStatus: reply.status }
  }
}

async function attempt(run: () => Promise<Response>, signal: AbortSignal): Promise<HttpResult> {
  try {
    // Without this `await`, a rejection inside `readReply` would escape the `catch`.
    return await readReply(await run())
  } catch {
    return { kind: 'failure', reason: signal.aborted ? 'aborted' : 'network' }
  }
}

export function createFetchTransport(fetchFn: typeof fetch = (...args) => fetch(...args)): Transport {
  return {
    send(request, signal) {
      const { method, headers, data } = request
      if (method === 'GET') {
        const query = toQuery(data)
        const url = query ? `${request.url}${request.url.includes('?') ? '&' : '?'}${query}` : request.url
        return attempt(() => fetchFn(url, { method, headers, signal }), signal)
      }
      return attempt(
        () =>
          fetchFn(request.url, {
            method,
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: JSON.stringify(data),
            signal,
          }),
        signal,
      )
    },
    upload(request, signal) {
      const body = new FormData()
      // No Content-Type is set, because the browser must write the multipart boundary into it.
      body.append(request.field, request.file, request.fileName)
      return attempt(
        () => fetchFn(request.url, { method: 'POST', headers: request.headers, body, signal }),
        signal,
      )
    },
  }
}
