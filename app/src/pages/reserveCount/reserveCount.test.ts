/*
 * Drives the hours statistics screen against a fake server and a fake clock, checking what its
 * computed values give before and after replies. `open` builds the screen, sends the opening
 * request and advances the clock by the answer's delay. A test then sets the next answer, makes a
 * choice and advances the clock, in that order, since the choice itself starts the request.
 * Between a choice and its reply the figures are empty while the chart keeps its last data.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createReserveCountPage, lineChartTemplate } from './reserveCount'

const STATS = 'getCoachStatistical'
const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

type Data = Record<string, unknown>

/**
 * The third figure and its percentage are remainders, so the parts add up to the whole:
 * `figures(7, 3)` gives 4 hours untrained and 100, 43 and 57 percent. A total of 0 gives zeros,
 * where dividing would give NaN.
 */
const figures = (all_y: number, y_px: number, labels = WEEK, values = labels.map(() => 1)): Data => ({
  statice: { all_y, y_px, w_px: all_y - y_px },
  stice_percent: {
    all_y_percent: all_y ? 100 : 0,
    y_px_percent: all_y ? Math.round((y_px / all_y) * 100) : 0,
    w_px_percent: all_y ? 100 - Math.round((y_px / all_y) * 100) : 0,
  },
  xAxis: labels,
  yAxis: values,
})
const ok = (data: Data) => ({ status: 1, info: '', data, error_code: 0 })

/** The screen opened on a server that answers `answer`, `delay` ms after each request. */
async function open(answer: unknown = ok(figures(7, 3)), delay = 0) {
  const fake = createFakeContext()
  fake.transport.reply(STATS, answer, { delay, offContract: true })
  const page = createReserveCountPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(delay)
  // These are functions, not values, so that one test can read the requests and figures both
  // before and after a reply.
  const sent = () => fake.transport.to(STATS).map((r) => r.data)
  const values = () => page.hourLines.value.map((l) => l.value)
  const percentages = () => page.bars.value.map((b) => [b.percentage, b.pivot])
  return { ...fake, page, sent, values, percentages }
}

describe('opening', () => {
  test('asks for this week of subject two and shows the figures, bars and chart that come', async () => {
    const { page, sent, values, percentages } = await open()
    expect(sent()).toEqual([{ km_id: 2, datetype: 'week' }])
    expect(page.hourLines.value.map((l) => l.label + l.value)).toEqual([
      '总预约学时：7',
      '已培训学时：3',
      '未培训学时：4',
    ])
    expect(values()).toEqual(['7', '3', '4'])
    expect(percentages()).toEqual([
      [100, '100%'],
      [43, '43%'],
      [57, '57%'],
    ])
    expect(page.state.lineChart.xAxis.data).toEqual(WEEK)
    expect(page.state.lineChart.series[0]!.data).toEqual([1, 1, 1, 1, 1, 1, 1])
  })

  test('before the first reply the chart is the template: one unnamed line and no labels', async () => {
    const { page } = await open(ok(figures(1, 0)), Infinity)
    expect(page.state.lineChart).toEqual(lineChartTemplate())
    expect(page.state.lineChart.series).toHaveLength(1)
    expect(page.state.lineChart.series[0]).not.toHaveProperty('name')
    expect(page.state.lineChart.xAxis.data).toEqual([])
    // The records start as `{}`, and only an empty list hides a block, so both blocks show before
    // anything has been answered.
    expect(page.showHours.value && page.showProgress.value).toBe(true)
  })
})

