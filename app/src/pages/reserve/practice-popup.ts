import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import { looseEquals } from '@/core/loose'
import type { TimerId } from '@/core/platform/timers'
import { label, readReply, recordOf } from '@/core/reply-shape'
import { COUNT_TICK, POLL_INTERVAL, TEXTS, type Lesson, type ReserveState } from './reserve-state'

/**
 * The pop-up of a lesson: its student's detail and QR code, a poll of the practice's state while it is
 * open, and the count-down of a practice under way.
 */
export function createPracticePopup(ctx: PageContext, state: ReserveState) {
  // only the newest detail counts: a lesson tapped twice
  const newestDetail = latest()
  let open = true

  // The poll and the count-down belong to the open pop-up: each exists at most once, and an answer
  // to a poll that has been stopped changes nothing.
  let poll: { timer: TimerId } | null = null
  let countdownTimer: TimerId | null = null
  /** The opening of the pop-up now shown, if one is: what a late answer checks it still belongs to. */
  let opening: object | null = null

  function stopPoll() {
    if (poll) ctx.timers.clearInterval(poll.timer)
    poll = null
  }

  function stopCountdown() {
    if (countdownTimer !== null) ctx.timers.clearInterval(countdownTimer)
    countdownTimer = null
  }

  /**
   * The code the pop-up opened with signed the practice in and is worth nothing more: the lesson's
   * detail holds the code that signs it out, which replaces the image while the pop-up stays open.
   */
  async function refreshCode(infoId: number, shown: object) {
    const outcome = await ctx.api.getWaterInfo({ info_id: infoId })
    if (outcome.kind !== 'ok' || opening !== shown) return
    const qr = readReply(
      'getWaterInfo',
      outcome.reply.data,
      recordOf({ detail: recordOf({ qr_url: label }) }),
    )
    if (qr) state.student_info.qr_url = qr.detail.qr_url
  }

  async function check(infoId: number, mine: NonNullable<typeof poll>) {
    const outcome = await ctx.api.doCheckWaterInfo({ info_id: infoId })
    if (outcome.kind !== 'ok' || poll !== mine) return
    const { code, time } = outcome.reply.data
    if (looseEquals(code, 1)) {
      state.tipInfo = TEXTS.finished
      state.finish = true
      stopPoll()
    } else if (looseEquals(code, 2)) {
      state.affirm = false
      state.timestamp = time
      stopPoll()
      startCountdown(Number(time))
      if (!looseEquals(state.student_info.is_sign, 1) && opening) void refreshCode(infoId, opening)
    }
  }

  function startPoll(infoId: number) {
    stopPoll()
    const mine = { timer: 0 }
    mine.timer = ctx.timers.setInterval(() => void check(infoId, mine), POLL_INTERVAL)
    poll = mine
  }

  /** Counts down exactly the seconds the server gave, against the clock so that late ticks do not drift. */
  function startCountdown(seconds: number) {
    stopCountdown()
    const endsAt = ctx.timers.now() + seconds * 1000
    state.remaining = Math.max(0, seconds)
    if (state.remaining === 0) return end()
    countdownTimer = ctx.timers.setInterval(() => {
      state.remaining = Math.max(0, Math.ceil((endsAt - ctx.timers.now()) / 1000))
      if (state.remaining === 0) end()
    }, COUNT_TICK)
  }

  async function showDetail(lesson: Pick<Lesson, 'id'>) {
    const outcome = await newestDetail(ctx.api.getWaterInfo({ info_id: lesson.id }))
    if (outcome.kind !== 'ok' || !open) return
    const { detail } = outcome.reply.data
    state.student_info = detail
    if (looseEquals(detail.is_signout, 1)) {
      state.tipInfo = TEXTS.finished
      state.finish = true
    } else if (looseEquals(detail.is_sign, 1)) {
      state.tipInfo = TEXTS.timing
    }
    state.popup = true
    opening = {}
    startPoll(lesson.id)
  }

  /** The count-down reached zero: the server is not told, it ends the practice by its own clock. */
  function end() {
    stopCountdown()
    state.finish = true
    state.affirm = true
    state.tipInfo = TEXTS.finished
    ctx.feedback.toast(TEXTS.complete, { icon: 'success' })
  }

  function maskClick() {
    opening = null
    state.popup = false
    state.affirm = true
    state.finish = false
    state.tipInfo = TEXTS.scanToSignIn
    stopPoll()
    stopCountdown()
  }

  /** The screen is gone: nothing polls or counts down any more, and a late detail opens nothing. */
  function close() {
    open = false
    opening = null
    stopPoll()
    stopCountdown()
  }

  return { showDetail, maskClick, end, close }
}
