/*
 * Checks the console page against a fake transport, from the request it sends to the figures and
 * chart data it ends up with. Each test registers a reply, builds the page, calls `onLoad` without
 * awaiting it, and then advances the fake clock by 0 so that the pending call settles before the
 * assertions. Replies that are refused, lost or of the wrong shape must leave the page exactly as
 * it was built, so those tests take a copy of the charts before loading and compare it afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { toRaw } from 'vue'
import { createFakeContext } from '@/core/fake-context'
import { createConsolePage } from './console'

const PATH = 'getStuData'
/**
 * The JSON round trip strips Vue's proxies and also detaches the result, so a template copied
 * before `onLoad` cannot change along with the live chart.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value))
const KAOSHI = [
  ['科目', '待考人数', '约考人数', '通过人数'],
  ['科目一', 16, 14, 46],
  ['科目二', 20, 22, 43],
]

/**
 * The override is shallow: a key in `data` replaces the whole default value. To change one finance
 * amount, a test has to spread `reply().data.caiwu` itself, or the other five amounts would be
 * gone.
 */
const reply = (data: Record<string, unknown> = {}) => ({
  status: 1,
  info: '',
  error_code: 0,
  data: {
    totalUser: '1234',
    totalMathUser: 21,
    totalUserOut: 239,
    totalUserNow: 142,
    totalTenMathUser: [23, 25, 21],
    caiwu: {
      total_shou: 373289.5,
      total_zhi: 406942,
      stu_shou: 301050.5,
      org_shou: 72239,
      stu_zhi: 92388,
      org_zhi: 314554,
    },
    kaoshidata: KAOSHI,
    ...data,
  },
})

async function setUp(body: unknown = reply()) {
  const fake = createFakeContext()
  fake.transport.reply(PATH, body, { offContract: true })
  const page = createConsolePage(fake.ctx)
  return { ...fake, page }
}

