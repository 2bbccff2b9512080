/*
 * Runs the exam page against a fake context whose clock and replies the tests control, then
 * compares chart data and sent requests. Each test builds a new page through setUp, where
 * `figures` answers with numbers computed from the requested year, so an expected value tells
 * which request filled a series. Advancing the timers lets pending replies arrive; actions taken
 * before that overlap in flight. The second group sends accepted replies whose data has the wrong
 * shape and expects unchanged charts and one console error.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { toRaw } from 'vue'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createAnalysisExamPage } from './analysisExam'

const PATH = 'exam'
const ok = (data: unknown) => ({ status: 1, info: '', data, error_code: 0 })
/**
 * The JSON round trip drops Vue's proxies and yields a detached copy, so a snapshot taken before
 * an action cannot change with the state.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value))
const SUBJECTS = ['科目一', '科目二', '科目三', '科目四']

/** Figures that tell the year they were asked for, in the shape of the card asked for. */
function figures(request: HttpRequest) {
  // The last two digits of the year: '2024' gives 24, so card 1's first series becomes 24, 25, 26,
  // 27 and card 2 gets 24, 23.
  const n = Number(String(request.data.v).slice(2))
  const dkList = [[n, n + 1, n + 2, n + 3]]
  const kList = [[1, 2, 3, 4]]
  const sl = [[n, n - 1]]
  if (request.data.i === 1) return ok([dkList, kList])
  if (request.data.i === 2) return ok(sl)
  // more values than the fixed labels: the chart draws what it is given
  return ok({ dkList: [[n, n, n, n, n]], kList, sl })
}

async function setUp() {
  const fake = createFakeContext()
  // Must run before the page is created, which reads the current year once. Month 2 is March, as
  // months count from zero.
  await fake.timers.advance(new Date(2026, 2, 16, 10).getTime())
  fake.transport.reply(PATH, figures)
  const page = createAnalysisExamPage(fake.ctx)
  const sent = () => fake.transport.to(PATH).map((r) => r.data)
  return { ...fake, page, sent }
}

const seriesData = (record: { series: { data: number[] }[] }) => plain(record.series.map((s) => s.data))

