/*
 * Tests the pop-up without the page around it, on a bare `reserveState` and a fake context. Time
 * moves only through the fake timers, so polls and count-down ticks fire at exact moments.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createPracticePopup } from './practice-popup'
import { POLL_INTERVAL, reserveState, TEXTS } from './reserve-state'

const ok = (data: unknown) => ({ status: 1, info: '', data, error_code: 0 })
const detail = (is_sign = 0, is_signout = 0) =>
  ok({ detail: { stu_name: '韦明', qr_url: 'data:image/png;base64,AAAA', is_sign, is_signout } })

async function popup() {
  const fake = createFakeContext()
  // The clock is set before `reserveState` reads it for today's date; month 2 is March, as `Date`
  // counts months from 0.
  await fake.timers.advance(new Date(2026, 2, 16, 9, 30).getTime())
  const state = reserveState(fake.ctx)
  fake.transport.reply('getWaterInfo', detail())
  fake.transport.reply('doCheckWaterInfo', ok({ code: 0, time: 0 }))
  return { ...fake, state, popup: createPracticePopup(fake.ctx, state) }
}

describe('the practice pop-up on its own', () => {
  test('polls while it is open, and neither polls nor opens once the screen is gone', async () => {
    const { popup: p, state, timers, transport } = await popup()
    await p.showDetail({ id: 7 })
    expect(state.popup).toBe(true)
    await timers.advance(POLL_INTERVAL * 2)
    expect(transport.to('doCheckWaterInfo')).toHaveLength(2)

    p.close()
    await timers.advance(POLL_INTERVAL * 2)
    expect(transport.to('doCheckWaterInfo')).toHaveLength(2)
    // `close` stops the timers but leaves `state.popup` true, so it is reset by hand; otherwise
    // the check below could not tell whether `showDetail` had opened it again.
    state.popup = false
    await p.showDetail({ id: 8 })
    expect(state.popup).toBe(false)
  })

  test('a practice the server says is under way counts down, and ends on its own', async () => {
    const { popup: p, state, timers, transport, feedback } = await popup()
    transport.reply('getWaterInfo', detail(1))
    // The first poll, 3 s after opening, receives this answer and starts a count-down of 3 s.
    transport.reply('doCheckWaterInfo', ok({ code: 2, time: 3 }))
    await p.showDetail({ id: 7 })
    expect(state.tipInfo).toBe(TEXTS.timing)
    await timers.advance(POLL_INTERVAL)
    expect([state.affirm, state.remaining]).toEqual([false, 3])
    await timers.advance(3000)
    expect([state.finish, state.affirm, state.tipInfo]).toEqual([true, true, TEXTS.finished])
    expect(feedback.toasts).toEqual([{ text: TEXTS.complete, icon: 'success' }])
  })
})