describe('console', () => {
  test('one call with an empty record fills the figures and the three records, field by field', async () => {
    const { page, transport, timers } = await setUp()
    const { lineChart, pieChart, barChart } = page.state
    const rings = [...pieChart.series]
    const items = pieChart.series.flatMap((s) => [...s.data])
    page.onLoad()
    await timers.advance(0)
    // Comparing the whole list also proves that there was exactly one request, carrying an empty
    // record.
    expect(transport.to(PATH).map((r) => r.data)).toEqual([{}])
    expect([page.state.totalMathUser, page.state.totalUserOut, page.state.totalUserNow]).toEqual([
      21, 239, 142,
    ])
    expect(page.tiles.value.map((t) => [t.label, t.value])).toEqual([
      ['本月招生人数', 21],
      ['总毕业人数', 239],
      ['在校人数', 142],
    ])
    // Despite their names, these two fields hold the totals `total_shou` and `total_zhi`. The
    // students' own shares, 301050.5 and 92388, go to the first slice of each ring instead.
    expect([page.state.stuShou, page.state.stuZhi]).toEqual([373289.5, 406942])
    expect(page.money.value).toEqual({ income: '373,289.5', expenditure: '406,942' })

    // `toBe` compares identity, and `toRaw` takes the proxy away first. It holds because `onLoad`
    // writes into the existing chart objects and never assigns new ones.
    expect(toRaw(page.state.lineChart)).toBe(toRaw(lineChart))
    expect(toRaw(page.state.pieChart)).toBe(toRaw(pieChart))
    expect(toRaw(page.state.barChart)).toBe(toRaw(barChart))
    expect(page.state.pieChart.series).toEqual(rings)
    expect(page.state.pieChart.series.flatMap((s) => s.data).map((i) => toRaw(i))).toEqual(
      items.map((i) => toRaw(i)),
    )
    // The right ring's names end in a space, which keeps all four names distinct, so the expected
    // text must keep it too.
    expect(plain(page.state.pieChart.series.map((s) => s.data))).toEqual([
      [
        { name: '学员', value: 301050.5 },
        { name: '其它', value: 72239 },
      ],
      [
        { name: '学员 ', value: 92388 },
        { name: '其它 ', value: 314554 },
      ],
      // the tracks beneath the rings stay whole
      [{ name: '', value: 1 }],
      [{ name: '', value: 1 }],
    ])
    expect(plain(page.state.barChart.dataset.source)).toEqual(KAOSHI)
    // These names equal the header cells after the first in the exam table's opening row.
    expect(page.state.barChart.series.map((s) => s.name)).toEqual(['待考人数', '约考人数', '通过人数'])
  })

  test('a four-digit total shows four boxes, one digit in each', async () => {
    const { page, timers } = await setUp()
    // Before the reply the total is an empty string, which splits into no boxes at all.
    expect(page.digits.value).toEqual([])
    page.onLoad()
    await timers.advance(0)
    expect(page.digits.value).toEqual(['1', '2', '3', '4'])
  })

  test('the month axis keeps its twelve labels; fewer values leave the later months without points', async () => {
    // Two values for twelve labels: 5 falls on the first month, 8 on the second, and the list is
    // not padded.
    const { page, timers } = await setUp(reply({ totalTenMathUser: [5, 8] }))
    const labels = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
    expect(page.state.lineChart.xAxis.data).toEqual(labels)
    page.onLoad()
    await timers.advance(0)
    expect(page.state.lineChart.xAxis.data).toEqual(labels)
    expect(page.state.lineChart.series[0]!.data).toEqual([5, 8])
  })

  test.each([
    ['refused', { status: 0, info: '您没有查看控制台的权限' }],
    ['lost', null],
  ])('a %s reply leaves the figures empty and the charts at their templates', async (_, body) => {
    // A null body marks the lost call. `setUp` then registers an ordinary reply, and the `fail` on
    // the next line has to take its place before `onLoad` runs.
    const { page, transport, timers } = await setUp(body ?? reply())
    if (body === null) transport.fail(PATH, 'timeout')
    const template = plain([page.state.lineChart, page.state.pieChart, page.state.barChart])
    page.onLoad()
    await timers.advance(0)
    expect([page.state.totalUser, page.state.stuShou, page.state.stuZhi]).toEqual(['', '', ''])
    expect(page.digits.value).toEqual([])
    expect(plain([page.state.lineChart, page.state.pieChart, page.state.barChart])).toEqual(template)
    expect(page.state.lineChart.series[0]!.data).toEqual([])
    // Unlike the line, which starts without points, the rings start with template amounts, and
    // these stay when no usable reply arrives.
    expect(page.state.pieChart.series.map((s) => s.data.map((i) => i.value))).toEqual([
      [1048, 735],
      [5048, 7305],
      [1],
      [1],
    ])
  })
})

describe('a reply of another shape', () => {
  // The spy sits on the global console, so it is undone after each row; otherwise calls from one
  // row could count towards the next.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // Each row spoils one field of an otherwise good reply. The reply is taken whole or not at all:
  // the shape is checked before the first write to the state, so the sound fields must not show up
  // either.
  test.each([
    ['without the finance record', { caiwu: undefined }],
    ['with a text for the month values', { totalTenMathUser: '23,25' }],
    ['with words for an amount of a ring', { caiwu: { ...reply().data.caiwu, stu_zhi: '很多' } }],
    ['with an exam table that is a record', { kaoshidata: { 科目一: 16 } }],
    ['with a total that is a list', { totalUser: [1, 2, 3, 4] }],
  ])(
    '%s leaves the figures empty and the charts at their templates, said once on the console',
    async (_, data) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const { page, timers } = await setUp(reply(data))
      const template = plain([page.state.lineChart, page.state.pieChart, page.state.barChart])
      page.onLoad()
      await timers.advance(0)
      expect([page.state.totalUser, page.state.totalMathUser, page.state.stuShou]).toEqual(['', '', ''])
      expect(plain([page.state.lineChart, page.state.pieChart, page.state.barChart])).toEqual(template)
      expect(page.digits.value).toEqual([])
      // `onLoad` logs nothing itself, so the single message comes from the shape check it calls.
      expect(error).toHaveBeenCalledTimes(1)
    },
  )
})
