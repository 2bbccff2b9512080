import { inject, onMounted, proxyRefs, type InjectionKey, type ShallowUnwrapRef } from 'vue'
import type { PageContext, PageHooks } from '../context'
import type { Shell } from './shell'
import type { PageEntry } from './stack'

export interface PageHost {
  shell: Shell
  entry: PageEntry
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page host')

/** The lifecycle handlers a screen offers must have the shell's signatures; screens need offer none. */
type WithValidHooks<P> = P & { [K in Extract<keyof P, keyof PageHooks>]-?: NonNullable<PageHooks[K]> }

/**
 * Creates a screen's logic from its factory inside the screen's view and hands its handlers to the
 * shell, which runs load and show at once and ready after the first render. The template gets the
 * logic with its computed values unwrapped, as it gets what a setup returns.
 */
export function usePage<P extends object>(
  factory: (ctx: PageContext) => WithValidHooks<P>,
): ShallowUnwrapRef<P> {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('usePage must be called by a screen rendered by the shell')
  const page = factory(host.shell.contextFor(host.entry))
  host.shell.attach(host.entry, page as PageHooks)
  onMounted(() => (page as PageHooks).onReady?.())
  return proxyRefs(page)
}

/**
 * Where a screen puts bars fixed to the window: outside the pull-down, whose moving track would carry
 * a fixed bar along with it. Use with `<Teleport defer :to="usePageLayer()">`.
 */
export function usePageLayer(): string {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('usePageLayer must be called by a screen rendered by the shell')
  return `#${pageLayerId(host.entry.id)}`
}

export const pageLayerId = (entryId: number) => `page-layer-${entryId}`
