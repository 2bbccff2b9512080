/*
 * Drives the finance analysis page through a fake context whose clock and server replies the tests
 * control. A request goes out on opening, on a year pick or on a retry; its scripted reply then
 * passes through the shape check into the chart of one or both cards. The scripted amounts encode
 * the year and card of the request, so a wrong figure shows which request filled which chart.
 * Replies have to be scripted before the call that uses them, and the clock advanced or the call
 * awaited before state is read.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { toRaw } from 'vue'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createAnalysisFinancePage } from './analysisFinance'

const PATH = 'financial'
const ok = (data: unknown) => ({ status: 1, info: '', data, error_code: 0 })
/**
 * The JSON round trip gives a detached copy without Vue's proxies, so a snapshot taken before a
 * step doesn't change when the page later writes into its charts.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value))

/** Amounts that tell the year and the card they were asked for. */
function amounts(request: HttpRequest) {
  // The page sends the year as text; without Number, '2026' + 1 would join to '20261' instead of
  // giving 2027.
  const year = Number(request.data.v)
  // The second amount settles ties: 2024 for card 2 and 2025 for card 1 both start with 2026, but
  // end in 2 and 1.
  const card = (k: number) => ({ orgName: [`总校${k}`, `浦东${k}`], totalPrice: [year + k, k] })
  return ok(request.data.i === undefined ? { data0: card(1), data1: card(2) } : card(Number(request.data.i)))
}

async function setUp() {
  const fake = createFakeContext()
  // The clock has to stand in 2026 before the page is created, because the page reads the current
  // year once, at creation, for both labels.
  await fake.timers.advance(new Date(2026, 2, 16, 10).getTime())
  fake.transport.reply(PATH, amounts)
  const page = createAnalysisFinancePage(fake.ctx)
  const sent = () => fake.transport.to(PATH).map((r) => r.data)
  return { ...fake, page, sent }
}

const figures = (record: { xAxis: { data: string[] }; series: { data: number[] }[] }) =>
  plain([record.xAxis.data, record.series[0]!.data])

