/*
 * Drives the attendance page through a fake context, without a view. `setUp` moves the fake clock
 * to a chosen day, scripts the summary and day-result replies, loads the page and lets the first
 * replies land. The tests then call the page's handlers and read its state, its cells and figures,
 * and the requests it sent. Handlers change the state at once, while replies need an awaited
 * advance of the timers, so where a check stands decides which stage it sees. Calendar and summary
 * keep separate months: stepping one must not disturb the other.
 */
import type { OperationName } from '@contract/index.ts'
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import type { FakeTransport } from '@/core/platform/http-fake'
import { createAttendancePage } from './attendance'

const SUMMARY = 'getKaoqin'
const DAYS = 'getYiChang'

/** One record per day of the asked month ("2024-2"), all normal except the 2nd (late) and 3rd (code 2). */
function monthResults(request: HttpRequest) {
  const [year, month] = String(request.data.keyword).split('-').map(Number)
  // The keyword's month counts from 1 and `Date` months from 0, so `month` already points at the
  // following month, and day 0 of that is the last day of the one asked for: "2024-2" gives `new
  // Date(2024, 2, 0)`, 29 February, so 29 records.
  const length = new Date(year, month, 0).getDate()
  // Index 1 is day 2 and gets code 3, which has a dot. Index 2 is day 3 and gets code 2, which
  // `DAY_MARKS` does not list, so that day stays without a dot. A month of n days therefore shows
  // n - 1 marks, less one more if the highlighted day is a marked one.
  const data = Array.from({ length }, (_, i) => ({ atten_res: i === 1 ? 3 : i === 2 ? 2 : 1 }))
  return { status: 1, data }
}

async function setUp(today: Date, options: { summary?: unknown } = {}) {
  const fake = createFakeContext()
  // The fake clock counts from the epoch, so advancing by `getTime()` lands exactly on `today`. It
  // has to happen before the page loads, because the page takes its opening month and highlighted
  // day from this clock.
  await fake.timers.advance(today.getTime())
  fake.transport.reply(SUMMARY, options.summary ?? { status: 1, data: { days: 20, late: 1, early: 0 } })
  fake.transport.reply(DAYS, monthResults)
  const page = createAttendancePage(fake.ctx)
  page.onLoad()
  // Lets the undelayed opening replies in, so a test starts from a loaded page. Replies scripted
  // after `setUp` touch later requests only.
  await fake.timers.advance(0)
  const sent = (path: OperationName) => fake.transport.to(path).map((r) => r.data)
  const active = () => page.cells.value.filter((c) => c.active).map((c) => c.day)
  return { ...fake, page, sent, active }
}

