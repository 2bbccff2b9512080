/*
 * Exercises the form that takes items out of a warehouse, either as a lend or as a transfer to
 * another warehouse. The tests go from the kind and its rules through the two pickers to the
 * filing and what follows it. Stock and warehouse lists come from a fake transport, and a test
 * moves the fake clock to let replies arrive, which makes overlapping and late replies repeatable.
 * The order of steps matters: the warehouses offered depend on the stock item chosen before, and
 * choosing another item empties the receiving warehouse shown.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createItemsPage, KINDS } from './items'

const STOCK = 'wh_p_list'
const WAREHOUSES = 'wh_list'
const ADD = 'whout_add'

/**
 * The two items differ in warehouse, unit and quantity, so a field left over from the earlier
 * choice shows up in the comparisons.
 */
const PAPER = { id: 11, p_name: 'A4复印纸', wh_id: 1, num: 30, unit_id: 2, unit: '包' }
const OIL = { id: 12, p_name: '机油', wh_id: 2, num: 8, unit_id: 5, unit: '瓶' }
/** The warehouses other than the one asked about. */
const ALL_WAREHOUSES = [
  { id: 1, wh_name: '总校仓库' },
  { id: 2, wh_name: '总校车辆配件库' },
  { id: 3, wh_name: '浦东分校仓库' },
]
/**
 * Answers from the request itself: wh_id is sent as a string, hence the conversion. For "2" the
 * list is warehouses 1 and 3, so position 1 is the one with id 3. Positions in this list are not
 * ids.
 */
const receivers = (request: HttpRequest) => ({
  status: 1,
  data: ALL_WAREHOUSES.filter((w) => w.id !== Number(request.data.wh_id)),
})

async function open() {
  const fake = createFakeContext()
  // The stock list comes in info, while the warehouses come in data.
  fake.transport
    .reply(STOCK, { status: 1, info: [PAPER, OIL], data: {} })
    .reply(WAREHOUSES, receivers)
    .reply(ADD, { status: 1, info: '提交成功' })
  const page = createItemsPage(fake.ctx)
  const sent = () => fake.transport.to(ADD).map((r) => r.data)
  const toasts = () => fake.feedback.toasts.map((t) => t.text)
  // The position refers to the list just fetched. The clock has to move between opening and
  // confirming, or there would be no entry to choose yet.
  async function pick(kind: 'stock' | 'warehouse', index: number) {
    void page.openPicker(kind)
    await fake.timers.advance(0)
    page.confirmPicker(index)
  }
  async function submit() {
    void page.submit()
    await fake.timers.advance(0)
  }
  return { ...fake, page, sent, toasts, pick, submit }
}

/**
 * Ids and quantities go out as strings although the stock row holds numbers; only out_type stays a
 * number. num is what was asked for and num1 what is in stock, so numberText is 30 joined with the
 * unit.
 */
const LEND_RECORD = {
  out_type: 1,
  whl_p_id: '11',
  whl_id: '1',
  wh_in_id: '',
  num: '3',
  unit_id: '2',
  num1: '30',
  title: '',
  content: '',
  supplyText: 'A4复印纸',
  barnText: '',
  unitText: '包',
  numberText: '30包',
}

