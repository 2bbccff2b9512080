/*
 * Drives the seal request form through its page model: rows are opened, options and dates
 * confirmed, texts typed, and the resulting values, messages and toasts read from the state and
 * the fake context. Several rows share one field, so the tests look values up by row label to show
 * what the user would see in each.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createSealPage, ROWS } from './seal'

function open() {
  const fake = createFakeContext()
  const page = createSealPage(fake.ctx)
  // The `!` holds only for labels that exist in `ROWS`; another label would throw on the next
  // line.
  const shown = (label: string) => {
    const row = ROWS.find((r) => r.label === label)!
    return page.state.model[row.field]
  }
  // Fills every field so that all rules pass: option 1 is 服装, and the remark is ten Chinese
  // characters, above the minimum of five.
  const fillValid = () => {
    page.confirmOption(1)
    page.edit('name', '李娜')
    page.confirmDate(['2026', '03', '16'])
    page.edit('intro', '盖章用于招生合作协议')
  }
  return { ...fake, page, shown, fillValid }
}

describe('shared fields', () => {
  test('what is typed in "经办人" shows in "文件名称" and "文件份数"', () => {
    const { page, shown } = open()
    page.edit('name', '李娜')
    expect(['经办人', '文件名称', '文件份数'].map(shown)).toEqual(['李娜', '李娜', '李娜'])
  })

  test('choosing "服装" in "文件类别" shows it in all three choice rows', () => {
    const { page, shown } = open()
    page.open(ROWS.find((r) => r.label === '文件类别')!)
    expect(page.state).toMatchObject({ selectShown: true, pickerTitle: '文件类别' })
    page.confirmOption(1)
    expect(page.state.selectShown).toBe(false)
    expect(['用印部门', '文件类别', '印章类别'].map(shown)).toEqual(['服装', '服装', '服装'])
  })

  test('the date is year, month and day joined by "-"', () => {
    // Opening a date row sets `dateShown` only; confirming three parts closes the picker and
    // stores them joined.
    const { page } = open()
    page.open(ROWS.find((r) => r.kind === 'date')!)
    expect(page.state.dateShown).toBe(true)
    page.confirmDate(['2026', '03', '16'])
    expect(page.state).toMatchObject({ dateShown: false, model: { date: '2026-03-16' } })
  })
})

describe('rules', () => {
  test('"提交" on an empty form shows "开发中" with the success icon and every message, and sends nothing', () => {
    const { page, feedback, transport } = open()
    // The toast does not depend on the outcome of the validation, so it appears together with the
    // messages.
    page.submit()
    expect(feedback.toasts).toEqual([{ text: '开发中', icon: 'success' }])
    expect(page.state.errors).toEqual({
      goodsType: '请选择商品类型',
      name: '请输入姓名',
      date: '请选择地区',
      intro: '请填写简介',
    })
    expect(transport.sent).toEqual([])
  })

  // The first remark has four characters and fails the length rule. The next two are long enough
  // but contain a Latin letter or a digit, and the last passes both rules.
  test.each([
    ['简介太短', '简介不能少于5个字'],
    ['招生合作协议a', '简介只能为中文'],
    ['招生合作协议2', '简介只能为中文'],
    ['招生合作协议', undefined],
  ])('a remark "%s" reads %s as it is typed', (typed, message) => {
    const { page } = open()
    page.edit('intro', typed)
    expect(page.state.errors.intro).toBe(message)
  })

  // The remark's required rule lists no trigger, so only the full validation in `submit` raises
  // it, while the name's rule runs on blur, which `leave` reports.
  test('an emptied remark says nothing until "提交"; "经办人" speaks when left empty', () => {
    const { page } = open()
    page.edit('intro', '')
    page.leave('intro')
    expect(page.state.errors).toEqual({})
    page.leave('name')
    expect(page.state.errors).toEqual({ name: '请输入姓名' })
  })

  test('a complete, valid form still only shows "开发中", sends nothing, and keeps its contents', () => {
    const { page, feedback, transport, fillValid, nav, timers } = open()
    fillValid()
    page.submit()
    expect(feedback.toasts).toEqual([{ text: '开发中', icon: 'success' }])
    expect(page.state.errors).toEqual({})
    void timers.advance(3000)
    expect(transport.sent).toEqual([])
    expect(nav.log).toEqual([])
    // Submitting must not reset the form, so the values entered by `fillValid` are all still
    // there.
    expect(page.state.model).toEqual({
      goodsType: '服装',
      name: '李娜',
      date: '2026-03-16',
      intro: '盖章用于招生合作协议',
    })
  })
})