describe('finance analysis', () => {
  test('opening asks for this year by name and fills both cards from the one reply, field by field', async () => {
    const { page, sent, timers } = await setUp()
    const [bar, arrears] = [page.state.barChart, page.state.carTypeChart]
    // Held by reference on purpose: filling writes into series[0].data, so these show the new
    // amounts too. Had the page put in new series objects, these would keep the template amounts
    // and the comparison below would fail.
    const series = [bar.series[0], arrears.series[0]]
    page.onLoad()
    await timers.advance(0)
    expect(sent()).toEqual([{ v: '2026' }])
    // reactive hands out proxies, so identity is compared on the raw objects beneath them.
    expect(toRaw(page.state.barChart)).toBe(toRaw(bar))
    expect(toRaw(page.state.carTypeChart)).toBe(toRaw(arrears))
    expect([page.state.barChart.series[0], page.state.carTypeChart.series[0]]).toEqual(series)
    expect(figures(page.state.barChart)).toEqual([
      ['总校1', '浦东1'],
      [2027, 1],
    ])
    expect(figures(page.state.carTypeChart)).toEqual([
      ['总校2', '浦东2'],
      [2028, 2],
    ])
  })

  test('a year pick reloads its own card with its number; the other card keeps its label and chart', async () => {
    const { page, sent, timers } = await setUp()
    page.onLoad()
    await timers.advance(0)
    const other = plain(page.state.barChart)
    // confirmYear takes only a year; the card it applies to comes from the openPicker call before
    // it.
    page.openPicker(2)
    void page.confirmYear('2024')
    await timers.advance(0)
    expect(sent().at(-1)).toEqual({ v: '2024', i: 2 })
    expect([page.state.year, page.state.qkYear]).toEqual([2026, 2024])
    expect(figures(page.state.carTypeChart)).toEqual([
      ['总校2', '浦东2'],
      [2026, 2],
    ])
    expect(plain(page.state.barChart)).toEqual(other)
  })

  test('the reply fills the card that was picked, also when the other card is picked before it comes', async () => {
    const { page, transport, timers } = await setUp()
    // The delay keeps both picks unanswered until the picker has moved on to card 2, so a reply
    // that looked up the picked card on arrival would land in the wrong chart.
    transport.reply(PATH, amounts, { delay: 300 })
    page.openPicker(1)
    void page.confirmYear('2023')
    page.openPicker(2)
    void page.confirmYear('2025')
    await timers.advance(300)
    expect(figures(page.state.barChart)).toEqual([
      ['总校1', '浦东1'],
      [2024, 1],
    ])
    expect(figures(page.state.carTypeChart)).toEqual([
      ['总校2', '浦东2'],
      [2027, 2],
    ])
  })

  test('a late opening reply does not overwrite a card picked meanwhile', async () => {
    const { page, transport, timers } = await setUp()
    transport.reply(PATH, amounts, { delay: 500 })
    page.onLoad()
    transport.reply(PATH, amounts)
    page.openPicker(1)
    void page.confirmYear('2022')
    await timers.advance(500)
    expect(figures(page.state.barChart)).toEqual([
      ['总校1', '浦东1'],
      [2023, 1],
    ])
    // Overtaking is tracked per card: the pick for card 1 leaves card 2 waiting for the opening
    // reply, whose 2026 gives 2026 + 2 = 2028.
    expect(figures(page.state.carTypeChart)).toEqual([
      ['总校2', '浦东2'],
      [2028, 2],
    ])
  })

  test.each([
    ['refused', true],
    ['lost', false],
  ])(
    'a %s reply leaves the charts at their templates while the label shows the picked year',
    async (_, refused) => {
      const { page, transport, timers } = await setUp()
      if (refused) transport.reply(PATH, { status: 0, info: '您没有查看财务数据的权限' })
      else transport.fail(PATH, 'network')
      const template = plain([page.state.barChart, page.state.carTypeChart])
      page.onLoad()
      page.openPicker(1)
      void page.confirmYear('2024')
      await timers.advance(0)
      expect(page.state.year).toBe(2024)
      expect(plain([page.state.barChart, page.state.carTypeChart])).toEqual(template)
      // Names the template categories outright, since the snapshot comparison above would hold for
      // any starting content.
      expect(page.state.barChart.xAxis.data).toEqual(['分校1', '分校2', '分校3', '分校4', '分校5', '分校6'])
      expect(page.state.carTypeChart.xAxis.data[0]).toBe('C1')
    },
  )

  test.each([
    [
      'refused',
      (t: Awaited<ReturnType<typeof setUp>>['transport']) => t.reply(PATH, { status: 0, info: '无权限' }),
    ],
    ['lost', (t: Awaited<ReturnType<typeof setUp>>['transport']) => t.fail(PATH, 'network')],
  ])('a %s opening marks both cards as not loaded, and a card’s retry fills it alone', async (_, fail) => {
    const { page, transport, timers, sent } = await setUp()
    fail(transport)
    page.onLoad()
    await timers.advance(0)
    // Both cards wait on the one opening call, so its failure marks the two of them.
    expect(page.state.failed).toEqual({ 1: true, 2: true })
    transport.reply(PATH, amounts)
    await page.retry(2)
    expect(sent().at(-1)).toEqual({ v: '2026', i: 2 })
    expect(page.state.failed).toEqual({ 1: true, 2: false })
    expect(figures(page.state.carTypeChart)).toEqual([
      ['总校2', '浦东2'],
      [2028, 2],
    ])
  })

  test('a year pick that fails marks its card alone: its chart is of another year than its label', async () => {
    const { page, transport, timers } = await setUp()
    page.onLoad()
    await timers.advance(0)
    transport.fail(PATH, 'network')
    page.openPicker(1)
    await page.confirmYear('2023')
    expect(page.state.failed).toEqual({ 1: true, 2: false })
    transport.reply(PATH, amounts)
    // The retry asks for the year on the label, 2023, and not the 2026 the chart still shows;
    // hence 2023 + 1 = 2024 below.
    await page.retry(1)
    expect(page.state.failed[1]).toBe(false)
    expect(figures(page.state.barChart)).toEqual([
      ['总校1', '浦东1'],
      [2024, 1],
    ])
  })
})

describe('a reply of another shape', () => {
  // Puts console.error back, so the calls counted in one case don't add to the next.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // In the last case data1 is well formed, yet card 2 stays as it was too: the opening reply is
  // checked as a whole before either card is filled.
  test.each([
    ['without data', null],
    ['with one card missing', { data0: { orgName: ['总校'], totalPrice: [1] } }],
    [
      'with amounts that are a text',
      { data0: { orgName: ['总校'], totalPrice: '1' }, data1: { orgName: [], totalPrice: [] } },
    ],
  ])('opening %s leaves both cards as they were and says so once on the console', async (_, data) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page, timers, transport } = await setUp()
    transport.reply(PATH, ok(data), { offContract: true })
    const before = plain([page.state.barChart, page.state.carTypeChart])
    page.onLoad()
    await timers.advance(0)
    expect(plain([page.state.barChart, page.state.carTypeChart])).toEqual(before)
    // Both cards share one reading of the reply; reading it once per card would report it twice.
    expect(error).toHaveBeenCalledTimes(1)
  })

  test('a year pick answered with both cards’ amounts leaves the picked card as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page, timers, transport } = await setUp()
    page.onLoad()
    await timers.advance(0)
    const before = plain(page.state.barChart)
    // This shape suits an opening, but a reply to a pick must have orgName and totalPrice at its
    // top level, so it is turned down.
    transport.reply(
      PATH,
      ok({ data0: { orgName: ['总校'], totalPrice: [1] }, data1: { orgName: [], totalPrice: [] } }),
    )
    page.openPicker(1)
    void page.confirmYear('2024')
    await timers.advance(0)
    expect(page.state.year).toBe(2024)
    expect(plain(page.state.barChart)).toEqual(before)
    expect(error).toHaveBeenCalledTimes(1)
  })
})
