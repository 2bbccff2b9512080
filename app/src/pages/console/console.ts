import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { listOf, numeric, readReply, recordOf, shown } from '@/core/reply-shape'

export const TEXTS = {
  enrolment: '招生数据',
  totalUser: '招生总人数',
  tiles: ['本月招生人数', '总毕业人数', '在校人数'],
  finance: '财务数据',
  income: '总收入',
  expenditure: '总支出',
  yuan: '元',
  exams: '考试数据',
} as const

const CYAN = '#02BCE1'
/**
 * Shared by the line and bar templates, which hold or spread this same nested object; writing to
 * it through one chart would reach the others.
 */
const AXIS = { lineStyle: { color: '#1E3A66' } }
const AXIS_LABEL = { color: '#8FA6CC', fontSize: 10 }

/** The twelve months of the year: the line's axis keeps them whatever the reply holds. */
export const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)

/**
 * Each call builds a new option object with its own empty `data` list, so one page's load doesn't
 * write into another page's series. `MONTHS` is the exception: it is shared by reference and must
 * not be changed in place.
 */
function lineTemplate() {
  return {
    tooltip: { trigger: 'item' },
    grid: { top: 24, left: 8, right: 16, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: MONTHS,
      axisLine: AXIS,
      axisLabel: { ...AXIS_LABEL, interval: 0, fontSize: 9 },
    },
    yAxis: {
      type: 'value',
      splitLine: { show: false },
      axisLine: { show: true, ...AXIS },
      axisLabel: AXIS_LABEL,
    },
    series: [
      {
        name: '招生',
        type: 'line',
        smooth: true,
        symbolSize: 5,
        itemStyle: { color: CYAN },
        lineStyle: { color: CYAN },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#002C52' },
              { offset: 1, color: '#001A41' },
            ],
          },
        },
        data: [] as number[],
      },
    ],
  }
}

// A slice too thin to see, a slice of nothing included, gets no label to crowd its neighbours.
const MIN_LABEL_ANGLE = 0.5
/** The empty ring's colour: what a ring of nothing shows, and what its slices cover. */
export const TRACK_COLOUR = 'rgba(201, 214, 238, 0.16)'

const RING_RADIUS = ['45%', '65%']

/**
 * Where a ring stands: centred in its half of the chart (at 25% or 75% across, 50% down). Its labels
 * keep to that half, right up to its edges, so that no name runs off the chart or into the other ring.
 */
const HALVES = {
  left: { left: 0, right: '50%', center: ['50%', '50%'] },
  right: { left: '50%', right: 0, center: ['50%', '50%'] },
}

type Half = keyof typeof HALVES

const ring = (name: string, half: Half, items: { name: string; value: number }[], colours: string[]) => ({
  name,
  type: 'pie',
  radius: RING_RADIUS,
  ...HALVES[half],
  color: colours,
  // nothing to share out draws no slices: the track beneath shows an empty ring
  stillShowZeroSum: false,
  minShowLabelAngle: MIN_LABEL_ANGLE,
  label: {
    show: true,
    formatter: '{b}',
    color: '#C9D6EE',
    fontSize: 11,
    alignTo: 'edge',
    edgeDistance: 4,
    distanceToLabelLine: 3,
    overflow: 'none',
  },
  labelLine: { show: true, length: 4, length2: 4 },
  data: items,
})

/** The whole ring in the track colour, drawn beneath the ring of the same place. */
const track = (name: string, half: Half) => ({
  name,
  type: 'pie',
  radius: RING_RADIUS,
  ...HALVES[half],
  z: 1,
  silent: true,
  label: { show: false },
  labelLine: { show: false },
  itemStyle: { color: TRACK_COLOUR },
  emphasis: { disabled: true },
  data: [{ name: '', value: 1 }],
})

/**
 * The text sits inside its ring only through matching percentages: `left` is 24% for the ring
 * centred at 25%, and 74% for the one at 75%. Moving a ring means moving its title too.
 */
const centreTitle = (text: string, left: string) => ({
  text,
  left,
  top: '41%',
  textAlign: 'center',
  textStyle: { color: '#fff', fontSize: 14, fontWeight: 'normal' },
})

function pieTemplate() {
  return {
    title: [centreTitle('收入', '24%'), centreTitle('支出', '74%')],
    series: [
      // the right ring's names carry a trailing space, so that no two of the four items share a name
      ring(
        '总收入',
        'left',
        [
          { name: '学员', value: 1048 },
          { name: '其它', value: 735 },
        ],
        ['#02DEFF', '#0FA2FF'],
      ),
      ring(
        '总支出',
        'right',
        [
          { name: '学员 ', value: 5048 },
          { name: '其它 ', value: 7305 },
        ],
        ['#4EEEBF', '#F5C342'],
      ),
      track('总收入底环', 'left'),
      track('总支出底环', 'right'),
    ],
  }
}

