/*
 * Checks which analyses the screen offers for a given home menu, and what it opens or fetches
 * ahead. `open` answers the menu call, or fails it when given no reply, loads the page and lets
 * the reply arrive. The tests then read the offered names and the fake navigation's logs.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createAnalysisPage } from './analysis'

const MENU = 'menu'

/**
 * One menu group with an entry per screen path; only `jump_url` decides what is offered.
 */
const menu = (...screens: string[]) => ({
  status: 1,
  data: [{ name: '数据中心', child: screens.map((jump_url, i) => ({ name: `项${i}`, img: '', jump_url })) }],
})

async function open(reply: unknown) {
  const fake = createFakeContext()
  if (reply) fake.transport.reply(MENU, reply)
  else fake.transport.fail(MENU, 'network')
  const page = createAnalysisPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  return { ...fake, page, names: () => page.analyses.value.map((a) => a.name) }
}

test('each entry the menu grants opens its analysis on top', async () => {
  const { page, nav, names } = await open(
    menu(
      'pages/analysis/analysis',
      '/pages/analysisExam/analysisExam',
      'pages/analysisFinance/analysisFinance',
    ),
  )
  // The order is that of `ANALYSES`, not of the menu, which lists exam before finance here. The
  // exam path's leading slash is stripped before the comparison.
  expect(names()).toEqual(['报名管理数据分析', '财务数据分析', '考试数据分析'])
  page.analyses.value.forEach((_, i) => page.open(i))
  expect(nav.log).toEqual([
    { kind: 'navigateTo', url: '/pages/analysisDetail/analysisDetail' },
    { kind: 'navigateTo', url: '/pages/analysisFinance/analysisFinance' },
    { kind: 'navigateTo', url: '/pages/analysisExam/analysisExam' },
  ])
})

test('a role whose menu lists neither finance nor exam is offered the enrolment analysis alone', async () => {
  const { page, nav, names } = await open(menu('pages/sign/sign', 'pages/analysis/analysis'))
  expect(names()).toEqual(['报名管理数据分析'])
  // Index 1 is past the end of the filtered list, so `open` finds no analysis and does not
  // navigate.
  page.open(1)
  expect(nav.log).toEqual([])
})

test('nothing is offered before the menu is in; a lost menu says so, and its retry offers what it grants', async () => {
  const { page, transport, names } = await open(undefined)
  expect([names(), page.state.failed]).toEqual([[], true])
  transport.reply(MENU, menu('pages/analysis/analysis', 'pages/analysisExam/analysisExam'))
  await page.retry()
  expect([names(), page.state.failed]).toEqual([['报名管理数据分析', '考试数据分析'], false])
})

test('once the menu is in, it fetches ahead the analyses it offers, and opens none', async () => {
  const { nav } = await open(menu('pages/analysis/analysis', 'pages/analysisExam/analysisExam'))
  // The menu's own `pages/analysis/analysis` grants the enrolment analysis, whose charts are on
  // the `analysisDetail` screen.
  expect(nav.prefetched).toEqual(['/pages/analysisDetail/analysisDetail', '/pages/analysisExam/analysisExam'])
  expect(nav.log).toEqual([])
})
