import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFiling } from '@/core/forms/filing'
import { latest } from '@/core/lists/latest'
import { getDateDiff } from '@/core/relative-time'
import type { Query } from '@/core/shell/query'

export const TEXTS = {
  comment: '评论',
  reply: '回复',
  placeholder: '请输入发布内容',
  countBefore: '共 ',
  countAfter: ' 条评论',
  answered: '@ ',
  colon: '：',
} as const

export type LogDetail = Reply<'dailyDetail'>['data']

/** 1 comments on the log, 2 replies to a comment or a reply. */
export type Mode = 1 | 2

const timeText = (time: string, now: number) => (time ? getDateDiff(time, now) : '')

export function createLogsDetailPage(ctx: PageContext) {
  const newest = latest()
  // a comment or reply is sent once: a second tap while it is on its way sends nothing
  const sending = createFiling(ctx)

  const state = reactive({
    id: '',
    log: null as LogDetail | null,
    replyNum: 0,
    mode: 1 as Mode,
    work_job_daily_id: 0,
    comment_id: 0,
    reply_id: 0,
    content: '',
    barShown: false,
    /** When the log last arrived: its times read relative to it. */
    now: ctx.timers.now(),
  })

  const buttonText = computed(() => (state.mode === 1 ? TEXTS.comment : TEXTS.reply))
  const countText = computed(() => TEXTS.countBefore + state.replyNum + TEXTS.countAfter)
  const logTime = computed(() => timeText(state.log?.c_time ?? '', state.now))
  const comments = computed(() =>
    (state.log?.comments_list ?? []).map((comment) => ({
      id: comment.id,
      author: comment.form_uname,
      content: comment.content,
      time: timeText(comment.c_time, state.now),
      replies: comment.reply.map((reply) => ({
        key: `${reply.comment_id}-${reply.reply_id}`,
        comment_id: reply.comment_id,
        reply_id: reply.reply_id,
        author: reply.form_uname,
        text: TEXTS.answered + reply.to_uname + TEXTS.colon + reply.content,
        // a reply without a time of its own reads as its comment's
        time: timeText(reply.c_time || comment.c_time, state.now),
      })),
    })),
  )

  async function load() {
    const outcome = await newest(ctx.api.dailyDetail({ id: state.id }))
    if (outcome.kind !== 'ok') return
    state.now = ctx.timers.now()
    state.log = outcome.reply.data
    state.replyNum = outcome.reply.data.comments_list.length
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    void load()
  }

  /** The card's "评论": comments on the log, and shows or hides the bar. */
  function startComment() {
    if (!state.log) return
    state.mode = 1
    state.work_job_daily_id = state.log.id
    state.barShown = !state.barShown
  }

  /**
   * A "回复": answers a comment (`reply_id` 0) or a reply. The touch that reached the icon has hidden
   * the bar already, so the bar always ends shown.
   */
  function startReply(comment_id: number, reply_id: number) {
    state.mode = 2
    state.comment_id = comment_id
    state.reply_id = reply_id
    state.barShown = true
  }

  /** A touch inside the comments list puts the keyboard and the bar away. */
  function hideBar() {
    state.barShown = false
  }

  function edit(value: string) {
    state.content = value
  }

  async function send() {
    const { content } = state
    const outcome = await sending.file(() =>
      state.mode === 1
        ? ctx.api.dailyComments({ work_job_daily_id: state.work_job_daily_id, content })
        : ctx.api.dailyReply({ comment_id: state.comment_id, reply_id: state.reply_id, content }),
    )
    if (outcome.kind !== 'ok') return
    if (outcome.reply.info) ctx.feedback.toast(outcome.reply.info, { icon: 'success' })
    state.content = ''
    state.barShown = false
    return load()
  }

  return {
    state,
    buttonText,
    countText,
    logTime,
    comments,
    onLoad,
    startComment,
    startReply,
    hideBar,
    edit,
    send,
  }
}

export type LogsDetailPage = ReturnType<typeof createLogsDetailPage>
