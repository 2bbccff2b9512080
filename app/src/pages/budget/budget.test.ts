/*
 * Exercises the budget form from the pickers to the filed request, with transport, clock, toasts
 * and navigation all faked. `open` loads the page with its expense types, and `fill` completes the
 * form through the same calls the view makes, so change rules run on the way. The tests follow a
 * record through choosing, checking, sending and leaving for the list. Toasts pile up in one log,
 * so tests that count messages clear it first or rely on `fill` raising none.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createBudgetPage } from './budget'

const TYPES = 'getOrgType'
const ADD = 'appLicationAdd'

const TYPE_LIST = [
  { id: 3, expense_name: '办公用品' },
  { id: 7, expense_name: '差旅费' },
]

async function open(types: object = { status: 1, data: { list: TYPE_LIST } }) {
  // 5 March 2024 in the date pickers' years
  const fake = createFakeContext()
  // Sets today to 5 March 2024 before the page exists; the date picker falls back on this day
  // while no date is chosen.
  await fake.timers.advance(new Date(2024, 2, 5, 9).getTime())
  fake.transport.reply(TYPES, types).reply(ADD, { status: 1, info: '提交成功', msg: '预算已提交' })
  const page = createBudgetPage(fake.ctx)
  void page.onLoad()
  await fake.timers.advance(0)
  const sent = () => fake.transport.to(ADD).map((r) => r.data)
  // Index 1 picks the second type, whose numeric id 7 becomes the text '7', and the unpadded '3'
  // and '9' become "2024-03-09". The result is exactly `FILLED`.
  function fill() {
    page.open('type')
    page.pickers.confirmList(1)
    page.open('date')
    page.pickers.confirmDate(['2024', '3', '9'])
    page.edit('la_price', '1500.5')
    page.edit('la_title', '外出培训')
    page.edit('la_content', '赴市里参加继续教育')
  }
  return { ...fake, page, sent, fill }
}

const FILLED = {
  type: '差旅费',
  ex_type_id: '7',
  us_time: '2024-03-09',
  la_price: '1500.5',
  la_title: '外出培训',
  la_content: '赴市里参加继续教育',
}

describe('the pickers', () => {
  test('the type picker lists the expense types; confirming sets the name and the key', async () => {
    const { page } = await open()
    page.open('type')
    expect(page.pickers.listShown.value).toBe(true)
    expect(page.pickers.columns.value.map((c) => c.text)).toEqual(['办公用品', '差旅费'])
    page.pickers.confirmList(1)
    expect([page.state.model.type, page.state.model.ex_type_id, page.state.show]).toEqual([
      '差旅费',
      '7',
      false,
    ])
    // Opening again looks the stored id up in the list: '7' matches the second entry, so the
    // picker stands on index 1 instead of starting over.
    page.open('type')
    expect(page.state.pickerValue).toEqual([1])
  })

  test.each([
    ['refused', { status: 0, info: '无数据' }],
    ['lost', undefined],
  ])('a %s type list leaves the picker empty, and the type rule then stops filing', async (_, reply) => {
    // `open` cannot serve here: it scripts a successful filing, and an undefined argument, which
    // stands for the lost case, would bring in its default type list.
    const fake = createFakeContext()
    if (reply) fake.transport.reply(TYPES, reply)
    else fake.transport.fail(TYPES, 'network')
    const page = createBudgetPage(fake.ctx)
    void page.onLoad()
    await fake.timers.advance(0)
    page.open('type')
    // The list is empty, so index 0 has no entry. Confirming must leave the record alone; taking
    // the id of a missing type would throw.
    page.pickers.confirmList(0)
    expect(page.pickers.columns.value).toEqual([])
    expect(page.state.model.type).toBe('')
    // Drops whatever the failed load has toasted, so that the check below sees the rule's message
    // alone.
    fake.feedback.toasts.length = 0
    void page.submit()
    await fake.timers.advance(0)
    expect(fake.feedback.toasts).toEqual([{ text: '请选择费用类型' }])
    expect(fake.transport.to(ADD)).toEqual([])
  })

  test('the date picker opens on today, then on the date chosen, which reads yyyy-mm-dd', async () => {
    const { page } = await open()
    page.open('date')
    expect([page.pickers.dateShown.value, page.pickers.listShown.value]).toEqual([true, false])
    expect(page.pickers.dateValue.value).toEqual(['2024', '03', '05'])
    page.pickers.confirmDate(['2025', '1', '7'])
    expect(page.state.model.us_time).toBe('2025-01-07')
    page.open('date')
    expect(page.pickers.dateValue.value).toEqual(['2025', '01', '07'])
    page.pickers.close()
    expect(page.state.show).toBe(false)
  })
})

describe('rules', () => {
  test.each([
    ['nothing filled', {}, '请选择费用类型'],
    ['only a type', { type: true }, '请选择时间'],
    ['a type and a date', { type: true, date: true }, '请填写金额'],
    ['no title', { type: true, date: true, price: '12' }, '请填写申请标题'],
    [
      'a blank content',
      { type: true, date: true, price: '12', title: '标题', content: ' ' },
      '请填写申请内容',
    ],
  ])('"提交" with %s toasts "%s" alone and sends nothing', async (_, filled, message) => {
    const { page, sent, feedback, timers } = await open()
    const f = filled as { type?: boolean; date?: boolean; price?: string; title?: string; content?: string }
    if (f.type) page.pickers.confirmList(0)
    if (f.date) page.pickers.confirmDate(['2024', '03', '09'])
    // Written straight into the record, past `edit`, so no change rule speaks while the case is
    // set up. The rows leave several fields empty at once, yet one message is expected: the rules
    // run in order and the first failure ends the round.
    Object.assign(page.state.model, {
      la_price: f.price ?? '',
      la_title: f.title ?? '',
      la_content: f.content ?? '',
    })
    feedback.toasts.length = 0
    void page.submit()
    await timers.advance(0)
    expect(feedback.toasts).toEqual([{ text: message }])
    expect(sent()).toEqual([])
  })

  test('typed fields speak when emptied or left empty', async () => {
    const { page, feedback } = await open()
    page.edit('la_price', '1')
    page.edit('la_price', '')
    // Nothing was ever typed in these two fields; leaving them empty is enough to raise the
    // message, whereas the amount above speaks on the change to empty.
    page.leave('la_title')
    page.leave('la_content')
    expect(feedback.toasts.map((t) => t.text)).toEqual(['请填写金额', '请填写申请标题', '请填写申请内容'])
  })
})

describe('the amount', () => {
  // "1e9" is a number to JavaScript but not an amount, so it must be refused for its form and not
  // for its size. "99999999999" is well formed and fails on the limit instead.
  test.each([
    ['1e9', '申请金额须为数字'],
    ['99999999999', '申请金额不能超过99999999.99元'],
    ['0', '申请金额须大于0'],
    ['12.345', '申请金额最多两位小数'],
  ])('%s is refused as it is typed, for the real reason, and nothing is filed', async (typed, reason) => {
    const { page, fill, sent, feedback } = await open()
    fill()
    page.edit('la_price', typed)
    await page.submit()
    // The reason appears twice, once from typing and once from submitting. The refused text stays
    // in the field for the user to correct.
    expect(feedback.toasts.map((t) => t.text)).toEqual([reason, reason])
    expect([sent(), page.state.model.la_price]).toEqual([[], typed])
  })

  test('an amount of eight digits and two decimals is filed exactly as typed', async () => {
    const { page, fill, sent, timers } = await open()
    fill()
    // The largest amount allowed. It is sent as text, so no conversion to a number can round or
    // reformat it.
    page.edit('la_price', '99999999.99')
    void page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([{ ...FILLED, la_price: '99999999.99' }])
  })
})

describe('filing', () => {
  test('sends the whole record as typed, toasts msg with the icon, and puts the list in its place 2000 ms later', async () => {
    const { page, fill, sent, feedback, timers, nav } = await open()
    fill()
    void page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([FILLED])
    // The reply holds both `info` and `msg`; the toast must take `msg`.
    expect(feedback.toasts).toEqual([{ text: '预算已提交', icon: 'success' }])
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    // back from the list never lands on the filed form
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/budgetList/budgetList' }])
  })

  test.each([
    [
      'refused',
      (f: Awaited<ReturnType<typeof open>>) => f.transport.reply(ADD, { status: 0, info: '费用类别不存在' }),
      '费用类别不存在',
    ],
    [
      'lost',
      (f: Awaited<ReturnType<typeof open>>) => f.transport.fail(ADD, 'network'),
      '网络异常，请稍后重试',
    ],
  ])(
    'a %s filing shows one message, keeps the form filled, goes nowhere, and may be sent again',
    async (_, fail, message) => {
      const fake = await open()
      const { page, fill, sent, feedback, timers, nav, transport } = fake
      fail(fake)
      fill()
      await page.submit()
      // Longer than the 2000 ms wait after a successful filing, so a wrongly scheduled move to the
      // list would show up in the log.
      await timers.advance(3000)
      expect(feedback.toasts).toEqual([{ text: message }])
      expect(nav.log).toEqual([])
      expect(page.state.model).toEqual(FILLED)
      transport.reply(ADD, { status: 1, msg: '预算已提交' })
      void page.submit()
      await timers.advance(2000)
      expect(sent()).toEqual([FILLED, FILLED])
      expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/budgetList/budgetList' }])
    },
  )

  test('a second tap while the filing is on its way, or before the list opens, files nothing more', async () => {
    const { page, fill, sent, timers, transport, nav } = await open()
    // The timeline: two taps at 0 ms, the reply at 100 ms, a third tap at 500 ms, the list due at
    // 2100 ms. The second tap falls in the sending and the third in the wait before the list
    // opens, and both must be ignored.
    transport.reply(ADD, { status: 1, msg: '预算已提交' }, { delay: 100 })
    fill()
    void page.submit()
    void page.submit()
    await timers.advance(500)
    void page.submit()
    await timers.advance(0)
    expect(sent()).toHaveLength(1)
    // Leaving the page during the wait must cancel the pending redirect; otherwise it would pull
    // the user away from wherever they went.
    page.onUnload()
    await timers.advance(3000)
    expect(nav.log).toEqual([])
  })

  test('"预算列表" opens the list on top, without a record', async () => {
    const { page, nav } = await open()
    page.onNavigationBarButtonTap()
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/budgetList/budgetList' }])
  })
})
