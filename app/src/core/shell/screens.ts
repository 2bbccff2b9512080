import { defineAsyncComponent, type Component } from 'vue'

// one lazily loaded chunk per screen: pages/<name>/<name>.vue
const modules = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const cache = new Map<string, Component>()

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
