/*
 * Drives the page object from createLogsPage against a fake context, so requests, storage, toasts,
 * navigation and time are all observed without a server or a rendered view. Most tests start from
 * a helper that registers replies, loads the page and lets the department list arrive; they then
 * call the page's methods and compare its state with what the transport, feedback and navigation
 * recorded. Time moves only when a test advances the fake timers, so the order of submit, advance
 * and assertion is part of what is tested.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createLogsPage } from './logs'

const DEPARTMENTS = 'getDep'
const ADD = 'dailyAdd'

const person = (userid: number, user_name: string) => ({ userid, user_name })

/**
 * The name 王芳 appears twice, with ids 2 and 6, so a lookup by name would show up as a wrong id.
 * 财务部 has no staff and covers the empty text.
 */
const ORG = [
  { id: 1, org_name: '办公室', employee_num: 2, employee: [person(2, '王芳'), person(3, '李娜')] },
  { id: 2, org_name: '财务部', employee_num: 0, employee: [] },
  { id: 3, org_name: '教练组', employee_num: 2, employee: [person(5, '刘洋'), person(6, '王芳')] },
]

async function open(options: { addReply?: unknown; userinfo?: unknown } = {}) {
  // Only null or undefined falls back to the default user; an empty string passes through, which
  // the title case for '' relies on.
  const fake = createFakeContext({ storage: { userinfo: options.userinfo ?? { username: '张伟' } } })
  fake.transport.reply(DEPARTMENTS, { status: 1, info: '', data: ORG, error_code: 0 })
  fake.transport.reply(ADD, options.addReply ?? { status: 1, info: '提交成功', data: {}, error_code: 0 })
  const page = createLogsPage(fake.ctx)
  page.onLoad()
  // onLoad does not return the department request's promise, so the fake clock is advanced to let
  // the reply arrive before sections are read.
  await fake.timers.advance(0)
  // A function, not a list, so each call reads the filings recorded up to that moment.
  const filed = () => fake.transport.to(ADD).map((r) => r.data)
  return { ...fake, page, filed }
}

describe('opening', () => {
  // A number is turned into text, while '' is not an object, so the name part is empty and only
  // the suffix remains.
  test.each([
    [{ username: '张伟' }, '张伟的日志'],
    [{ username: 13800000002 }, '13800000002的日志'],
    ['', '的日志'],
  ])('the title is the stored username %j and "的日志"', async (userinfo, title) => {
    const { page } = await open({ userinfo })
    expect(page.state.form.title).toBe(title)
  })

  test('the sheet lists the departments, the first open, and names a department without staff', async () => {
    const { page, transport } = await open()
    expect(transport.to(DEPARTMENTS).map((r) => r.data)).toEqual([{}])
    // Section keys are positions as strings: '0' is the first department, whose id is 1.
    expect(page.state.openSections).toEqual(['0'])
    expect(page.sections.value.map((s) => [s.title, s.people.map((p) => p.name), s.empty])).toEqual([
      ['办公室', ['王芳', '李娜'], ''],
      ['财务部', [], '该部门下面暂无员工'],
      ['教练组', ['刘洋', '王芳'], ''],
    ])
  })

  test('a department counted without staff lists nobody, whatever it carries', async () => {
    const fake = createFakeContext()
    // The count decides: with employee_num 0 the employee array is ignored, even though it holds
    // 赵强.
    fake.transport.reply(DEPARTMENTS, {
      status: 1,
      data: [{ id: 9, org_name: '后勤', employee_num: 0, employee: [person(8, '赵强')] }],
    })
    const page = createLogsPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect(page.sections.value[0]).toMatchObject({ people: [], empty: '该部门下面暂无员工' })
  })

  test.each([
    [
      'refused',
      (f: ReturnType<typeof createFakeContext>) =>
        f.transport.reply(DEPARTMENTS, { status: 0, info: '无权限' }),
    ],
    ['lost', (f: ReturnType<typeof createFakeContext>) => f.transport.fail(DEPARTMENTS, 'network')],
  ])('a %s department list leaves the sheet empty', async (_, answer) => {
    const fake = createFakeContext()
    // The answer has to be registered before onLoad, which sends the request. In both cases
    // loadDepartments returns early and departments keeps its initial empty list.
    answer(fake)
    const page = createLogsPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    page.openSheet()
    expect(page.state.sheetShown).toBe(true)
    expect(page.sections.value).toEqual([])
  })
})

