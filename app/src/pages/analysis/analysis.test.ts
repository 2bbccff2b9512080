import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createAnalysisPage } from './analysis'

test('each of the three entries opens its analysis on top', () => {
  const { ctx, nav } = createFakeContext()
  const page = createAnalysisPage(ctx)
  expect(page.analyses.map((a) => a.name)).toEqual(['报名管理数据分析', '财务数据分析', '考试数据分析'])
  page.analyses.forEach((_, i) => page.open(i))
  expect(nav.log).toEqual([
    { kind: 'navigateTo', url: '/pages/analysisDetail/analysisDetail' },
    { kind: 'navigateTo', url: '/pages/analysisFinance/analysisFinance' },
    { kind: 'navigateTo', url: '/pages/analysisExam/analysisExam' },
  ])
})

test('shown, it fetches the three analyses ahead and opens none', () => {
  const { ctx, nav } = createFakeContext()
  createAnalysisPage(ctx).onShow()
  expect(nav.prefetched).toEqual([
    '/pages/analysisDetail/analysisDetail',
    '/pages/analysisFinance/analysisFinance',
    '/pages/analysisExam/analysisExam',
  ])
  expect(nav.log).toEqual([])
})