describe('the kind', () => {
  test('a lend files with an item and a quantity, sending the transfer fields empty', async () => {
    const { page, pick, submit, sent, toasts } = await open()
    expect(page.state.radio).toBe('借/领用出库')
    await pick('stock', 0)
    page.edit('num', '3')
    await submit()
    expect(toasts()).toEqual(['提交成功'])
    expect(sent()).toEqual([LEND_RECORD])
  })

  // Each row leaves out or blanks one thing and fills in the rest, so the message can come only
  // from that gap. The last row shows that spaces alone do not count as text.
  test.each<[string, Record<string, string>, string]>([
    ['no receiving warehouse', { title: '调拨', content: '急用' }, '请选择转入库房'],
    ['no title', { warehouse: '0', content: '急用' }, '请填写申请标题'],
    ['a blank text', { warehouse: '0', title: '调拨', content: '  ' }, '请填写申请内容'],
  ])('a transfer with %s is stopped by "%s" and sends nothing', async (_, filled, message) => {
    const { page, pick, submit, sent, toasts, feedback } = await open()
    page.chooseKind('调拨出库')
    expect([page.state.model.out_type, page.isTransfer.value]).toEqual([2, true])
    await pick('stock', 0)
    page.edit('num', '3')
    // The position is kept as the string "0", which is truthy; a number 0 would skip this pick and
    // change what the second and third rows test.
    if (filled.warehouse) await pick('warehouse', Number(filled.warehouse))
    if (filled.title) page.edit('title', filled.title)
    // Set on the model directly instead of through page.edit, so the blank text is first judged by
    // submit.
    if (filled.content) page.state.model.content = filled.content
    // Discards whatever was toasted while the form was being filled, leaving only what submit
    // says.
    feedback.toasts.length = 0
    await submit()
    expect(toasts()).toEqual([message])
    expect(sent()).toEqual([])
  })

  test('back to lend, the transfer rules are off again and its fields are emptied', async () => {
    const { page, pick, submit, sent, toasts } = await open()
    page.chooseKind('调拨出库')
    await pick('stock', 0)
    await pick('warehouse', 1)
    page.edit('title', '调拨复印纸')
    page.edit('content', '浦东急用')
    page.edit('num', '3')
    // The transfer fields are emptied at the switch, not at filing. The record sent below
    // therefore equals the one from a form that was never a transfer.
    page.chooseKind('借/领用出库')
    expect(page.isTransfer.value).toBe(false)
    expect(page.state.model).toMatchObject({
      out_type: 1,
      wh_in_id: '',
      barnText: '',
      title: '',
      content: '',
    })
    await submit()
    expect(toasts()).toEqual(['提交成功'])
    expect(sent()).toEqual([LEND_RECORD])
  })

  test('a transfer files the whole record, receiving warehouse and texts included', async () => {
    const { page, pick, submit, sent } = await open()
    page.chooseKind(KINDS[1])
    await pick('stock', 1)
    // The chosen oil lies in warehouse 2, so the receivers are 1 and 3, and position 0 gives
    // wh_in_id "1".
    await pick('warehouse', 0)
    page.edit('num', '2')
    page.edit('title', '调拨机油')
    page.edit('content', '分校保养')
    await submit()
    expect(sent()).toEqual([
      {
        out_type: 2,
        whl_p_id: '12',
        whl_id: '2',
        wh_in_id: '1',
        num: '2',
        unit_id: '5',
        num1: '8',
        title: '调拨机油',
        content: '分校保养',
        supplyText: '机油',
        barnText: '总校仓库',
        unitText: '瓶',
        numberText: '8瓶',
      },
    ])
  })

  test('a quantity above the stock on hand is sent: the server judges it', async () => {
    const { page, pick, submit, sent } = await open()
    await pick('stock', 1)
    // 99 is asked for with 8 in stock; the form sends both numbers and raises no message of its
    // own.
    page.edit('num', '99')
    await submit()
    expect(sent()[0]).toMatchObject({ num: '99', num1: '8' })
  })
})

describe('the rules as the fields change', () => {
  // The comma expressions run several calls in one arrow. In the last row the kind has to change
  // first, since the title and text are required only for a transfer, as the row before it shows.
  test.each<[string, (page: Awaited<ReturnType<typeof open>>['page']) => void, string[]]>([
    ['emptying the quantity', (p) => (p.edit('num', '2'), p.edit('num', '')), ['请输入申请数量']],
    ['leaving the quantity empty', (p) => p.leave('num'), ['请输入申请数量']],
    ['leaving the title empty in a lend', (p) => p.leave('title'), []],
    [
      'leaving title and text empty in a transfer',
      (p) => (p.chooseKind('调拨出库'), p.leave('title'), p.leave('content')),
      ['请填写申请标题', '请填写申请内容'],
    ],
  ])('%s', async (_, act, messages) => {
    const { page, toasts } = await open()
    act(page)
    // Checked without moving the clock: the messages appear within the edit or leave call itself.
    expect(toasts()).toEqual(messages)
  })
})

