/*
 * Exercises the logic of the six-card enrolment screen against a fake server whose figures depend
 * on the year asked for. `setUp` fixes the clock in 2026 and registers the replies but does not
 * load the page, so a test can change replies or tap a button first. After `onLoad`, `retry` or a
 * picked year, the fake timers must advance or the call be awaited before the records are read.
 * The tests compare the requests sent, the chart records, the year labels and the failure marks.
 */
import { operationName } from '@/core/platform/http-fake'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { toRaw } from 'vue'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createAnalysisDetailPage, type Card } from './analysisDetail'

/**
 * The operations by what they fill; card 6 uses two of them, `types` for its buttons and `grades`
 * for its bars.
 */
const PATH = {
  line: 'getXianShangk',
  pie: 'getPieChart',
  bar: 'getBarChart',
  points: 'getBranchChart',
  licences: 'getCarTypeChart',
  types: 'getCarType',
  grades: 'getGradeList',
} as const

const ok = (data: unknown) => ({ status: 1, info: '', data, error_code: 0 })
/**
 * Twelve rising values: `months(26)` runs from 26 to 37.
 */
const months = (from: number) => Array.from({ length: 12 }, (_, i) => from + i)

/** Figures that tell the year they were asked for: the year's last two digits lead each list. */
function figures(request: HttpRequest) {
  // `||` makes an empty year count as none, as a tapped type button sends `year: ''`. Both then
  // get the figures of 2026.
  const year = String(request.data.year || '2026')
  // 2024 gives 24, so a value in a chart shows which year's reply filled it.
  const n = Number(year.slice(2))
  switch (operationName(request)) {
    case PATH.line:
      // For 2026 the totals are 26 × 12 = 312 and 26 × 10 = 260, and the offline values start one
      // higher than the online ones, so swapped series would show.
      return ok({ total_s: n * 12, total_x: n * 10, xianshang: months(n), xianxia: months(n + 1) })
    case PATH.pie:
      return ok({
        source_list2: ['官网'],
        source_list: ['员工', '线下'],
        count: [{ value: n, name: '官网' }],
        info: [
          { value: n, name: '员工' },
          { value: 1, name: '线下' },
        ],
      })
    case PATH.bar:
      return ok({ school_list: ['总校', '浦东分校'], count: [n, 1] })
    case PATH.points:
      return ok({ SUM_Count: n + 1, point_list: ['张江报名点'], count: [n + 1] })
    case PATH.licences:
      return ok({ mo_list: ['C1', 'C2'], count: [n, 2] })
    default:
      // The flag becomes part of the grade's name, so the chart shows which licence type was asked
      // for. The type list has no case of its own and would land here too, which is why `setUp`
      // gives it a separate reply.
      return ok({ grade_name: [`${String(request.data.flag)}普通班`], count: [n] })
  }
}

async function setUp(options: { types?: string[]; answer?: (request: HttpRequest) => unknown } = {}) {
  const fake = createFakeContext()
  // Months count from 0, so this is 16 March 2026 in local time. The screen takes its opening year
  // from this clock.
  await fake.timers.advance(new Date(2026, 2, 16, 10).getTime())
  const answer = options.answer ?? figures
  for (const path of Object.values(PATH)) fake.transport.reply(path, answer)
  // Must follow the loop, which has just given this operation the `figures` answer as well.
  fake.transport.reply(PATH.types, ok(options.types ?? ['全部', 'C1', 'C2', 'B2']))
  const page = createAnalysisDetailPage(fake.ctx)
  // Reads the log at the time of the call, so a test that empties `transport.sent` sees only later
  // requests.
  const sent = () => fake.transport.sent.map((r) => [operationName(r), r.data])
  return { ...fake, page, sent }
}

/**
 * The live records, not copies: a later reply changes what is held here. Use `deepRaw` to keep a
 * state for comparison.
 */
const records = (page: ReturnType<typeof createAnalysisDetailPage>) => {
  const { lineChart, pieChart, barChart, branchChart, carTypeChart, gradeChart } = page.state
  return { lineChart, pieChart, barChart, branchChart, carTypeChart, gradeChart }
}
/** A plain copy, to compare with later. */
const deepRaw = (value: unknown): unknown => JSON.parse(JSON.stringify(value))

