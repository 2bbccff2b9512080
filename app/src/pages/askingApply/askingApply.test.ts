/*
 * Drives the leave form against a fake context whose transport, clock, toasts and navigation log
 * can be inspected, so no server or real waiting is involved. The shared setup scripts both
 * replies, builds the page and runs its load; the tests then pick, type and submit, and read back
 * the state, the requests sent, the toasts and the redirects. Submits are mostly started without
 * awaiting, because replies and the later redirect arrive as the test moves the clock. The first
 * group covers choosing values, the second sending them.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createAskingApplyPage } from './askingApply'

const TYPES = 'holidayType'
const ADD = 'add_apply'

/**
 * The third code is 7 while its index is 2, so a mix-up of picker index and type code shows up in
 * the tests.
 */
const LEAVE_TYPES = [
  { h_type: 1, h_info: '事假' },
  { h_type: 2, h_info: '病假' },
  { h_type: 7, h_info: '婚假' },
]

/**
 * Tests of a refusal or an instant approval pass their own filing reply; the others get a success
 * with status 2.
 */
async function setUp(addReply: unknown = { status: 1, info: '提交成功', data: { apply_status: 2 } }) {
  const fake = createFakeContext()
  fake.transport.reply(TYPES, { status: 1, data: LEAVE_TYPES })
  fake.transport.reply(ADD, addReply)
  const page = createAskingApplyPage(fake.ctx)
  page.onLoad()
  // The load is not awaited, so this lets the scripted type reply land; without it the type picker
  // would still be empty when a test confirms an index.
  await fake.timers.advance(0)
  // A function rather than a value, so each call reads the requests sent up to that moment,
  // leaving out the type request.
  const filed = () => fake.transport.to(ADD).map((r) => r.data)
  /** A whole leave request, as the server takes it. */
  function fill() {
    page.edit('apply_title', '回家办事')
    // Needs no open('type') first, since the page creates its pickers with 'type' as the starting
    // one. Index 1 is the second type, so the form gets '2'.
    page.pickers.confirmList(1)
    page.open('start')
    page.pickers.confirmDate(['2024', '03', '05'])
    page.open('end')
    page.pickers.confirmDate(['2024', '03', '06'])
    page.edit('apply_info', '家中有事')
  }
  return { ...fake, page, filed, fill }
}