describe('exam analysis', () => {
  test('opening fills both cards from the first element of each list, field by field', async () => {
    const { page, sent, timers } = await setUp()
    const [bar, accepted] = [page.state.barChart, page.state.carTypeChart]
    // The copy keeps the series objects themselves: filling their `data` shows here too, whereas
    // replaced objects would leave the copy with the template's numbers.
    const series = [...bar.series]
    page.onLoad()
    await timers.advance(0)
    // One request without `i` serves both cards.
    expect(sent()).toEqual([{ v: '2026' }])
    expect(toRaw(page.state.barChart)).toBe(toRaw(bar))
    expect(toRaw(page.state.carTypeChart)).toBe(toRaw(accepted))
    expect(page.state.barChart.series).toEqual(series)
    expect(seriesData(page.state.barChart)).toEqual([
      [26, 26, 26, 26, 26],
      [1, 2, 3, 4],
    ])
    expect(seriesData(page.state.carTypeChart)).toEqual([[26, 25]])
    expect(page.state.barChart.xAxis.data).toEqual(SUBJECTS)
    expect(page.state.carTypeChart.xAxis.data).toEqual(['受理学员', '已受理学员'])
  })

  test('a year pick on card 1 fills its two series; on card 2 its counts; labels stay fixed', async () => {
    const { page, sent, timers } = await setUp()
    page.onLoad()
    await timers.advance(0)
    page.openPicker(1)
    void page.confirmYear('2024')
    await timers.advance(0)
    expect(sent().at(-1)).toEqual({ v: '2024', i: 1 })
    expect(seriesData(page.state.barChart)).toEqual([
      [24, 25, 26, 27],
      [1, 2, 3, 4],
    ])
    // Still the opening's 2026 figures, since a pick on card 1 leaves card 2 alone.
    expect(seriesData(page.state.carTypeChart)).toEqual([[26, 25]])

    page.openPicker(2)
    void page.confirmYear('2023')
    await timers.advance(0)
    expect(sent().at(-1)).toEqual({ v: '2023', i: 2 })
    expect(seriesData(page.state.carTypeChart)).toEqual([[23, 22]])
    expect([page.state.year, page.state.qkYear]).toEqual([2024, 2023])
    expect(page.state.barChart.xAxis.data).toEqual(SUBJECTS)
  })

  test('the reply fills the card that was picked, also when the other card is picked before it comes', async () => {
    const { page, transport, timers } = await setUp()
    // The delay keeps both picks in flight together, so card 2's reply lands after the picker has
    // moved to card 1.
    transport.reply(PATH, figures, { delay: 300 })
    page.openPicker(2)
    void page.confirmYear('2025')
    page.openPicker(1)
    void page.confirmYear('2022')
    await timers.advance(300)
    expect(seriesData(page.state.carTypeChart)).toEqual([[25, 24]])
    expect(plain(page.state.barChart.series[0]!.data)).toEqual([22, 23, 24, 25])
  })

  test.each([
    ['refused', true],
    ['lost', false],
  ])('a %s reply leaves the charts at their templates', async (_, refused) => {
    const { page, transport, timers } = await setUp()
    if (refused) transport.reply(PATH, { status: 0, info: '您没有查看考试数据的权限' })
    else transport.fail(PATH, 'network')
    const template = plain([page.state.barChart, page.state.carTypeChart])
    page.onLoad()
    page.openPicker(2)
    void page.confirmYear('2024')
    await timers.advance(0)
    // The picked year stays selected even though its figures never came.
    expect(page.state.qkYear).toBe(2024)
    expect(plain([page.state.barChart, page.state.carTypeChart])).toEqual(template)
  })

  test('a refused opening marks both cards as not loaded; a card’s retry asks for its year and fills it', async () => {
    const { page, transport, timers, sent } = await setUp()
    transport.reply(PATH, { status: 0, info: '您没有查看考试数据的权限' })
    page.onLoad()
    await timers.advance(0)
    expect(page.state.failed).toEqual({ 1: true, 2: true })
    transport.reply(PATH, figures)
    await page.retry(1)
    // The retry carries `i`, unlike the opening, so card 2 keeps its failed mark.
    expect(sent().at(-1)).toEqual({ v: '2026', i: 1 })
    expect(page.state.failed).toEqual({ 1: false, 2: true })
    expect(plain(page.state.barChart.series[0]!.data)).toEqual([26, 27, 28, 29])
  })
})

describe('a reply of another shape', () => {
  afterEach(() => {
    // Without this the console spy would carry its call count into the next case.
    vi.restoreAllMocks()
  })

  test.each([
    ['opening, without data', undefined, null],
    ['opening, with a text for the subjects', undefined, { dkList: '1,2', kList: [[1]], sl: [[1, 2]] }],
    ['opening, without the accepted counts', undefined, { dkList: [[1]], kList: [[1]] }],
    ['a pick on card 1, with a record', 1, { dkList: [[1]] }],
    ['a pick on card 2, with words for counts', 2, [['many', 'few']]],
  ])('%s leaves both cards as they were and says so once on the console', async (_, card, data) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page, timers, transport } = await setUp()
    // For a pick, the opening's good reply is loaded first, so the charts must keep real figures
    // rather than templates.
    if (card !== undefined) {
      page.onLoad()
      await timers.advance(0)
    }
    transport.reply(PATH, ok(data), { offContract: true })
    const before = plain([page.state.barChart, page.state.carTypeChart])
    if (card === undefined) page.onLoad()
    else {
      page.openPicker(card as 1 | 2)
      void page.confirmYear('2024')
    }
    await timers.advance(0)
    expect(plain([page.state.barChart, page.state.carTypeChart])).toEqual(before)
    // The opening's reply feeds two cards but is read once; reading it per card would report
    // twice.
    expect(error).toHaveBeenCalledTimes(1)
  })
})