describe('opening', () => {
  test('shows the current month, today highlighted, and asks for the summary and the day results', async () => {
    const { page, sent, active } = await setUp(new Date(2024, 1, 10, 8, 30))
    const { state } = page
    expect([state.year, state.month, state.showTitle, state.monthCount]).toEqual([
      2024,
      2,
      '2024-2',
      '2024-2',
    ])
    expect(state.activeDate).toBe('2024-2-10')
    // The opening summary goes out without a keyword, although the month text already reads
    // "2024-2"; only a confirmed pick names a month.
    expect(sent(SUMMARY)).toEqual([{}])
    expect(sent(DAYS)).toEqual([{ keyword: '2024-2' }])
    expect(page.figures.value.map((f) => [f.value, f.caption])).toEqual([
      ['20', '总上班数(天)'],
      ['1', '迟到(次)'],
      ['0', '早退(次)'],
    ])
    expect(active()).toEqual([10])
  })

  test('the grid holds one cell per listed day and each cell its mark; the highlighted day shows none', async () => {
    const { page } = await setUp(new Date(2024, 1, 2))
    // 1 February 2024 is a Thursday, weekday 4 counted from Sunday, so four empty cells come
    // before it.
    expect(page.leadingCells.value).toBe(4)
    expect(page.cells.value).toHaveLength(29)
    // Two of these days lack a mark for different reasons: the 2nd has a late record but is
    // highlighted, and the 3rd carries a code without a dot. Both must read null, while the 1st
    // and 4th show the normal mark.
    const marks = page.cells.value.slice(0, 4).map((c) => [c.day, c.active, c.mark?.legend ?? null])
    expect(marks).toEqual([
      [1, false, '正常'],
      [2, true, null],
      [3, false, null],
      [4, false, '正常'],
    ])
  })

  test('before the day results arrive the grid shows plain numbers; a refusal leaves them so', async () => {
    // Builds its own context, since `setUp` answers the opening requests with success and returns
    // only after they have landed. Here the state must be seen before the replies, and the replies
    // must be refusals.
    const fake = createFakeContext()
    await fake.timers.advance(new Date(2023, 1, 5).getTime())
    fake.transport.reply(SUMMARY, { status: 0, info: '暂无数据' })
    fake.transport.reply(DAYS, { status: 0, info: '暂无数据' })
    const page = createAttendancePage(fake.ctx)
    page.onLoad()
    expect(page.state.daysArr).toEqual(Array.from({ length: 28 }, (_, i) => i + 1))
    await fake.timers.advance(0)
    expect(page.state.daysArr).toHaveLength(28)
    expect(page.cells.value.some((c) => c.mark)).toBe(false)
    expect(page.figures.value.map((f) => f.value)).toEqual(['--', '--', '--'])
  })

  test('the week header starts on Sunday', async () => {
    const { page } = await setUp(new Date(2024, 1, 10))
    expect(page.state.weekDayZh.join('')).toBe('日一二三四五六')
  })
})

