import type { OperationName } from '@contract/index.ts'
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createUpCardPage } from './upCard'

const GET_CARD = 'getCard'
const CARD = 'card'

/** The missed time of a date: the morning for even days, the evening for odd ones. */
const missedTime = (request: HttpRequest) => {
  // The last two characters of the date text are the day: 2024-05-06 gives 6, which is even and
  // answers 09:00:00, while 2024-05-07 answers 18:00:00. Neighbouring dates get different times,
  // so a test can tell whose answer filled the form.
  const day = Number(String(request.data.card_date).slice(-2))
  return { status: 1, data: { card_time: day % 2 ? '18:00:00' : '09:00:00' } }
}

function setUp() {
  const fake = createFakeContext()
  fake.transport.reply(GET_CARD, missedTime)
  fake.transport.reply(CARD, { status: 1, info: '补卡申请已提交' })
  const page = createUpCardPage(fake.ctx)
  const sent = (path: OperationName) => fake.transport.to(path).map((r) => r.data)
  /** A whole request, as the server takes it: a date, its missed time, a reason. */
  async function fill() {
    void page.chooseDate(new Date(2024, 4, 6))
    await fake.timers.advance(0)
    page.editReason('忘记打卡')
  }
  return { ...fake, page, sent, fill }
}

describe('the date and the time', () => {
  test('a chosen date closes the calendar, asks for its missed time and shows it', async () => {
    const { page, timers, sent } = setUp()
    page.openCalendar()
    // Months count from 0 in the Date constructor, so 4 is May.
    void page.chooseDate(new Date(2024, 4, 6))
    // Checked before the timers move, because the calendar closes in the synchronous part of
    // `chooseDate`, ahead of the look-up.
    expect(page.state.calendarShown).toBe(false)
    await timers.advance(0)
    expect(sent(GET_CARD)).toEqual([{ card_date: '2024-05-06' }])
    expect(page.state.form).toEqual({ card_date: '2024-05-06', card_time: '09:00:00', reason: '' })
  })

  test('a refused look-up keeps the time shown before', async () => {
    const { page, timers, transport } = setUp()
    void page.chooseDate(new Date(2024, 4, 7))
    await timers.advance(0)
    transport.reply(GET_CARD, { status: 0, info: '该日无需补卡' })
    void page.chooseDate(new Date(2024, 4, 8))
    await timers.advance(0)
    // The date is written before the look-up and the time only after a good reply, so the form now
    // pairs 8 May with the evening time of 7 May.
    expect(page.state.form).toMatchObject({ card_date: '2024-05-08', card_time: '18:00:00' })
  })

  test('a lost look-up keeps the time shown before, and the next choice asks again', async () => {
    const { page, timers, transport, sent, feedback } = setUp()
    void page.chooseDate(new Date(2024, 4, 7))
    await timers.advance(0)
    transport.fail(GET_CARD, 'network')
    void page.chooseDate(new Date(2024, 4, 8))
    await timers.advance(0)
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    expect(page.state.form).toMatchObject({ card_date: '2024-05-08', card_time: '18:00:00' })
    transport.reply(GET_CARD, missedTime)
    void page.chooseDate(new Date(2024, 4, 8))
    await timers.advance(0)
    // One request each for 7 May, the lost 8 May and the repeated 8 May: choosing the same date
    // again is not skipped.
    expect(sent(GET_CARD)).toHaveLength(3)
    expect(page.state.form.card_time).toBe('09:00:00')
  })

  test('a slow answer for an earlier date does not overwrite the time of the date chosen since', async () => {
    const { page, timers, transport } = setUp()
    // The answer for 7 May takes 500 ms and the one for 8 May has no delay, so they arrive in
    // reverse order. Without `latest` in the page, 18:00:00 would land last and replace 09:00:00.
    transport.reply(GET_CARD, missedTime, { delay: 500 })
    void page.chooseDate(new Date(2024, 4, 7))
    transport.reply(GET_CARD, missedTime)
    void page.chooseDate(new Date(2024, 4, 8))
    await timers.advance(500)
    expect(page.state.form).toMatchObject({ card_date: '2024-05-08', card_time: '09:00:00' })
  })
})

describe('submit', () => {
  test('an untouched form is sent as it is, three empty texts, with no check of its own', async () => {
    const { page, timers, sent, feedback, transport } = setUp()
    transport.reply(CARD, { status: 0, info: '请选择补卡日期' })
    void page.submit()
    await timers.advance(0)
    expect(sent(CARD)).toEqual([{ card_date: '', card_time: '', reason: '' }])
    expect(feedback.toasts).toEqual([{ text: '请选择补卡日期' }])
  })

  test('a filing that succeeds is replaced by a fresh attendance screen 2000 ms after its toast', async () => {
    const { page, timers, sent, nav } = setUp()
    void page.chooseDate(new Date(2024, 4, 6))
    await timers.advance(0)
    page.editReason('忘记打卡')
    void page.submit()
    // The wait starts when the reply arrives, here without delay, so 1999 ms is the last moment
    // before the screen is replaced.
    await timers.advance(1999)
    expect(sent(CARD)).toEqual([{ card_date: '2024-05-06', card_time: '09:00:00', reason: '忘记打卡' }])
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/attendance/attendance' }])
  })

  test('a second tap while waiting to be replaced files nothing more', async () => {
    const { page, fill, timers, sent } = setUp()
    await fill()
    void page.submit()
    await timers.advance(500)
    void page.submit()
    await timers.advance(2000)
    expect(sent(CARD)).toHaveLength(1)
  })

  test('a refused filing keeps the form and stays, and may be sent again', async () => {
    const { page, fill, timers, transport, feedback, nav, sent } = setUp()
    transport.reply(CARD, { status: 0, info: '请选择补卡日期' })
    page.editReason('外出办事')
    void page.submit()
    await timers.advance(3000)
    expect(feedback.toasts).toEqual([{ text: '请选择补卡日期' }])
    expect(nav.log).toEqual([])
    expect(page.state.form.reason).toBe('外出办事')
    transport.reply(CARD, { status: 1, info: '补卡申请已提交' })
    await fill()
    void page.submit()
    await timers.advance(0)
    expect(sent(CARD)).toHaveLength(2)
  })

  test('a second tap while the filing is on its way files nothing more', async () => {
    const { page, fill, timers, transport, sent } = setUp()
    await fill()
    transport.reply(CARD, { status: 1, info: '补卡申请已提交' }, { delay: 100 })
    void page.submit()
    void page.submit()
    await timers.advance(100)
    expect(sent(CARD)).toHaveLength(1)
  })

  test('a lost filing keeps the form and stays, and the next tap files again', async () => {
    const { page, timers, transport, feedback, nav, sent } = setUp()
    void page.chooseDate(new Date(2024, 4, 6))
    await timers.advance(0)
    page.editReason('外出办事')
    transport.fail(CARD, 'network')
    await page.submit()
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    // One expected record serves for the form after the loss and for both requests, which shows
    // that the retry sends the same values again.
    const typed = { card_date: '2024-05-06', card_time: '09:00:00', reason: '外出办事' }
    expect(page.state.form).toEqual(typed)
    transport.reply(CARD, { status: 1, info: '补卡申请已提交' })
    void page.submit()
    await timers.advance(2000)
    expect(sent(CARD)).toEqual([typed, typed])
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/attendance/attendance' }])
  })

  test('leaving before the replacement cancels it', async () => {
    const { page, fill, timers, nav } = setUp()
    await fill()
    void page.submit()
    await timers.advance(0)
    page.onUnload()
    await timers.advance(2000)
    expect(nav.log).toEqual([])
  })
})
