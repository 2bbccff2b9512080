import { defineAsyncComponent, type Component } from 'vue'

// one lazily loaded chunk per screen: pages/<name>/<name>.vue
const modules = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const cache = new Map<string, Component>()

const prefetched = new Set<string>()

/**
 * Fetches the code of a screen's view (with all it imports) now, so that its first opening does not
 * wait for it. Not deferred to an idle moment: on a slow phone that came a second late, and a user who
 * taps at once then waited for the chart code anyway. A fetch that fails is tried again on opening.
 */
export function prefetchScreen(path: string) {
  const [, name, file] = path.split('/')
  const load = name === file ? modules[`../../pages/${name}/${file}.vue`] : undefined
  if (!load || prefetched.has(path)) return
  prefetched.add(path)
  load().catch(() => prefetched.delete(path))
}

/** The view of a registered page path; screens not built yet get the placeholder. */
export function screenComponent(path: string): Component {
  const cached = cache.get(path)
  if (cached) return cached
  const [, name, file] = path.split('/')
  const load = name === file ? modules[`../../pages/${name}/${file}.vue`] : undefined
  // every registered screen is built, so the placeholder stays out of the start-up chunk
  const component = defineAsyncComponent(load ?? (() => import('./Placeholder.vue')))
  cache.set(path, component)
  return component
}