describe('switching period or subject', () => {
  // Choosing the period already selected also empties the figures and asks again, since
  // `selectDate` does not compare the choice with the current one.
  test.each([
    ['月', (p: Page) => p.selectDate(1), { km_id: 2, datetype: 'month' }, { datesCurrent: 1, current: 0 }],
    ['年', (p: Page) => p.selectDate(2), { km_id: 2, datetype: 'year' }, { datesCurrent: 2, current: 0 }],
    [
      '周 again',
      (p: Page) => p.selectDate(0),
      { km_id: 2, datetype: 'week' },
      { datesCurrent: 0, current: 0 },
    ],
    ['科三', (p: Page) => p.changeKm(1), { km_id: 3, datetype: 'week' }, { datesCurrent: 0, current: 1 }],
  ])('%s empties the figures at once; the reply fills them', async (_, act, asked, selected) => {
    const { page, sent, values, percentages, transport, timers } = await open()
    transport.reply(STATS, ok(figures(12, 12)), { delay: 100 })
    void act(page)
    // Advancing by 0 lets pending work run without reaching the 100 ms at which the answer is due,
    // so the emptied state can be seen.
    await timers.advance(0)
    expect(sent().at(-1)).toEqual(asked)
    expect(page.state).toMatchObject({ ...selected, stice_arr: {}, stice_percent: {} })
    // the emptied records keep their blocks, with nothing in them
    expect([page.showHours.value, page.showProgress.value]).toEqual([true, true])
    expect(values()).toEqual(['', '', ''])
    expect(percentages()).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
    ])

    await timers.advance(100)
    expect(values()).toEqual(['12', '12', '0'])
    // A zero that was answered reads "0%", unlike the empty text shown while no figure is known.
    expect(percentages().map(([, pivot]) => pivot)).toEqual(['100%', '100%', '0%'])
  })

  test('the subject is kept across periods and the period across subjects', async () => {
    const { page, sent, timers } = await open()
    void page.changeKm(1)
    void page.selectDate(2)
    void page.changeKm(0)
    await timers.advance(0)
    // No choice waits for the one before it. `load` reads subject and period at the moment it is
    // called, so each request carries the state left by its own choice; `slice(1)` leaves out the
    // opening request.
    expect(sent().slice(1)).toEqual([
      { km_id: 3, datetype: 'week' },
      { km_id: 3, datetype: 'year' },
      { km_id: 2, datetype: 'year' },
    ])
  })

  // The month's answer is due after 300 ms and the year's after 50 ms, so the older one lands
  // last. By 300 ms both have come, and the figures must still be the year's 200, 150 and 50,
  // because `latest` drops the outcome of a request that a newer one has followed.
  test('a reply overtaken by a later choice is dropped', async () => {
    const { page, transport, timers, values } = await open()
    transport.reply(STATS, ok(figures(30, 10)), { delay: 300 })
    void page.selectDate(1)
    await timers.advance(0)
    transport.reply(STATS, ok(figures(200, 150, ['1月', '2月'], [120, 80])), { delay: 50 })
    void page.selectDate(2)
    await timers.advance(300)
    expect(values()).toEqual(['200', '150', '50'])
    expect(page.state.lineChart.xAxis.data).toEqual(['1月', '2月'])
  })
})

describe('blocks', () => {
  test.each([
    ['an empty list of hours hides the hours', { statice: [] }, false, true],
    ['an empty list of percentages hides the bars', { stice_percent: [] }, true, false],
    ['both empty lists hide both', { statice: [], stice_percent: [] }, false, false],
    ['records of zeros show both', figures(0, 0), true, true],
  ])('%s', async (_, override, hours, bars) => {
    const { page } = await open(ok({ ...figures(5, 2), ...override }))
    expect([page.showHours.value, page.showProgress.value]).toEqual([hours, bars])
  })

  test('a list answered before is replaced by the next reply’s record, which shows the block again', async () => {
    const { page, transport, timers } = await open(ok({ ...figures(5, 2), statice: [] }))
    expect(page.showHours.value).toBe(false)
    transport.reply(STATS, ok(figures(5, 2)))
    void page.selectDate(1)
    // The block is back before the clock moves: `selectDate` replaces the empty list with an empty
    // record at once, and the reply only fills it in.
    expect(page.showHours.value).toBe(true)
    await timers.advance(0)
    expect(page.hourLines.value[0]!.value).toBe('5')
  })
})

