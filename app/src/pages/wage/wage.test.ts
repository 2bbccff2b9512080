/*
 * Builds the wage overview on a fake context and checks that its fixed content reaches the page
 * object, and that its actions change only the sheet flag or the navigation log. Each test calls
 * setUp() for its own page and recorders, so no log carries over from one test to the next.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createWagePage } from './wage'

const setUp = () => {
  const fake = createFakeContext()
  // The page is built on the same ctx whose recorders are spread beside it, so nav and transport
  // show what this page did.
  return { ...fake, page: createWagePage(fake.ctx) }
}

test('the overview shows its fixed figures and five like slips, the first one pending', () => {
  const { page, transport } = setUp()
  expect(page.figures.map((f) => [f.value, f.caption])).toEqual([
    ['64450', '累计发放薪资(元)'],
    ['3500', '基本薪资(元)'],
    ['8562', '待发放薪资(天)'],
  ])
  expect(page.slips.map((s) => [s.month, s.state, s.amount])).toEqual(
    Array(5).fill(['2020-11 (薪资+提成)', '待发放', '￥3400']),
  )
  expect(page.slips.map((s) => s.pending)).toEqual([true, false, false, false, false])
  expect([page.employee.post, page.year]).toEqual(['高级教练', '2020年'])
  expect(transport.sent).toEqual([])
})

test('every slip opens the same slip screen on top', () => {
  const { page, nav } = setUp()
  // openSlip() takes no argument, so five calls must log five equal entries.
  page.slips.forEach(() => page.openSlip())
  expect(nav.log).toEqual(Array(5).fill({ kind: 'navigateTo', url: '/pages/wageDetail/wageDetail' }))
})

test('the year opens the sheet of fixed lines; confirming or cancelling only closes it', () => {
  const { page, nav, transport } = setUp()
  expect(page.sheet).toMatchObject({ title: '补卡申请', cancel: '取消', confirm: '确定' })
  expect(page.sheet.lines.map((l) => `${l.label} ${l.value}`)).toEqual([
    '补卡日期 2020-11-5',
    '补卡时间 08:49',
    '审核人员 王芳',
    '补考次数 剩余次数',
  ])
  page.openSheet()
  expect(page.state.sheetShown).toBe(true)
  page.closeSheet()
  expect(page.state.sheetShown).toBe(false)
  expect([nav.log, transport.sent, page.slips.length]).toEqual([[], [], 5])
})
