import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

// one lazily loaded chunk per screen: pages/<name>/<name>.vue
const modules = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const cache = new Map<string, Component>()

/** The view of a registered page path; screens not built yet get the placeholder. */
export function screenComponent(path: string): Component {
  const cached = cache.get(path)
  if (cached) return cached
  const [, name, file] = path.split('/')
  const load = name === file ? modules[`../../pages/${name}/${file}.vue`] : undefined
  const component = load ? defineAsyncComponent(load) : Placeholder
  cache.set(path, component)
  return component
}
