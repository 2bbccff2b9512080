/** Query parameters as the opened screen receives them: texts, exactly as the opener sent them. */
export type Query = Record<string, string>

export type QueryValue = string | number | boolean

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a bare "%" that was not encoded stays as it was typed
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Appends parameters to a page path, each key and value encoded so that it comes back unchanged. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Splits a navigation target into its page path (no leading slash) and its query. */
export function resolveTarget(url: string, currentPath: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const target = at < 0 ? url : url.slice(0, at)
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1))
  if (target.startsWith('.')) {
    const resolved = new URL(target, `http://app/${currentPath}`).pathname
    return { path: resolved.replace(/^\/+/, ''), query }
  }
  return { path: target.replace(/^\/+/, ''), query }
}
