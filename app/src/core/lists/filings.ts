let accepted = 0

/** The server took a filing or a decision: a list shown again afterwards may not hold it yet. */
export function noteFiling(): void {
  accepted++
}

/**
 * For a list that the user comes back to: the returned function tells whether anything was filed since
 * it was made or last asked, so that the list reloads only then and otherwise keeps its pages.
 */
export function filedSince(): () => boolean {
  let seen = accepted
  return () => {
    const changed = seen !== accepted
    seen = accepted
    return changed
  }
}