describe('the pickers', () => {
  test('choosing a stock item fills its fields and empties the receiving warehouse, which is asked for again', async () => {
    const { page, pick, submit, sent, toasts, feedback } = await open()
    page.chooseKind('调拨出库')
    await pick('stock', 0)
    await pick('warehouse', 1)
    expect(page.state.model).toMatchObject({ barnText: '浦东分校仓库', wh_in_id: '3' })
    // Only the warehouse's name is emptied here, while its id stays "3". Filing must still be
    // stopped, so a rule that looked at wh_in_id alone would let an outdated receiver through.
    await pick('stock', 1)
    expect(page.state.model).toMatchObject({
      whl_p_id: '12',
      whl_id: '2',
      unit_id: '5',
      num1: '8',
      supplyText: '机油',
      unitText: '瓶',
      numberText: '8瓶',
      barnText: '',
      // kept until another warehouse is chosen
      wh_in_id: '3',
    })
    page.edit('num', '1')
    page.edit('title', '调拨')
    page.edit('content', '急用')
    feedback.toasts.length = 0
    await submit()
    expect(toasts()).toEqual(['请选择转入库房'])
    expect(sent()).toEqual([])
  })

  test('each opening fetches its list afresh, the warehouses out of the chosen item’s warehouse', async () => {
    const { page, pick, transport, timers } = await open()
    // The delay keeps the picker in its loading state long enough to check that it is shown at
    // once with no entries.
    transport.reply(STOCK, { status: 1, info: [PAPER, OIL] }, { delay: 100 })
    void page.openPicker('stock')
    expect(page.state.picker).toEqual({ shown: true, kind: 'stock', loading: true })
    expect(page.pickerTitle.value).toBe('库单物资')
    expect(page.columns.value).toEqual([])
    await timers.advance(100)
    // The values are positions in the fetched list, the same numbers confirmPicker takes, not the
    // ids 11 and 12.
    expect(page.columns.value).toEqual([
      { text: 'A4复印纸', value: 0 },
      { text: '机油', value: 1 },
    ])
    expect(page.state.picker.loading).toBe(false)
    page.confirmPicker(0)
    // The list now holds only the oil. Position 0 was the paper before, so a list kept from the
    // first opening would give the wrong item.
    transport.reply(STOCK, { status: 1, info: [OIL] })
    await pick('stock', 0)
    expect(page.state.model.supplyText).toBe('机油')
    expect(transport.to(STOCK)).toHaveLength(2)

    await pick('warehouse', 0)
    // Choosing the oil again empties the receiving warehouse, but the next request still asks with
    // "2", because the item's own warehouse is unchanged.
    await pick('stock', 0)
    void page.openPicker('warehouse')
    expect(page.pickerTitle.value).toBe('转入库房')
    await timers.advance(0)
    expect(transport.to(WAREHOUSES).map((r) => r.data)).toEqual([{ wh_id: '2' }, { wh_id: '2' }])
    expect(page.columns.value.map((c) => c.text)).toEqual(['总校仓库', '浦东分校仓库'])
  })

  test('a late reply of the other kind is never offered nor chosen from', async () => {
    const { page, pick, transport, timers } = await open()
    await pick('stock', 0)
    // The stock reply is held back 300 ms, so it comes in after the picker has moved on to
    // warehouses. Accepting it would put stock items under the warehouse title.
    transport.reply(STOCK, { status: 1, info: [OIL] }, { delay: 300 })
    void page.openPicker('stock')
    page.closePicker()
    void page.openPicker('warehouse')
    await timers.advance(0)
    await timers.advance(300)
    expect(page.state.picker).toMatchObject({ kind: 'warehouse', loading: false })
    expect(page.columns.value.map((c) => c.text)).toEqual(['总校车辆配件库', '浦东分校仓库'])
    // Paper lies in warehouse 1, so position 0 is warehouse 2. The supply text must stay as it
    // was: the late stock list has the oil at position 0, and choosing from it would change the
    // item.
    page.confirmPicker(0)
    expect(page.state.model).toMatchObject({
      barnText: '总校车辆配件库',
      wh_in_id: '2',
      supplyText: 'A4复印纸',
    })
  })

  test('of two openings of one kind, only the newer reply is offered', async () => {
    const { page, transport, timers } = await open()
    // The older opening answers at 300 ms and the newer at 100, so the outdated reply comes last
    // and would overwrite the newer list if arrival order decided.
    transport.reply(STOCK, { status: 1, info: [PAPER] }, { delay: 300 })
    void page.openPicker('stock')
    transport.reply(STOCK, { status: 1, info: [OIL] }, { delay: 100 })
    void page.openPicker('stock')
    await timers.advance(300)
    expect(page.columns.value.map((c) => c.text)).toEqual(['机油'])
    expect(page.state.picker.loading).toBe(false)
  })

  test.each([
    ['lost', (t: Awaited<ReturnType<typeof open>>['transport']) => t.fail(STOCK, 'network')],
    [
      'refused',
      (t: Awaited<ReturnType<typeof open>>['transport']) => t.reply(STOCK, { status: 0, info: '无库存' }),
    ],
  ])(
    'a %s list stops the indicator and leaves nothing to choose; filing then asks for an item',
    async (_, fail) => {
      const { page, transport, timers, submit, sent, toasts, feedback } = await open()
      fail(transport)
      void page.openPicker('stock')
      await timers.advance(0)
      expect(page.state.picker).toEqual({ shown: true, kind: 'stock', loading: false })
      expect(page.columns.value).toEqual([])
      // With no entries there is no position to confirm, and undefined is passed. That has to
      // close the picker without filling in an item.
      page.confirmPicker(undefined)
      expect(page.state.picker.shown).toBe(false)
      page.edit('num', '1')
      feedback.toasts.length = 0
      await submit()
      expect(toasts()).toEqual(['请选择库单物资'])
      expect(sent()).toEqual([])
    },
  )
})