/**
 * One list names both the legend entries and the bar series, because a legend entry is tied to its
 * series by name. The order matters as well: no series says which dataset column it reads, so they
 * take the columns after the subject in turn. The row ['科目一', 16, 14, 46] gives 待考人数 16, 约考人数 14
 * and 通过人数 46.
 */
const EXAM_SERIES = ['待考人数', '约考人数', '通过人数']
const EXAM_COLOURS = ['#02DEFF', '#0FA2FF', '#4EEEBF']

/**
 * The dataset starts with no rows, so there are no bars before a reply; the series and legend are
 * fixed here and don't depend on it.
 */
function barTemplate() {
  return {
    color: EXAM_COLOURS,
    legend: {
      top: 0,
      data: EXAM_SERIES,
      textStyle: { color: '#C9D6EE', fontSize: 11 },
      itemWidth: 14,
      itemHeight: 8,
    },
    tooltip: {
      trigger: 'axis',
      backgroundColor: 'rgba(2, 60, 130, 0.75)',
      borderColor: 'rgba(2, 188, 225, 0.6)',
      textStyle: { color: '#fff' },
    },
    grid: { top: 36, left: 8, right: 16, bottom: 8, containLabel: true },
    dataset: { source: [] as (string | number)[][] },
    xAxis: { type: 'category', axisLine: AXIS, axisLabel: AXIS_LABEL },
    yAxis: {
      type: 'value',
      splitLine: { show: false },
      axisLine: { show: true, ...AXIS },
      axisLabel: AXIS_LABEL,
    },
    series: EXAM_SERIES.map((name) => ({ name, type: 'bar', barWidth: 10 })),
  }
}

/** What the console reads of its reply. */
const DASHBOARD = recordOf({
  totalUser: shown,
  totalMathUser: shown,
  totalUserOut: shown,
  totalUserNow: shown,
  totalTenMathUser: listOf(numeric),
  caiwu: recordOf({
    total_shou: shown,
    total_zhi: shown,
    stu_shou: numeric,
    org_shou: numeric,
    stu_zhi: numeric,
    org_zhi: numeric,
  }),
  kaoshidata: listOf(listOf(shown)),
})

/** An amount with its thousands marked ("373,289.5"); nothing before the reply. */
const shownYuan = (amount: string | number) =>
  typeof amount === 'number' ? amount.toLocaleString('zh-CN', { maximumFractionDigits: 2 }) : amount

export function createConsolePage(ctx: PageContext) {
  const state = reactive({
    totalUser: '',
    totalMathUser: '' as string | number,
    totalUserOut: '' as string | number,
    totalUserNow: '' as string | number,
    stuShou: '' as string | number,
    stuZhi: '' as string | number,
    lineChart: lineTemplate(),
    pieChart: pieTemplate(),
    barChart: barTemplate(),
  })

  /** One box per digit of the total. */
  const digits = computed(() => Array.from(String(state.totalUser)))
  const tiles = computed(() =>
    [state.totalMathUser, state.totalUserOut, state.totalUserNow].map((value, i) => ({
      value,
      label: TEXTS.tiles[i]!,
    })),
  )

  async function onLoad() {
    const outcome = await ctx.api.getStuData({})
    if (outcome.kind !== 'ok') return
    const data = readReply('getStuData', outcome.reply.data, DASHBOARD)
    if (!data) return
    state.totalUser = String(data.totalUser)
    state.totalMathUser = data.totalMathUser
    state.totalUserOut = data.totalUserOut
    state.totalUserNow = data.totalUserNow
    state.lineChart.series[0]!.data = data.totalTenMathUser
    const { caiwu } = data
    state.stuShou = caiwu.total_shou
    state.stuZhi = caiwu.total_zhi
    // the items keep their names; only their values change
    const [income, expenditure] = state.pieChart.series
    income!.data[0]!.value = caiwu.stu_shou
    income!.data[1]!.value = caiwu.org_shou
    expenditure!.data[0]!.value = caiwu.stu_zhi
    expenditure!.data[1]!.value = caiwu.org_zhi
    state.barChart.dataset.source = data.kaoshidata
  }

  const money = computed(() => ({ income: shownYuan(state.stuShou), expenditure: shownYuan(state.stuZhi) }))

  return { state, digits, tiles, money, onLoad }
}

export type ConsolePage = ReturnType<typeof createConsolePage>
