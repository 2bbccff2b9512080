import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { Query } from '@/core/shell/query'
import { browserPictureSaver, type PictureSaver } from './save-picture'

export const TEXTS = {
  save: '保存',
  saved: '保存成功',
  failed: '保存失败，请稍后重试',
} as const

export function createActivityDetailPage(ctx: PageContext, saver: PictureSaver = browserPictureSaver()) {
  const state = reactive({ img: '', saving: false })

  let name = 'poster.png'
  // Fetched as soon as the address is known, so that a tap on "保存" reaches the share sheet at once:
  // phones open it only in the moment of the tap.
  let poster: Promise<File | undefined> = Promise.resolve(undefined)

  async function onLoad(query: Query) {
    const id = query.id ?? ''
    name = `活动海报-${id}.png`
    const outcome = await ctx.api.getActvityInfo({ id })
    if (outcome.kind !== 'ok' || !outcome.reply.data) return
    state.img = ctx.config.serverUrl + outcome.reply.data
    poster = saver.download(state.img, name)
  }

  async function save() {
    if (!state.img || state.saving) return
    state.saving = true
    try {
      const file = (await poster) ?? (await (poster = saver.download(state.img, name)))
      // a picture that could not be fetched cannot be kept either
      if (!file) return ctx.feedback.toast(TEXTS.failed)
      if ((await saver.save(file)) === 'saved') ctx.feedback.toast(TEXTS.saved)
    } catch {
      ctx.feedback.toast(TEXTS.failed)
    } finally {
      state.saving = false
    }
  }

  return { state, onLoad, save }
}

export type ActivityDetailPage = ReturnType<typeof createActivityDetailPage>