/**
 * Goes through the picker as a user does. `openPicker` must come first, since `confirmYear`
 * applies the year to the card it was opened for.
 */
async function pick(setup: Awaited<ReturnType<typeof setUp>>, card: Card, year: string) {
  setup.page.openPicker(card)
  expect(setup.page.state.show).toBe(true)
  setup.page.confirmYear(year)
  await setup.timers.advance(0)
}

describe('opening', () => {
  test('asks for every card without a year, card 6 for “C1”, in card order', async () => {
    const { page, sent, timers } = await setUp()
    page.onLoad()
    await timers.advance(0)
    expect(sent()).toEqual([
      [PATH.line, {}],
      [PATH.pie, {}],
      [PATH.bar, {}],
      [PATH.points, {}],
      [PATH.licences, {}],
      [PATH.types, {}],
      [PATH.grades, { flag: 'C1' }],
    ])
    // The labels show the clock's year although no request above carried one.
    expect([page.state.year, page.state.pieYear]).toEqual([2026, 2026])
    expect([page.state.totals, page.state.totalx, page.state.fdTotal]).toEqual([312, 260, 27])
  })

  test('replies change fields inside the records: every record and series stays the same object', async () => {
    const { page, timers } = await setUp()
    // Taken before loading, to tell a record changed in place from one replaced by a new object.
    const before = records(page)
    const series = Object.values(before).map((r) => r.series[0])
    const [leftLegend, rightLegend] = page.state.pieChart.legend
    const axes = [before.barChart.xAxis, before.lineChart.xAxis]
    page.onLoad()
    await timers.advance(0)

    const after = records(page)
    // The state is read through Vue's reactive proxies; `toRaw` compares the objects underneath.
    for (const [name, record] of Object.entries(after))
      expect(toRaw(record), name).toBe(toRaw(before[name as keyof typeof before]))
    expect(Object.values(after).map((r) => toRaw(r.series[0]))).toEqual(series.map((s) => toRaw(s)))
    expect(page.state.pieChart.legend[0]).toBe(leftLegend)
    expect(page.state.pieChart.legend[1]).toBe(rightLegend)
    expect([after.barChart.xAxis, after.lineChart.xAxis]).toEqual(axes)

    // Online values first, then offline: 26 to 37 and 27 to 38.
    expect(deepRaw(after.lineChart.series.map((s) => s.data))).toEqual([months(26), months(27)])
    expect(deepRaw(after.pieChart.legend.map((l) => l.data))).toEqual([['官网'], ['员工', '线下']])
    // The second pie takes the reply's `info`; the first takes `count`.
    expect(deepRaw(after.pieChart.series[1].data)).toEqual([
      { value: 26, name: '员工' },
      { value: 1, name: '线下' },
    ])
    expect(deepRaw([after.barChart.xAxis.data, after.barChart.series[0].data])).toEqual([
      ['总校', '浦东分校'],
      [26, 1],
    ])
    expect(deepRaw(after.branchChart.xAxis.data)).toEqual(['张江报名点'])
    expect(deepRaw(after.carTypeChart.series[0].data)).toEqual([26, 2])
    expect(deepRaw([after.gradeChart.xAxis.data, after.gradeChart.series[0].data])).toEqual([
      ['C1普通班'],
      [26],
    ])
    // what no reply names stays as the template has it
    expect(after.lineChart.series.map((s) => s.name)).toEqual(['线上招生', '线下招生'])
    expect(after.barChart.series[0].barWidth).toBe(20)
  })

  test('the line keeps its six month labels, whatever the number of values', async () => {
    const { page, timers } = await setUp()
    page.onLoad()
    await timers.advance(0)
    // The reply brings twelve values, yet the axis keeps the template's six labels.
    expect(page.state.lineChart.series[0].data).toHaveLength(12)
    expect(page.state.lineChart.xAxis.data).toEqual(['1月', '2月', '3月', '4月', '5月', '6月'])
  })

  test.each([
    ['refused', { status: 0, info: '暂无数据' }],
    ['lost', undefined],
  ])(
    '%s replies leave every record and type button, mark every card not loaded, and no total invented',
    async (_, refusal) => {
      const { page, timers, transport } = await setUp()
      for (const path of Object.values(PATH))
        if (refusal) transport.reply(path, refusal)
        else transport.fail(path, 'network')
      const before = records(page)
      // A copy made before loading. Functions drop out of it, so a pie label's `formatter` is not
      // part of the comparison.
      const template = deepRaw(before) as Record<string, unknown>
      page.onLoad()
      await timers.advance(0)
      for (const [name, record] of Object.entries(records(page))) {
        expect(toRaw(record), name).toBe(toRaw(before[name as keyof typeof before]))
        expect(deepRaw(record), name).toEqual(template[name])
      }
      // A dash stands for a total that could not be had, so that no number is shown as if it were
      // real.
      expect([page.state.totals, page.state.totalx, page.state.fdTotal]).toEqual(['—', '—', '—'])
      expect(page.state.cardsType).toEqual(['全部', '小车', '客车', '货车', '摩托车'])
      expect(page.state.failed).toEqual({ 1: true, 2: true, 3: true, 4: true, 5: true, 6: true })
    },
  )

  test('the totals stay empty while their replies are on their way', async () => {
    const { page, transport } = await setUp()
    transport.reply(PATH.line, figures, { delay: 100 })
    page.onLoad()
    // Nothing has advanced the timers, so the reply is still pending. The empty text is the
    // waiting state, distinct from the dash of a failure, and an undefined mark means the card has
    // neither failed nor been answered.
    expect([page.state.totals, page.state.failed[1]]).toEqual(['', undefined])
  })

  test('a card’s retry asks again as it last asked, and fills it; card 6 asks for its types as well', async () => {
    const setup = await setUp()
    const { page, timers, transport, sent } = setup
    for (const path of Object.values(PATH)) transport.fail(path, 'network')
    page.onLoad()
    await timers.advance(0)
    for (const path of Object.values(PATH)) transport.reply(path, figures)
    // Again set after the loop, since `figures` would answer the type list in the grades' shape.
    transport.reply(PATH.types, ok(['全部', 'C1']))
    await pick(setup, 3, '2024')
    expect(page.state.failed[3]).toBe(false)
    transport.fail(PATH.bar, 'network')
    await pick(setup, 3, '2023')
    expect(page.state.failed[3]).toBe(true)
    transport.reply(PATH.bar, figures)
    await page.retry(3)
    // The year of the last ask is repeated even though that ask failed; going back to 2024, the
    // last one answered, would contradict the label.
    expect(sent().at(-1)).toEqual([PATH.bar, { year: '2023' }])
    expect([page.state.failed[3], deepRaw(page.state.barChart.series[0]!.data)]).toEqual([false, [23, 1]])

    await page.retry(1)
    // Card 1 last asked without a year, and its retry does the same: 312 is the total of 2026. The
    // shared label has moved to 2023 through card 3, and a retry by that label would give 23 × 12
    // = 276.
    expect([page.state.totals, page.state.failed[1]]).toEqual([312, false])
    await page.retry(6)
    expect(sent().slice(-2)).toEqual([
      [PATH.types, {}],
      [PATH.grades, { flag: 'C1' }],
    ])
    // The highlight is the index of “C1” in the list that has just arrived.
    expect([page.state.cardsType, page.state.current, page.state.failed[6]]).toEqual([
      ['全部', 'C1'],
      1,
      false,
    ])
  })
})

