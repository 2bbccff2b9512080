/*
 * Checks the wage detail page on a fake context: onLoad() sets the title bar without a request,
 * and the header and line groups are there even when onLoad() has not run.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createWageDetailPage } from './wageDetail'

test('on opening the title bar reads "2020年11月工资", with no server call', () => {
  const { ctx, titles, transport } = createFakeContext()
  createWageDetailPage(ctx).onLoad()
  expect(titles).toEqual(['2020年11月工资'])
  expect(transport.sent).toEqual([])
})

test('the slip shows its fixed header and three groups of lines', () => {
  const { ctx } = createFakeContext()
  const page = createWageDetailPage(ctx)
  expect(page.header).toMatchObject({ amount: '3400.00', unit: '(元)', post: '高级教练' })
  // The employee's name leads the greeting, so the pattern accepts any name of at least one
  // character and fixes the rest.
  expect(page.header.greeting).toMatch(/^.+，一月的工作辛苦了~~$/)
  expect(page.groups.map((group) => group.map((l) => `${l.label} ${l.value}`))).toEqual([
    ['基本工资 3200'],
    ['事假天数 5天', '病假天数 5天', '出勤总天数 5天', '事假扣款 -440', '病假扣款 -350'],
    ['投保状态 正在投保', '社保扣款 -486', '提成 +1276', '其它福利 +200'],
  ])
})
