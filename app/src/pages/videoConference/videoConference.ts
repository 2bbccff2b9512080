import { reactive } from 'vue'
import { MEETINGS_OFF } from '@contract/messages.ts'
import type { PageContext } from '@/core/context'
import { createFiling } from '@/core/forms/filing'

export type Mode = 1 | 2

export interface Tile {
  mode: Mode
  text: string
  icon: string
  color: string
  /** The dialog the tile opens. */
  title: string
  placeholder: string
}

export const TILES: readonly Tile[] = [
  {
    mode: 1,
    text: '创建会议',
    icon: 'phone',
    color: '#0FC080',
    title: '创建会议',
    placeholder: '请输入会议名称',
  },
  {
    mode: 2,
    text: '加入会议',
    icon: 'plus',
    color: '#3496FD',
    title: '加入会议',
    placeholder: '请输入房间号',
  },
]

/** Shown when the server's meeting address is not a web address, which the app does not open. */
export const BAD_ADDRESS = '会议地址无效，无法打开'

/** Every white-space character removed, wherever it stands. */
export const withoutSpace = (text: string) => text.replace(/\s/g, '')

export function createVideoConferencePage(ctx: PageContext) {
  const state = reactive({ mode: 1 as Mode, title: '', placeholder: '', text: '', shown: false })
  // one guard per dialog: a meeting being created does not hold up joining another
  const filings = { 1: createFiling(ctx), 2: createFiling(ctx) } as const

  function openDialog(mode: Mode) {
    const tile = TILES.find((t) => t.mode === mode)!
    Object.assign(state, { mode, title: tile.title, placeholder: tile.placeholder, text: '', shown: true })
  }

  function type(text: string) {
    state.text = text
  }

  function cancel() {
    state.shown = false
  }

  const send = (mode: Mode, text: string) =>
    mode === 1 ? ctx.api.createmetting({ title: text }) : ctx.api.add_meeting({ number: text })

  /**
   * Sends what was typed; true once the meeting is opened, or once the server has said that the school
   * has no meetings, which nothing typed would change. Another refusal or a lost call keeps the dialog
   * with what was typed, so that the user can correct it and confirm again.
   */
  async function confirm(): Promise<boolean> {
    const mode = state.mode
    const text = withoutSpace(state.text)
    const outcome = await filings[mode].file(() => send(mode, text))
    if (outcome.kind === 'refused' && outcome.info === MEETINGS_OFF) {
      if (state.mode === mode) state.shown = false
      return true
    }
    if (outcome.kind !== 'ok') return false
    if (state.mode === mode) state.shown = false
    ctx.feedback.toast(outcome.reply.msg)
    if (!ctx.device.openUrl(outcome.reply.url)) ctx.feedback.toast(BAD_ADDRESS)
    return true
  }

  /** The dialog's buttons; it closes when what this gives is true. */
  function beforeClose(action: string): boolean | Promise<boolean> {
    if (action === 'confirm') return confirm()
    cancel()
    return true
  }

  return { state, tiles: TILES, openDialog, type, cancel, confirm, beforeClose }
}

export type VideoConferencePage = ReturnType<typeof createVideoConferencePage>
