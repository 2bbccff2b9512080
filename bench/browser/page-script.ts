/**
 * The source of a function to run in the page, called with `arg`. tsx keeps function names by wrapping
 * them in a `__name` helper that only Node has, so the page gets a stand-in for it.
 */
export function pageScript<A>(fn: (arg: A) => void, arg: A): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}) })()` }
}