test('the pies label each slice with its value, and a slice of none with nothing', async () => {
  const { page } = await setUp()
  for (const pie of page.state.pieChart.series) {
    const { formatter } = pie.label
    // Zero gives an empty label both as a number and as a text, and other values come back as
    // text.
    expect([0, '0', 12, '7'].map((value) => formatter({ value }))).toEqual(['', '', '12', '7'])
  }
})

describe('replies of another shape', () => {
  afterEach(() => {
    // The console spy must not outlive its test, or its call count and silence would carry over to
    // the next.
    vi.restoreAllMocks()
  })

  // Each card's reply, one field of it missing or of another kind: the card keeps everything it showed.
  test.each([
    ['a type list that is a text', PATH.types, 'C1,C2,B2'],
    ['no type list', PATH.types, undefined],
    ['a type list holding records', PATH.types, [{ name: 'C1' }]],
    ['line values that are a text', PATH.line, { total_s: 5, total_x: 3, xianshang: '1,2', xianxia: [1] }],
    ['no line values', PATH.line, { total_s: 5, total_x: 3, xianxia: [1] }],
    [
      'pie items without a value',
      PATH.pie,
      { source_list2: [], source_list: [], count: [{ name: '官网' }], info: [] },
    ],
    ['no branch names', PATH.bar, { count: [1, 2] }],
    ['a points total that is a record', PATH.points, { SUM_Count: {}, point_list: [], count: [] }],
    ['licence counts that are not numbers', PATH.licences, { mo_list: ['C1'], count: ['many'] }],
    ['a reply without data', PATH.grades, null],
  ])(
    '%s: the card keeps what it showed, the others fill, one error on the console',
    async (_, path, data) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const setup = await setUp()
      // The status stays 1, so the call itself succeeds and only the shape of `data` can stop the
      // card from filling.
      setup.transport.reply(path, ok(data), { offContract: true })
      // A copy of the whole state before loading; the live state would change along with the
      // replies and make the comparison below empty.
      const before = deepRaw({ ...records(setup.page), ...setup.page.state })
      setup.page.onLoad()
      await setup.timers.advance(0)
      const after = deepRaw({ ...records(setup.page), ...setup.page.state }) as Record<string, unknown>
      // The state fields each operation fills. Only those of the broken reply must stay as they
      // were; for the type list that includes the highlighted index.
      const kept = {
        [PATH.types]: ['cardsType', 'current'],
        [PATH.line]: ['lineChart', 'totals', 'totalx'],
        [PATH.pie]: ['pieChart'],
        [PATH.bar]: ['barChart'],
        [PATH.points]: ['branchChart', 'fdTotal'],
        [PATH.licences]: ['carTypeChart'],
        [PATH.grades]: ['gradeChart'],
      }[path]
      for (const name of kept) expect(after[name], name).toEqual((before as Record<string, unknown>)[name])
      // a card with a good reply still fills
      const other = path === PATH.bar ? 'carTypeChart' : 'barChart'
      expect(after[other]).not.toEqual((before as Record<string, unknown>)[other])
      expect(error).toHaveBeenCalledTimes(1)
      // The message names the operation, so that the console tells which reply was not shown.
      expect(String(error.mock.calls[0]![0])).toMatch(/^get\w+: reply not shown, data/)
    },
  )
})

