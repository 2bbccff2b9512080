/*
 * Exercises the customer edit page from loading the record to saving it, with both server calls
 * scripted on a fake transport. `open` returns a page whose form is already filled, along with
 * helpers that read the save requests and the names of the chosen tags at the moment they are
 * called. The pickers take positions in the option lists, not ids, so the expected values below
 * depend on the order of `LIBRARY` and `STATES`. Tests that need the first load to fail build the
 * page themselves.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { FakeTransport } from '@/core/platform/http-fake'
import { createCustomerEditPage, stateText, type Tag } from './customerEdit'

const RECORD = 'getEditCustomerInfo'
const SAVE = 'submitEditCustomerInfo'

const tag = (id: number, label_name: string): Tag => ({ id, label_name })
/**
 * Ids 4 and 13 share the name '学生', so the tests can tell a duplicate check by name from one by
 * id.
 */
const LIBRARY = [tag(4, '学生'), tag(9, '周末学车'), tag(12, '高意向'), tag(13, '学生')]
const STATES = [
  { id: 1, desc: '资料未完善' },
  { id: 2, desc: '初步意向' },
  { id: 3, desc: '意向明确' },
]

/**
 * By default the record has state 2 and the single tag 9, so tests that use `open` without a
 * record of their own start with '周末学车' already chosen.
 */
const editable = (stu_status1 = 2, customerLabel = [tag(9, '周末学车')]) => ({
  status: 1,
  info: '',
  data: {
    user: { id: 7, nickname: '王小明', stu_status1 },
    customerStatusList: STATES,
    customerLabelLibList: LIBRARY,
    customerLabel,
  },
})

/** The server's part: the record, and `saved` for a save. */
const answering =
  (saved: unknown, record = editable()) =>
  (t: FakeTransport) =>
    t.reply(RECORD, record).reply(SAVE, saved)

/**
 * Passing `undefined` for `saved` keeps the successful save, which lets a test change the record
 * alone.
 */
async function open(saved: unknown = { status: 1, info: '保存成功' }, record = editable()) {
  const fake = createFakeContext()
  answering(saved, record)(fake.transport)
  const screen = createCustomerEditPage(fake.ctx)
  screen.onLoad({ id: '7' })
  await fake.timers.advance(0)
  const saves = () => fake.transport.to(SAVE)
  const sent = () => saves().map((r) => r.data)
  const chosen = () => screen.state.customerLabel.map((t) => t.label_name)
  return { ...fake, screen, saves, sent, chosen }
}

describe('opening', () => {
  test('asks for the customer by the query id and fills the name, state and tags; the remark starts empty', async () => {
    const { screen, transport, chosen } = await open()
    // Both kinds of request are joined into one list, so the single row expected also shows that
    // opening saves nothing.
    expect([...transport.to(RECORD), ...transport.to(SAVE)].map((r) => [r.method, r.data])).toEqual([
      ['GET', { id: '7' }],
    ])
    // `l_id` is empty even though a tag is chosen: the chosen tags are held in `customerLabel`,
    // and the joined ids appear only in what is sent. The id is the record's number 7, not the
    // text of the query.
    expect(screen.state.params).toEqual({ id: 7, uname: '王小明', stu_status1: 2, l_id: '', remark: '' })
    expect([screen.shownState.value, chosen()]).toEqual(['初步意向', ['周末学车']])
    expect(screen.stateColumns.value.map((c) => c.text)).toEqual(['资料未完善', '初步意向', '意向明确'])
    // State 2 sits at position 1 of `STATES`; the picker takes its selection as a list of
    // positions, hence the array.
    expect(screen.chosenStateIndex.value).toEqual([1])
  })

  test.each([
    [1, '资料未完善'],
    [3, '意向明确'],
    ['3', '意向明确'],
    [5, '成交'],
    [0, '请选择'],
    [6, '请选择'],
    ['', '请选择'],
    [undefined, '请选择'],
  ])('the state code %j reads "%s"', (code, text) => {
    // Numbers and digit texts read alike, while 0, 6, an empty text and a missing code fall back
    // to '请选择'. Code 5 has a name although `STATES` ends at 3, so the wording does not come from
    // the record's list.
    expect(stateText(code)).toBe(text)
  })

  test('a lost record offers to ask again and saves nothing meanwhile; the retry fills the form', async () => {
    const fake = createFakeContext()
    fake.transport.fail(RECORD, 'network')
    const screen = createCustomerEditPage(fake.ctx)
    screen.onLoad({ id: '7' })
    await fake.timers.advance(0)
    expect([screen.state.failed, screen.state.loaded]).toEqual([true, false])
    // The form was never filled, so a save now would send blanks in place of the customer's data;
    // the empty list of saves below shows that it is held back.
    await screen.submit()
    expect(fake.transport.to(SAVE)).toEqual([])
    fake.transport.reply(RECORD, editable())
    await screen.retry()
    expect([screen.state.failed, screen.state.loaded, screen.state.params.uname]).toEqual([
      false,
      true,
      '王小明',
    ])
  })
})