describe('pickers', () => {
  test('every line reads "请选择" until something is chosen', async () => {
    const { page } = await setUp()
    expect([page.typeText.value, page.startText.value, page.endText.value]).toEqual([
      '请选择',
      '请选择',
      '请选择',
    ])
  })

  test.each([
    ['type', '类型'],
    ['start', '开始时间'],
    ['end', '结束时间'],
  ] as const)('the %s picker is titled "%s"', async (name, title) => {
    const { page } = await setUp()
    page.open(name)
    expect(page.state.show).toBe(true)
    expect(page.pickers.title.value).toBe(title)
  })

  test.each([
    ['type', true, false],
    ['start', false, true],
    ['end', false, true],
  ] as const)('the %s picker opens the type popup: %s, the date popup: %s', async (name, type, date) => {
    const { page } = await setUp()
    page.open(name)
    expect([page.pickers.listShown.value, page.pickers.dateShown.value]).toEqual([type, date])
    page.pickers.close()
    expect([page.pickers.listShown.value, page.pickers.dateShown.value]).toEqual([false, false])
  })

  test('the type picker lists the names in server order; a pick keeps the code and shows the name', async () => {
    const { page, transport } = await setUp()
    expect(transport.to(TYPES).map((r) => r.data)).toEqual([{}])
    expect(page.pickers.columns.value.map((c) => c.text)).toEqual(['事假', '病假', '婚假'])
    page.open('type')
    page.pickers.confirmList(2)
    // Index 2 leads to h_type 7, kept as the text '7' because the form holds texts.
    expect(page.state.form.apply_type).toBe('7')
    expect(page.typeText.value).toBe('婚假')
    expect(page.state.show).toBe(false)
    page.open('type')
    // Reopening finds the index again from the stored code: '7' is at position 2.
    expect(page.state.pickerValue).toEqual([2])
  })

  test('before the types arrive the type picker lists nothing and a confirm chooses nothing', () => {
    const { ctx, transport } = createFakeContext()
    // A reply that never comes keeps the page in its state before loading, which is why the shared
    // setup is not used here.
    transport.reply(TYPES, { status: 1, data: LEAVE_TYPES }, { delay: Infinity })
    const page = createAskingApplyPage(ctx)
    page.onLoad()
    page.open('type')
    expect(page.pickers.columns.value).toEqual([])
    // The page's own choose would throw on a missing index, so the pickers must drop this confirm
    // before it gets there, yet still close.
    page.pickers.confirmList(undefined)
    expect(page.state.form.apply_type).toBe('')
    expect(page.typeText.value).toBe('请选择')
    expect(page.state.show).toBe(false)
  })

  test('start and end take the picked year, month and day joined by "-", each into its own field', async () => {
    const { page } = await setUp()
    page.open('start')
    page.pickers.confirmDate(['2024', '03', '05'])
    page.open('end')
    page.pickers.confirmDate(['2024', '03', '08'])
    expect(page.state.form).toMatchObject({ a_stime: '2024-03-05', a_etime: '2024-03-08' })
    expect([page.startText.value, page.endText.value]).toEqual(['2024-03-05', '2024-03-08'])
    page.open('start')
    // The stored text goes back to the picker as three parts with their leading zeros.
    expect(page.state.pickerValue).toEqual(['2024', '03', '05'])
    expect(page.pickers.dateValue.value).toEqual(['2024', '03', '05'])
  })

  test('a date picker opens on today, held within the years offered', async () => {
    // the fake clock stands at 1970, before the first year offered
    const { page } = await setUp()
    page.open('end')
    // Today is earlier than the range, so it is raised to the first day offered.
    expect(page.state.pickerValue).toEqual(['2018', '01', '01'])
  })

  test('cancelling changes nothing', async () => {
    const { page } = await setUp()
    page.open('start')
    // A date is stored first, so that the cancel below proves the old value survives rather than
    // an empty one staying empty.
    page.pickers.confirmDate(['2024', '03', '05'])
    page.open('start')
    page.pickers.close()
    expect(page.state.show).toBe(false)
    expect(page.state.form.a_stime).toBe('2024-03-05')
  })
})