describe('the licence types of card 6', () => {
  test.each([
    ['once', ['全部', 'C1', 'C2'], 1],
    ['twice: the later one', ['C1', '全部', 'C1', 'C2'], 2],
    ['not at all: the highlight stays', ['全部', 'B2', 'C2'], 3],
  ])('with “C1” %s', async (_, types, highlighted) => {
    const { page, timers } = await setUp({ types })
    // Moves the highlight to 3 before the list is in. Without “C1” in the list it must stay there,
    // while the other two rows must move it, to 1 and to 2.
    page.tapType(3)
    await timers.advance(0)
    page.onLoad()
    await timers.advance(0)
    expect(page.state.cardsType).toEqual(types)
    expect(page.state.current).toBe(highlighted)
  })

  test('a placeholder button sends its name with an empty year, before the list arrives', async () => {
    const { page, sent, timers } = await setUp()
    page.tapType(1)
    expect(page.state.current).toBe(1)
    await timers.advance(0)
    // Index 1 of the placeholder list is “小车”. The empty year is sent as a field, unlike the
    // opening requests, which leave the year out.
    expect(sent()).toEqual([[PATH.grades, { year: '', flag: '小车' }]])
    expect(page.state.gradeChart.xAxis.data).toEqual(['小车普通班'])
  })
})