describe('filing', () => {
  // Gives a complete transfer of paper, from warehouse 1 to warehouse 3, that has not been
  // submitted. Tests can still change the answer to the filing before they send it.
  async function filled() {
    const opened = await open()
    opened.page.chooseKind('调拨出库')
    await opened.pick('stock', 0)
    await opened.pick('warehouse', 1)
    opened.page.edit('num', '4')
    opened.page.edit('title', '调拨复印纸')
    opened.page.edit('content', '浦东急用')
    return opened
  }

  test('toasts the reply’s info with the success icon and puts the list in the form’s place 2000 ms later', async () => {
    const { submit, feedback, timers, nav } = await filled()
    await submit()
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    // One millisecond short of the delay nothing has opened yet, so the user has time to read the
    // toast.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    // back from the list never lands on the filed form
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/itemsList/itemsList' }])
  })

  test('a lost filing releases the guard and keeps what was typed; the next tap files again', async () => {
    const { page, submit, sent, transport, timers, nav, toasts } = await filled()
    transport.fail(ADD, 'network')
    await submit()
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(page.state.filing.filing).toBe(false)
    // Longer than the 2000 ms a successful filing waits, which rules out an opening that is merely
    // late.
    await timers.advance(3000)
    expect(nav.log).toEqual([])
    expect(page.state.model).toMatchObject({
      num: '4',
      title: '调拨复印纸',
      content: '浦东急用',
      wh_in_id: '3',
    })
    transport.reply(ADD, { status: 1, info: '提交成功' })
    await submit()
    expect(sent()).toHaveLength(2)
    // The second record equals the first, so the failed attempt altered nothing in the form.
    expect(sent()[1]).toEqual(sent()[0])
  })

  test('a refused filing shows the server’s message only and stays', async () => {
    const { page, submit, transport, timers, nav, toasts } = await filled()
    transport.reply(ADD, { status: 0, info: '申请数量不能超过库存数量（现有3包）' })
    await submit()
    await timers.advance(3000)
    expect(toasts()).toEqual(['申请数量不能超过库存数量（现有3包）'])
    expect(nav.log).toEqual([])
    expect(page.state.model.num).toBe('4')
  })

  test('taps while filing or before the list opens file nothing more; leaving cancels the opening', async () => {
    const { page, sent, transport, timers, nav } = await filled()
    // The delay puts the taps in different phases: the second comes while the request is open, the
    // third after it was accepted but before the list opens. Neither may send another record.
    transport.reply(ADD, { status: 1, info: '提交成功' }, { delay: 100 })
    void page.submit()
    void page.submit()
    await timers.advance(100)
    void page.submit()
    // The opening is already scheduled at this point; unloading has to cancel it, or the user
    // would be taken to the list after leaving.
    page.onUnload()
    await timers.advance(3000)
    expect(sent()).toHaveLength(1)
    expect(nav.log).toEqual([])
  })

  test('the title-bar button opens the list', async () => {
    const { page, nav } = await open()
    page.onNavigationBarButtonTap()
    // The list opens on top here, so the unfinished form stays beneath it, unlike after a filing,
    // where the list replaces the form.
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/itemsList/itemsList' }])
  })
})