describe('filing', () => {
  test('with nothing entered sends five empty fields', async () => {
    const { page, filed, timers } = await setUp({ status: 0, info: '请填写请假标题' })
    void page.submit()
    await timers.advance(0)
    // The page holds nothing back: untouched fields travel as empty texts and the refusal comes
    // from the reply.
    expect(filed()).toEqual([{ apply_type: '', apply_title: '', apply_info: '', a_stime: '', a_etime: '' }])
  })

  test('sends what was entered; success shows the reply text and 2000 ms later replaces the form with a list', async () => {
    const { page, filed, feedback, nav, timers } = await setUp()
    page.edit('apply_title', '回家办事')
    page.pickers.confirmList(0)
    page.open('start')
    page.pickers.confirmDate(['2024', '03', '05'])
    page.open('end')
    page.pickers.confirmDate(['2024', '03', '06'])
    page.edit('apply_info', '家中有事')
    void page.submit()
    await timers.advance(0)
    expect(filed()).toEqual([
      {
        apply_type: '1',
        apply_title: '回家办事',
        apply_info: '家中有事',
        a_stime: '2024-03-05',
        a_etime: '2024-03-06',
      },
    ])
    expect(feedback.toasts).toEqual([{ text: '提交成功' }])
    // Stopping at 1999 and then adding 1 pins the delay to exactly 2000 ms, with the toast already
    // shown before it.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/asking/asking?apply_status=2' }])
  })

  test('the principal’s leave, approved at once, opens the list on "已同意" with the server’s word for it', async () => {
    const { page, fill, feedback, nav, timers } = await setUp({
      status: 1,
      info: '提交成功，无需审批，已直接通过',
      data: { apply_status: 5 },
    })
    fill()
    void page.submit()
    await timers.advance(2000)
    expect(feedback.toasts).toEqual([{ text: '提交成功，无需审批，已直接通过' }])
    // The status in the address comes from the reply, not from a constant; the list page turns 5
    // into its second tab.
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/asking/asking?apply_status=5' }])
  })

  test('a second tap after success files nothing more', async () => {
    const { page, fill, filed, timers, nav } = await setUp()
    fill()
    void page.submit()
    await timers.advance(0)
    // This tap falls between the success and the redirect, while the form is still open and could
    // be sent twice.
    void page.submit()
    await timers.advance(2000)
    expect(filed()).toHaveLength(1)
    expect(nav.log).toHaveLength(1)
  })

  test('a refusal shows only the server text, stays put and keeps what was typed for another try', async () => {
    const { page, fill, filed, feedback, nav, timers, transport } = await setUp({
      status: 0,
      info: '请选择请假类型',
    })
    page.edit('apply_title', '回家办事')
    page.edit('apply_info', '家中有事')
    void page.submit()
    // Waits past the 2000 ms after which a success would redirect, so an empty log means no
    // redirect was pending.
    await timers.advance(3000)
    expect(feedback.toasts).toEqual([{ text: '请选择请假类型' }])
    expect(nav.log).toEqual([])
    expect(page.state.form).toMatchObject({ apply_title: '回家办事', apply_info: '家中有事' })
    // Replaces the scripted refusal, so the second try can succeed.
    transport.reply(ADD, { status: 1, info: '提交成功', data: { apply_status: 2 } })
    fill()
    void page.submit()
    await timers.advance(0)
    expect(filed()).toHaveLength(2)
  })

  test('a lost filing keeps what was typed, and the next tap files again', async () => {
    const { page, fill, filed, feedback, nav, timers, transport } = await setUp()
    transport.fail(ADD, 'network')
    fill()
    // Awaited directly: a network failure settles the submit without rejecting and without moving
    // the clock.
    await page.submit()
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    expect(page.state.form).toEqual({
      apply_type: '2',
      apply_title: '回家办事',
      apply_info: '家中有事',
      a_stime: '2024-03-05',
      a_etime: '2024-03-06',
    })
    expect(page.typeText.value).toBe('病假')
    transport.reply(ADD, { status: 1, info: '提交成功', data: { apply_status: 2 } })
    void page.submit()
    await timers.advance(2000)
    expect(filed()).toHaveLength(2)
    // The retry sends the same five values, which shows that the failure changed nothing in the
    // form.
    expect(filed()[1]).toEqual(filed()[0])
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/asking/asking?apply_status=2' }])
  })

  test('a second tap while the filing is on its way files nothing more', async () => {
    const { page, fill, filed, timers, transport } = await setUp()
    fill()
    // The delay keeps the first request open while the second tap comes, unlike the test above
    // where the reply is already in.
    transport.reply(ADD, { status: 1, info: '提交成功', data: { apply_status: 2 } }, { delay: 100 })
    void page.submit()
    void page.submit()
    await timers.advance(100)
    expect(filed()).toHaveLength(1)
  })

  test('leaving the form before the delay cancels the replace', async () => {
    const { page, fill, nav, timers } = await setUp()
    fill()
    void page.submit()
    // Lets the success arrive first, so that a redirect is already waiting when the page unloads.
    await timers.advance(0)
    page.onUnload()
    await timers.advance(2000)
    expect(nav.log).toEqual([])
  })

  test('the reason holds at most 300 characters', async () => {
    const { page } = await setUp()
    // One character over the limit: 301 go in and 300 stay, cut while editing and not on submit.
    page.edit('apply_info', '假'.repeat(301))
    expect(page.state.form.apply_info).toHaveLength(300)
  })
})