describe('picking a year', () => {
  async function opened() {
    const setup = await setUp()
    setup.page.onLoad()
    await setup.timers.advance(0)
    // Emptied in place, so that the tests below see only what the pick itself sends.
    setup.transport.sent.length = 0
    return setup
  }

  test.each([
    [1, PATH.line, { year: '2024' }],
    [3, PATH.bar, { year: '2024' }],
    [4, PATH.points, { year: '2024' }],
    [5, PATH.licences, { year: '2024' }],
    [6, PATH.grades, { year: '2024', flag: 'C1' }],
  ] as const)(
    'for card %i reloads that card alone and moves the shared label',
    async (card, path, sentRecord) => {
      const setup = await opened()
      const { page, sent } = setup
      const untouched = deepRaw(records(page)) as Record<string, unknown>
      await pick(setup, card, '2024')
      expect(sent()).toEqual([[path, sentRecord]])
      // Cards 1, 3, 4, 5 and 6 share `year`; card 2 alone has `pieYear`, which stays at the
      // clock's year.
      expect([page.state.year, page.state.pieYear]).toEqual([2024, 2026])
      // The label moves for all five cards although only one has reloaded, so the other four still
      // show their earlier figures.
      expect(([1, 3, 4, 5, 6] as Card[]).map(page.yearOf)).toEqual([2024, 2024, 2024, 2024, 2024])
      expect(page.state.show).toBe(false)
      const changed = { 1: 'lineChart', 3: 'barChart', 4: 'branchChart', 5: 'carTypeChart', 6: 'gradeChart' }[
        card
      ]
      // The changed record must differ and the other five must equal their copies, which shows
      // that no other card was filled again.
      for (const [name, record] of Object.entries(records(page)))
        if (name === changed) expect(deepRaw(record)).not.toEqual(untouched[name])
        else expect(deepRaw(record), name).toEqual(untouched[name])
    },
  )

  test('for card 2 changes its own label alone', async () => {
    const setup = await opened()
    await pick(setup, 2, '2025')
    expect(setup.sent()).toEqual([[PATH.pie, { year: '2025' }]])
    expect([setup.page.state.year, setup.page.state.pieYear]).toEqual([2026, 2025])
    // The 25 comes from the year 2025, so the first pie was filled by this pick and not by the
    // opening.
    expect(setup.page.state.pieChart.series[0].data).toEqual([{ value: 25, name: '官网' }])
  })

  test('for card 6 asks for “C1” while another type stays highlighted', async () => {
    const setup = await opened()
    setup.page.tapType(2)
    await setup.timers.advance(0)
    // Drops the tap's own request for “C2”, leaving only the pick's to compare.
    setup.transport.sent.length = 0
    await pick(setup, 6, '2024')
    // A picked year asks for “C1” whichever button is highlighted, and the highlight at 2 is left
    // alone.
    expect(setup.sent()).toEqual([[PATH.grades, { year: '2024', flag: 'C1' }]])
    expect(setup.page.state.current).toBe(2)
  })

  test('a cancelled picker, or one that gives no year, changes and sends nothing', async () => {
    const setup = await opened()
    setup.page.openPicker(3)
    setup.page.closePicker()
    setup.page.openPicker(3)
    // A picker confirmed with nothing chosen closes, but neither moves the label nor asks for
    // figures.
    setup.page.confirmYear(undefined)
    expect(setup.page.state.show).toBe(false)
    expect(setup.sent()).toEqual([])
    expect(setup.page.state.year).toBe(2026)
  })

  test('an earlier pick answered late does not overwrite the newer one’s figures', async () => {
    const setup = await opened()
    const { page, transport, timers } = setup
    // The first pick's reply is due 500 ms after it is sent. The second pick goes out at 100 ms
    // and is answered without delay, so the replies arrive in reverse order.
    transport.reply(PATH.bar, (r: HttpRequest) => figures(r), { delay: 500 })
    page.openPicker(3)
    page.confirmYear('2020')
    await timers.advance(100)
    transport.reply(PATH.bar, (r: HttpRequest) => figures(r))
    page.openPicker(3)
    page.confirmYear('2024')
    // Runs well past the 500 ms mark, so that the late reply for 2020 has come in before the
    // check; had it been applied, the bars would read 20 and 1.
    await timers.advance(1000)
    expect(page.state.barChart.series[0].data).toEqual([24, 1])
    expect(page.state.year).toBe(2024)
  })
})