describe('state and tags', () => {
  test('the state picker sets the chosen entry’s id', async () => {
    const { screen } = await open()
    screen.openStatePicker()
    expect(screen.state.statePickerShown).toBe(true)
    // The argument is a position: 2 picks the third entry, whose id is 3.
    screen.chooseState(2)
    expect([screen.state.params.stu_status1, screen.shownState.value, screen.state.statePickerShown]).toEqual(
      [3, '意向明确', false],
    )
  })

  test('picking a tag of a name already chosen toasts "该标签已存在" and adds nothing; others are appended', async () => {
    const { screen, feedback, chosen } = await open()
    screen.chooseTag(1)
    expect(feedback.toasts).toEqual([{ text: '该标签已存在' }])
    expect(chosen()).toEqual(['周末学车'])
    screen.chooseTag(0)
    // Position 3 is tag 13, whose id is not chosen yet, but its name '学生' came in with tag 4 one
    // line earlier, so it is turned away with the second toast.
    screen.chooseTag(3)
    expect(feedback.toasts).toEqual([{ text: '该标签已存在' }, { text: '该标签已存在' }])
    expect(chosen()).toEqual(['周末学车', '学生'])
    expect(screen.state.tagPickerShown).toBe(false)
  })

  test.each([
    ['every tag removed', [], ''],
    ['three tags, in the order chosen', [0, 2], '9,4,12'],
  ])('with %s, l_id is sent as "%s"', async (_, picks, lId) => {
    const { screen, sent, timers } = await open()
    // `removeTag` takes a position among the chosen tags, and the record brings exactly one, so
    // removing position 0 empties the list and `l_id` must be sent as an empty text.
    if (picks.length === 0) screen.removeTag(0)
    // Tag 9 is already there from the record, so picking positions 0 and 2 appends 4 and 12 and
    // gives '9,4,12': the order of choosing, not sorted by id.
    for (const index of picks) screen.chooseTag(index)
    await screen.submit()
    await timers.advance(0)
    expect(sent()[0]).toMatchObject({ l_id: lId })
  })

  test('4, 9 and 12 chosen in that order go as "4,9,12"', async () => {
    // The record starts without tags here, so the three picks alone make up `l_id`.
    const { screen, sent } = await open(undefined, editable(2, []))
    for (const index of [0, 1, 2]) screen.chooseTag(index)
    await screen.submit()
    expect(sent()[0]!.l_id).toBe('4,9,12')
  })
})

describe('saving', () => {
  test('sends the edit, toasts the answer with the success icon and at once puts the saved detail in its place', async () => {
    const { screen, sent, feedback, nav } = await open()
    screen.edit('uname', '王明')
    screen.edit('remark', '周六到店')
    screen.chooseState(2)
    screen.chooseTag(2)
    await screen.submit()
    // The id and the state go out as texts, '7' and '3', although the form holds the state as a
    // number.
    expect(sent()).toEqual([{ id: '7', uname: '王明', stu_status1: '3', l_id: '9,12', remark: '周六到店' }])
    expect(feedback.toasts).toEqual([{ text: '保存成功', icon: 'success' }])
    // back from the detail never lands on the edit that was saved
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/customerDetail/customerDetail?id=7' }])
  })

  test.each([
    ['refused', (t: FakeTransport) => answering({ status: 0, info: '客户标签不存在' })(t)],
    ['lost', (t: FakeTransport) => t.fail(SAVE, 'network')],
  ])(
    'a %s save shows no toast of its own, goes nowhere and keeps the edits; the next tap sends again',
    async (_, failing) => {
      const { screen, sent, feedback, nav, transport, chosen } = await open()
      // Scripted after `open`, so the record has loaded and only the save fails.
      failing(transport)
      screen.edit('uname', '王明')
      screen.edit('remark', '周六到店')
      screen.chooseTag(0)
      await screen.submit()
      // `every` also passes on an empty list, so the length check that follows is needed to prove
      // that one message was shown. The missing icon sets it apart from the success toast.
      expect(feedback.toasts.every((t) => !t.icon)).toBe(true)
      expect(feedback.toasts).toHaveLength(1)
      expect(nav.log).toEqual([])
      expect(screen.state.params).toMatchObject({ uname: '王明', remark: '周六到店', stu_status1: 2 })
      expect(chosen()).toEqual(['周末学车', '学生'])
      transport.reply(SAVE, { status: 1, info: '保存成功' })
      await screen.submit()
      expect(sent()).toHaveLength(2)
      // Equal requests show that the failed save left the form as it was, so the second tap
      // repeats the same edit in full.
      expect(sent()[1]).toEqual(sent()[0])
      expect(nav.log).toHaveLength(1)
    },
  )

  test('a second tap while the save is on its way sends nothing more', async () => {
    const { screen, sent, transport, timers } = await open()
    transport.reply(SAVE, { status: 1, info: '保存成功' }, { delay: 100 })
    // Neither call is awaited, so the second one runs while the first save still has its delay of
    // 100 ahead of it; awaiting the first would test two separate saves instead.
    void screen.submit()
    void screen.submit()
    await timers.advance(100)
    expect(sent()).toHaveLength(1)
  })
})