describe('stepping the calendar', () => {
  test('forward from December shows January of the next year and asks for it; back again returns', async () => {
    const { page, timers, sent } = await setUp(new Date(2023, 11, 15))
    page.nextMonth()
    expect([page.state.year, page.state.month, page.state.showTitle]).toEqual([2024, 1, '2024-1'])
    expect(page.state.daysArr).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    await timers.advance(0)
    page.previousMonth()
    expect(page.state.showTitle).toBe('2023-12')
    page.previousMonth()
    page.previousMonth()
    expect(page.state.showTitle).toBe('2023-10')
    // Five requests for five months shown: the opening one and one per step, including December
    // 2023 a second time, so a month seen before is fetched again rather than kept. The last two
    // steps were not followed by an advance, which shows that a request is logged as soon as the
    // step is made.
    expect(sent(DAYS).map((r) => r.keyword)).toEqual(['2023-12', '2024-1', '2023-12', '2023-11', '2023-10'])
    expect(sent(SUMMARY)).toEqual([{}])
  })

  test('back from January shows December of the year before', async () => {
    const { page } = await setUp(new Date(2024, 0, 31))
    // January is month 1, so one step back gives 0, and `stepMonth` turns that into month 12 of
    // the year before. The 31st as today has no influence, because the step works on year and
    // month alone.
    page.previousMonth()
    expect([page.state.year, page.state.month, page.state.showTitle, page.state.days]).toEqual([
      2023,
      12,
      '2023-12',
      31,
    ])
  })

  test("today's highlight goes with its month and comes back with it", async () => {
    const { page, timers, active } = await setUp(new Date(2024, 4, 20))
    page.nextMonth()
    await timers.advance(0)
    // The highlight is a whole date, "2024-5-20", so the 20th of June does not light up even
    // though its day number matches.
    expect(active()).toEqual([])
    page.previousMonth()
    await timers.advance(0)
    expect(active()).toEqual([20])
  })

  test('a tapped day becomes the highlighted one, in the shown month only', async () => {
    const { page, timers, active } = await setUp(new Date(2024, 4, 20))
    page.nextMonth()
    page.tapDay(3)
    expect(page.state.activeDate).toBe('2024-6-3')
    expect(active()).toEqual([3])
    page.previousMonth()
    await timers.advance(0)
    // The tap replaced the highlight instead of adding one: the date is now "2024-6-3", so May
    // shows neither its 3rd nor the 20th it opened with.
    expect(active()).toEqual([])
  })

  test('a slow answer for a month stepped away from does not mark the month now shown', async () => {
    const { page, timers, transport } = await setUp(new Date(2024, 4, 20))
    // A scripted reply belongs to the requests sent while it is in force, so June's answer is due
    // at 500 ms and July's at 1000 ms. After 600 ms only June's is in. Were it applied, July would
    // show 30 marked entries instead of 31 plain numbers.
    transport.reply(DAYS, monthResults, { delay: 500 })
    page.nextMonth()
    transport.reply(DAYS, { status: 1, data: [] }, { delay: 1000 })
    page.nextMonth()
    await timers.advance(600)
    expect(page.state.showTitle).toBe('2024-7')
    expect(page.state.daysArr).toHaveLength(31)
    expect(page.cells.value.some((c) => c.mark)).toBe(false)
  })

  test('a lost month leaves the plain numbers, and stepping on and back loads the months again', async () => {
    const { page, timers, transport, feedback } = await setUp(new Date(2024, 4, 20))
    transport.fail(DAYS, 'network')
    page.nextMonth()
    await timers.advance(0)
    expect(feedback.toasts.at(-1)?.text).toBe('网络异常，请稍后重试')
    expect(page.state.showTitle).toBe('2024-6')
    expect(page.state.daysArr).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    transport.reply(DAYS, monthResults)
    page.nextMonth()
    await timers.advance(0)
    expect(page.state.showTitle).toBe('2024-7')
    // July has 31 days and only the 3rd lacks a mark, which leaves 30; June below has 30 days and
    // gives 29. The highlighted 20 May lies in neither month and takes no mark away.
    expect(page.cells.value.filter((c) => c.mark)).toHaveLength(30)
    page.previousMonth()
    await timers.advance(0)
    expect(page.cells.value.filter((c) => c.mark)).toHaveLength(29)
  })

  test('a slow answer for a month left and then shown again gives way to the newest one', async () => {
    const { page, timers, transport } = await setUp(new Date(2024, 4, 20))
    // June is asked for twice: the first answer is empty and due at 500 ms, the second is full and
    // due at 100 ms. Both are for the month on screen when they arrive, so comparing months cannot
    // tell them apart; the page has to go by the newest request. Taking the late one would wipe
    // the 29 marks.
    transport.reply(DAYS, { status: 1, data: [] }, { delay: 500 })
    page.nextMonth()
    transport.reply(DAYS, monthResults, { delay: 100 })
    page.nextMonth()
    page.previousMonth()
    await timers.advance(500)
    expect(page.state.showTitle).toBe('2024-6')
    expect(page.state.daysArr).toHaveLength(30)
    expect(page.cells.value.filter((c) => c.mark)).toHaveLength(29)
  })
})