describe('the chart record', () => {
  test.each([
    ['more values than labels', ['a'], [1, 2, 3]],
    ['more labels than values', ['1日', '2日', '3日'], [4]],
    ['no labels and no values', [], []],
    ['hours with a decimal', ['1月', '2月'], [1.5, 0]],
  ])('takes %s as they come, in the record it always had', async (_, labels, values) => {
    const fake = createFakeContext()
    fake.transport.reply(STATS, ok(figures(3, 1, labels, values)))
    const page = createReserveCountPage(fake.ctx)
    const record = page.state.lineChart
    const series = record.series[0]
    page.onLoad()
    await fake.timers.advance(0)

    // Identity matters here, not just equal content: `load` writes into the `data` fields of the
    // existing record, and the chart host redraws on those changes. Labels and values are taken as
    // they come, even when their lengths differ.
    expect(page.state.lineChart).toBe(record)
    expect(record.series[0]).toBe(series)
    expect(record.xAxis.data).toEqual(labels)
    expect(series!.data).toEqual(values)
    // nothing else of the template moves
    expect({ ...record, xAxis: { ...record.xAxis, data: [] }, series: [{ ...series, data: [] }] }).toEqual(
      lineChartTemplate(),
    )
  })

  test.each([
    ['refused', (f: Fake) => f.transport.reply(STATS, { status: 0, info: '暂无权限', data: {} })],
    ['lost', (f: Fake) => f.transport.fail(STATS, 'network')],
    ['answered with the session over', (f: Fake) => f.transport.reply(STATS, { status: 0, error_code: 201 })],
  ])('a %s reply leaves the chart as it was and the figures empty', async (_, fail) => {
    const opened = await open(ok(figures(7, 3, ['周一', '周二'], [3, 4])))
    const { page, timers } = opened
    // The text is a snapshot. The record is changed in place, so comparing it with itself later
    // would pass whatever had happened to it.
    const before = JSON.stringify(page.state.lineChart)
    const record = page.state.lineChart
    fail(opened)
    await page.selectDate(1)
    await timers.advance(0)
    expect(page.state.lineChart).toBe(record)
    expect(JSON.stringify(page.state.lineChart)).toBe(before)
    expect(record.xAxis.data).toEqual(['周一', '周二'])
    // `selectDate` empties the figures before it asks, and `load` returns without writing when the
    // outcome is not ok. The old figures therefore do not come back, while the new period stays
    // selected.
    expect(opened.values()).toEqual(['', '', ''])
    expect(page.state.datesCurrent).toBe(1)
  })
})

describe('labels', () => {
  test.each([
    [0, '本周每日预约学时'],
    [1, '本月每日预约学时'],
    [2, '本年每月预约学时'],
  ])('period %i: the chart is announced as "%s"', async (index, label) => {
    const { page } = await open()
    void page.selectDate(index)
    // The label follows the chosen index directly, so it is right without waiting for a reply.
    expect(page.chartLabel.value).toBe(label)
  })
})

type Page = ReturnType<typeof createReserveCountPage>
type Fake = ReturnType<typeof createFakeContext>

describe('a reply of another shape', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // A reply is taken whole or not at all: one field of the wrong shape makes `readReply` give
  // nothing, and `load` returns before its first assignment. Good hours beside bad labels are
  // therefore not shown either.
  test.each([
    ['without the hours record', { ...figures(9, 2), statice: undefined }],
    ['with a text for the percentages', { ...figures(9, 2), stice_percent: '100,22,78' }],
    ['with labels that are a record', { ...figures(9, 2), xAxis: { 周一: 1 } }],
    ['with hours in words', { ...figures(9, 2), yAxis: ['一', '二'] }],
  ])('%s keeps the emptied figures and the chart as they were, said once on the console', async (_, data) => {
    // The spy keeps the expected message out of the test output and counts it; `afterEach` puts
    // the real console back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page, transport, timers, values } = await open()
    const chart = JSON.parse(JSON.stringify(page.state.lineChart))
    transport.reply(STATS, ok(data), { offContract: true })
    void page.selectDate(1)
    await timers.advance(0)
    expect(values()).toEqual(['', '', ''])
    expect(page.bars.value.map((b) => b.percentage)).toEqual([0, 0, 0])
    expect(page.showHours.value && page.showProgress.value).toBe(true)
    expect(JSON.parse(JSON.stringify(page.state.lineChart))).toEqual(chart)
    expect(error).toHaveBeenCalledTimes(1)
  })
})