describe('the recipient', () => {
  test('reads "请选择" until someone is chosen; both sheet buttons only close the sheet', async () => {
    const { page } = await open()
    expect(page.recipientText.value).toBe('请选择')
    page.openSheet()
    page.closeSheet()
    expect([page.state.sheetShown, page.recipientText.value]).toEqual([false, '请选择'])
  })

  test('a choice in a second department replaces the first, name and id at once', async () => {
    const { page } = await open()
    page.openSheet()
    page.choose('3')
    expect([page.recipientText.value, page.state.form.employee_ids]).toEqual(['李娜', '3'])
    page.choose('6')
    expect([page.recipientText.value, page.state.form.employee_ids]).toEqual(['王芳', '6'])
    // Choosing a person leaves the sheet open; closing it is a separate step.
    expect(page.state.sheetShown).toBe(true)
  })

  test('two people of one name stay apart: the id chosen is the one sent', async () => {
    const { page, filed } = await open()
    page.edit('content', '完成招生统计')
    // Id 2 carries the same name and comes first in the list, so matching by name would send '2'
    // here.
    page.choose('6')
    await page.submit()
    expect(filed()).toEqual([{ title: '张伟的日志', content: '完成招生统计', employee_ids: '6' }])
  })

  test('sections open and close as the user taps them', async () => {
    const { page } = await open()
    page.setOpenSections(['0', '2'])
    expect(page.state.openSections).toEqual(['0', '2'])
  })
})

describe('filing', () => {
  test('sends what was typed without judging it; on success the content and recipient clear, the title stays', async () => {
    const { page, feedback, nav, timers, filed } = await open()
    page.edit('title', '周报')
    page.edit('content', '完成招生统计')
    page.choose('5')
    await page.submit()
    expect(filed()).toEqual([{ title: '周报', content: '完成招生统计', employee_ids: '5' }])
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    expect(page.state.form).toEqual({ title: '周报', content: '', employee_ids: '' })
    expect(page.recipientText.value).toBe('请选择')
    // Pins the delay from both sides: nothing has moved at 1999 ms, and the list opens at 2000.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/logsList/logsList' }])
  })

  test('an empty form is sent as it is, and the server says what is missing', async () => {
    const { page, feedback, filed, nav, timers } = await open({
      addReply: { status: 0, info: '请输入日志内容', data: {}, error_code: 0 },
    })
    await page.submit()
    expect(filed()).toEqual([{ title: '张伟的日志', content: '', employee_ids: '' }])
    expect(feedback.lastToast).toBe('请输入日志内容')
    // Well past the 2000 ms after which a successful filing would have opened the list.
    await timers.advance(5000)
    expect(nav.log).toEqual([])
  })

  test('a lost filing keeps what was typed and lets the user send again', async () => {
    const { page, transport, filed, timers, nav } = await open()
    transport.fail(ADD, 'network')
    page.edit('content', '完成招生统计')
    page.choose('2')
    await page.submit()
    expect(page.state.form).toEqual({ title: '张伟的日志', content: '完成招生统计', employee_ids: '2' })
    expect(page.recipientText.value).toBe('王芳')
    // Replaces the failure registered above, so the same page can succeed on its second attempt.
    // The lost attempt was recorded as well, hence two filings.
    transport.reply(ADD, { status: 1, info: '提交成功', data: {}, error_code: 0 })
    await page.submit()
    expect(filed()).toHaveLength(2)
    await timers.advance(2000)
    expect(nav.last?.url).toBe('/pages/logsList/logsList')
  })

  test('a second tap while the filing is on its way, or while the list is about to open, sends nothing', async () => {
    const { page, transport, filed, timers } = await open()
    // The 300 ms delay keeps the first filing pending while the second submit is called; awaiting
    // the first would remove the overlap.
    transport.reply(ADD, { status: 1, info: '提交成功' }, { delay: 300 })
    const fill = () => {
      page.edit('content', '完成招生统计')
      page.choose('5')
    }
    fill()
    void page.submit()
    void page.submit()
    await timers.advance(300)
    // The reply has arrived by now, but the 2000 ms wait before the list opens is still running,
    // so this submit is ignored too.
    void page.submit()
    expect(filed()).toHaveLength(1)
    await timers.advance(2000)
    // a filing clears the content and the recipient: the next log is typed afresh
    fill()
    void page.submit()
    // Counted without advancing the clock: a request is recorded when it is sent, not when its
    // reply comes.
    expect(filed()).toHaveLength(2)
  })

  test('leaving the form before the list opens cancels the move', async () => {
    const { page, nav, timers } = await open()
    page.edit('content', '完成招生统计')
    page.choose('5')
    await page.submit()
    // The page gets onUnload from the form screen it spreads into its result; calling it during
    // the wait must drop the pending move.
    page.onUnload()
    await timers.advance(5000)
    expect(nav.log).toEqual([])
  })
})

test('the title-bar button opens the list on top', async () => {
  const { page, nav } = await open()
  page.onNavigationBarButtonTap()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/logsList/logsList' }])
})
