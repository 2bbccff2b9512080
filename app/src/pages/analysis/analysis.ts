import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'

export interface Analysis {
  name: string
  /** A line under the name of what the analysis charts. */
  hint: string
  /** A Vant icon's name. */
  icon: string
  page: PageUrl
}

/** The three analyses, by index; each opens on top. */
export const ANALYSES: readonly Analysis[] = [
  {
    name: '报名管理数据分析',
    hint: '线上线下、生源渠道、分校分点、车型班别',
    icon: 'chart-trending-o',
    page: '/pages/analysisDetail/analysisDetail',
  },
  {
    name: '财务数据分析',
    hint: '各分校收入与欠款',
    icon: 'balance-o',
    page: '/pages/analysisFinance/analysisFinance',
  },
  {
    name: '考试数据分析',
    hint: '各科目考试与学员受理',
    icon: 'records-o',
    page: '/pages/analysisExam/analysisExam',
  },
]

export function createAnalysisPage(ctx: PageContext) {
  function open(index: number) {
    const analysis = ANALYSES[index]
    if (analysis) ctx.nav.navigateTo(analysis.page)
  }

  // each analysis is a tap away and its charts' code is the largest the app has: fetched ahead
  function onShow() {
    for (const analysis of ANALYSES) ctx.nav.prefetch(analysis.page)
  }

  return { analyses: ANALYSES, open, onShow }
}

export type AnalysisPage = ReturnType<typeof createAnalysisPage>
