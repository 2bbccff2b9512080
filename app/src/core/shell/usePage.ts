import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageContext, PageHooks } from '../context'
import type { Shell } from './shell'
import type { PageEntry } from './stack'

export interface PageHost {
  shell: Shell
  entry: PageEntry
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page host')

/**
 * Creates a screen's logic from its factory inside the screen's view and hands its handlers to the
 * shell, which runs load and show at once and ready after the first render.
 */
export function usePage<P extends PageHooks>(factory: (ctx: PageContext) => P): P {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('usePage must be called by a screen rendered by the shell')
  const page = factory(host.shell.contextFor(host.entry))
  host.shell.attach(host.entry, page)
  onMounted(() => page.onReady?.())
  return page
}