describe('the summary month', () => {
  test('a confirmed pick changes the figures and the month text and leaves the calendar alone', async () => {
    const { page, timers, transport, sent } = await setUp(new Date(2024, 4, 20))
    transport.reply(SUMMARY, { status: 1, data: { days: 22, late: 3, early: 2 } })
    page.openPicker()
    // The picker works with padded months, so "2024-5" opens it on "05". A confirmed pick keeps
    // that padding in the month text and in the keyword, unlike the calendar's own titles.
    expect(page.pickerValue.value).toEqual(['2024', '05'])
    page.confirmMonth('2023', '03')
    await timers.advance(0)
    expect(page.state.pickerShown).toBe(false)
    expect(page.state.monthCount).toBe('2023-03')
    expect(sent(SUMMARY).at(-1)).toEqual({ keyword: '2023-03' })
    expect(page.figures.value.map((f) => f.value)).toEqual(['22', '3', '2'])
    expect([page.state.showTitle, sent(DAYS)]).toEqual(['2024-5', [{ keyword: '2024-5' }]])
    expect(page.pickerValue.value).toEqual(['2023', '03'])
  })

  test.each([
    ['refused', (t: FakeTransport) => t.reply(SUMMARY, { status: 0, info: '无记录' })],
    ['lost', (t: FakeTransport) => t.fail(SUMMARY, 'network')],
  ])('a %s pick keeps the figures shown, and the next pick shows its own', async (_, fail) => {
    const { page, timers, transport } = await setUp(new Date(2024, 4, 20))
    // Scripted after `setUp`, so the opening summary 20, 1, 0 is already on show and there is
    // something for the failed pick to leave in place.
    fail(transport)
    page.openPicker()
    page.confirmMonth('2019', '01')
    await timers.advance(0)
    expect(page.state.pickerShown).toBe(false)
    expect(page.figures.value.map((f) => f.value)).toEqual(['20', '1', '0'])
    transport.reply(SUMMARY, { status: 1, data: { days: 18, late: 0, early: 1 } })
    page.confirmMonth('2019', '02')
    await timers.advance(0)
    expect(page.figures.value.map((f) => f.value)).toEqual(['18', '0', '1'])
  })

  test('the month picked last decides the figures, whatever order the replies come in', async () => {
    const { page, timers, transport } = await setUp(new Date(2024, 4, 20))
    // January's figures are due at 100 ms and February's at 10 ms, so the older pick answers last.
    // Without a check for the newest request the nines would overwrite February's 21, 2, 0.
    transport.reply(SUMMARY, { status: 1, data: { days: 9, late: 9, early: 9 } }, { delay: 100 })
    page.confirmMonth('2024', '01')
    transport.reply(SUMMARY, { status: 1, data: { days: 21, late: 2, early: 0 } }, { delay: 10 })
    page.confirmMonth('2024', '02')
    await timers.advance(100)
    expect(page.state.monthCount).toBe('2024-02')
    expect(page.figures.value.map((f) => f.value)).toEqual(['21', '2', '0'])
  })
})

test('"补卡" opens the card replacement on top', async () => {
  const { page, nav } = await setUp(new Date(2024, 4, 20))
  page.onNavigationBarButtonTap()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/upCard/upCard' }])
})

describe('doubtful clocks', () => {
  const NOTES = ['上班打卡为离线记录，联网后提交', '上班打卡来自从未用过的设备']
  /** February 2024, every day normal; the 5th and the 7th with notes on their clocks. */
  const flagged = (request: HttpRequest) => {
    const { data } = monthResults(request)
    // Index 4 is the 5th, with both notes, and index 6 the 7th, with the first one only. The other
    // days get an empty list, which has to count as no notes and not as a marker.
    return {
      status: 1,
      data: data.map((d, i) => ({ ...d, flags: i === 4 ? NOTES : i === 6 ? [NOTES[0]] : [] })),
    }
  }

  test('a day with notes carries a marker, the highlighted one too, and its notes show while it is highlighted', async () => {
    const { page, transport, timers } = await setUp(new Date(2024, 1, 5))
    // The opening results carried no flags, so the month must be fetched again: stepping forward
    // and back does that with the new reply in force. March's answer comes in as well but is not
    // for the month shown.
    transport.reply(DAYS, flagged)
    page.nextMonth()
    page.previousMonth()
    await timers.advance(0)
    expect(page.cells.value.filter((c) => c.flagged).map((c) => [c.day, c.active])).toEqual([
      [5, true],
      [7, false],
    ])
    expect(page.activeFlags.value).toEqual({ title: '2024-2-5 打卡提示', flags: NOTES })
    page.tapDay(6)
    expect(page.activeFlags.value).toBeNull()
    page.tapDay(7)
    expect(page.activeFlags.value?.flags).toEqual([NOTES[0]])
    // No advance follows: the notes must vanish with the step itself, because the highlighted 7
    // February is not in March, not once March's results arrive.
    page.nextMonth()
    expect(page.activeFlags.value).toBeNull()
  })
})
