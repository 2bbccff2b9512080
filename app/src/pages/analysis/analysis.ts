import { computed, reactive } from 'vue'
import { FIGURE_PAGES, type Figures } from '@contract/access.ts'
import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'

export interface Analysis {
  name: string
  /** A line under the name of what the analysis charts. */
  hint: string
  /** A Vant icon's name. */
  icon: string
  page: PageUrl
  /** The figures it charts: the user's menu decides whether they may be read. */
  figures: Exclude<Figures, 'console'>
}

/** The three analyses, by index; each opens on top. */
export const ANALYSES: readonly Analysis[] = [
  {
    name: '报名管理数据分析',
    hint: '线上线下、生源渠道、分校分点、车型班别',
    icon: 'chart-trending-o',
    page: '/pages/analysisDetail/analysisDetail',
    figures: 'enrolment',
  },
  {
    name: '财务数据分析',
    hint: '各分校收入与欠款',
    icon: 'balance-o',
    page: '/pages/analysisFinance/analysisFinance',
    figures: 'finance',
  },
  {
    name: '考试数据分析',
    hint: '各科目考试与学员受理',
    icon: 'records-o',
    page: '/pages/analysisExam/analysisExam',
    figures: 'exam',
  },
]

/** A menu entry's screen as the server grants it: its path without a leading slash or a query. */
const screenOf = (jumpUrl: string) => jumpUrl.trim().replace(/^\/+/, '').split('?')[0]

/**
 * The analyses the server lets the user read: those whose screens the user's home menu lists, the same
 * table by which the server answers or refuses their figures.
 */
export function createAnalysisPage(ctx: PageContext) {
  const state = reactive({
    /** The screens the user's menu lists; none known until the menu is in. */
    granted: null as string[] | null,
    /** The menu could not be had: nothing is offered, and the screen offers to ask again. */
    failed: false,
  })

  const analyses = computed(() => {
    const granted = state.granted
    return granted ? ANALYSES.filter((a) => granted.includes(FIGURE_PAGES[a.figures])) : []
  })

  async function loadMenu(): Promise<void> {
    state.failed = false
    const outcome = await ctx.api.menu()
    if (outcome.kind !== 'ok') {
      state.failed = state.granted === null
      return
    }
    state.granted = outcome.reply.data.flatMap((group) => group.child.map((item) => screenOf(item.jump_url)))
    prefetchOffered()
  }

  function onLoad() {
    void loadMenu()
  }

  function open(index: number) {
    const analysis = analyses.value[index]
    if (analysis) ctx.nav.navigateTo(analysis.page)
  }

  // each analysis offered is a tap away, and its charts' code is the largest the app has: fetched ahead
  function prefetchOffered() {
    for (const analysis of analyses.value) ctx.nav.prefetch(analysis.page)
  }

  return { state, analyses, onLoad, open, retry: loadMenu }
}

export type AnalysisPage = ReturnType<typeof createAnalysisPage>
