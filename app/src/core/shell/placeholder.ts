import type { PageContext } from '../context'

export const NOT_BUILT_TEXT = '功能设计中'

/** Stands in for a screen that does not exist yet. */
export function createPlaceholderPage(ctx: PageContext) {
  return {
    onLoad() {
      ctx.feedback.toast(NOT_BUILT_TEXT)
    },
  }
}
