import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { LOGIN_PAGE } from '@/core/registry'

export const LAUNCH_FLAG = 'launchFlag'
export const GUIDE_SLIDES = [
  'static/guide/guide1.png',
  'static/guide/guide2.png',
  'static/guide/guide3.png',
  'static/guide/guide4.png',
] as const

export function createGuidePage(ctx: PageContext) {
  const state = reactive({ showGuide: false })

  function markSeen() {
    try {
      ctx.storage.set(LAUNCH_FLAG, true)
    } catch {
      // a storage that cannot be written only means the guide shows again next time
    }
  }

  function onLoad() {
    let seen: unknown
    try {
      seen = ctx.storage.get(LAUNCH_FLAG)
    } catch {
      markSeen()
      state.showGuide = true
      return
    }
    if (seen !== '' && seen !== false) ctx.nav.reLaunch(LOGIN_PAGE)
    else state.showGuide = true
  }

  function leave() {
    markSeen()
    ctx.nav.reLaunch(LOGIN_PAGE)
  }

  /** Only the last picture reacts to a tap. */
  function tapSlide(index: number) {
    if (index === GUIDE_SLIDES.length - 1) leave()
  }

  return { state, slides: GUIDE_SLIDES, onLoad, skip: leave, tapSlide }
}
