/*
 * Checks a form whose fields come from the server: the page loads a template by id, turns its
 * field list into rows, required rules and empty answers, and files the answers as labelled text.
 * The tests share an open helper that loads the template and returns the fakes with shortcuts for
 * filling in and for reading what was filed. Rows, rules, answers and messages are all tied
 * together by the field's name, which is why odd and repeated names get tests of their own. The
 * last group follows a filing through refusal, loss, repeated taps and leaving early.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createWorkApprovalPage, inputKind, type TemplateField } from './workApproval'

const DETAIL = 'oatypedetail'
const ADD = 'addWork'

const THREE: TemplateField[] = [
  { name: 'reason', label: '事由', type: 'textarea' },
  { name: 'amount', label: '金额', type: 'number' },
  { name: 'place', label: '地点', type: 'text' },
]

/**
 * The template's own id is the number 4 while the query carries the text '4'; the filings below
 * expect the text.
 */
const detail = (fields: unknown) => ({ status: 1, data: { template: { id: 4, tpl_html_copy: fields } } })

async function open(fields: unknown = THREE, query: Record<string, string> = { id: '4', title: '用车申请' }) {
  const fake = createFakeContext()
  // Both replies are set before onLoad so that the template can arrive within the advance by 0
  // that follows. A test that needs another answer to the filing sets it again after opening.
  fake.transport.reply(DETAIL, detail(fields)).reply(ADD, { status: 1, info: '提交成功' })
  const page = createWorkApprovalPage(fake.ctx)
  page.onLoad(query)
  await fake.timers.advance(0)
  // Each request is copied into a plain object, which keeps every own entry, even one named
  // '__proto__'.
  const sent = () => fake.transport.to(ADD).map((r) => ({ ...r.data }))
  const fill = (answers: Record<string, string>) =>
    Object.entries(answers).forEach(([name, value]) => page.edit(name, value))
  return { ...fake, page, sent, fill }
}

describe('opening', () => {
  test('takes the title from the query and asks for the template by its id', async () => {
    const { titles, transport } = await open()
    expect(titles).toEqual(['用车申请'])
    expect(transport.to(DETAIL).map((r) => r.data)).toEqual([{ id: '4' }])
  })

  test('without a title the registered one stays', async () => {
    const { titles } = await open(THREE, { id: '4' })
    // An empty list means the page set no title at all, not that it set an empty one.
    expect(titles).toEqual([])
  })

  test('three fields give three rows in server order, three required rules and empty answers', async () => {
    const { page } = await open()
    expect(page.fields.value.map(({ name, label, kind }) => [name, label, kind])).toEqual([
      ['reason', '事由', 'textarea'],
      ['amount', '金额', 'number'],
      ['place', '地点', 'text'],
    ])
    // Every field has an entry from the start, holding the empty text, so an untouched field and
    // an emptied one look the same to the rules.
    expect({ ...page.state.model }).toEqual({ reason: '', amount: '', place: '' })
    expect(
      Object.entries(page.state.rules).map(([name, rules]) => [name, rules.map((r) => r.message)]),
    ).toEqual([
      ['reason', ['请输入事由']],
      ['amount', ['请输入金额']],
      ['place', ['请输入地点']],
    ])
    expect(page.empty.value).toBe(false)
  })

  // Three different causes, a refusal, an empty list and a missing list, must end in the same
  // state: no rows and the empty flag up.
  test.each([
    ['a refused reply', { status: 0, info: '模板不存在' }],
    ['a template without fields', detail([])],
    ['a reply without a field list', { status: 1, data: { template: {} } }],
  ])('%s leaves the form empty, with the empty-state picture', async (_, reply) => {
    const fake = createFakeContext()
    fake.transport.reply(DETAIL, reply)
    const page = createWorkApprovalPage(fake.ctx)
    page.onLoad({ id: '4', title: '用车申请' })
    await fake.timers.advance(0)
    expect([page.fields.value, page.empty.value]).toEqual([[], true])
  })

  // Four types pass through unchanged; an unknown one such as 'date', or none at all, falls back
  // to a plain text input.
  test.each([
    ['text', 'text'],
    ['number', 'number'],
    ['textarea', 'textarea'],
    ['digit', 'digit'],
    ['date', 'text'],
    [undefined, 'text'],
  ])('a field of type %j gets a %s input', (type, kind) => {
    expect(inputKind(type)).toBe(kind)
  })
})

describe('rules', () => {
  test('the rules that arrive with the fields take effect in the rule set the form already had', async () => {
    const fake = createFakeContext()
    // The delay leaves a moment in which the form exists without its rules, as it does on a slow
    // network.
    fake.transport.reply(DETAIL, detail(THREE), { delay: 100 })
    const page = createWorkApprovalPage(fake.ctx)
    const ruleSet = page.state.rules
    page.onLoad({ id: '4' })
    await fake.timers.advance(100)
    // toBe compares identity: the rules have to be added to the object the form was given at the
    // start, and a new object with equal content would fail here.
    expect(page.state.rules).toBe(ruleSet)
    page.edit('reason', '外出')
    page.submit()
    // The reason was filled in, so only the other two of the three rules report.
    expect({ ...page.state.errors }).toEqual({ amount: '请输入金额', place: '请输入地点' })
  })

  test('leaving a field empty shows its message; typing clears it', async () => {
    const { page } = await open()
    // Leaving checks that one field alone; the two other fields are just as empty and stay without
    // a message.
    page.leave('amount')
    expect({ ...page.state.errors }).toEqual({ amount: '请输入金额' })
    expect(page.fields.value.map((f) => f.error)).toEqual([undefined, '请输入金额', undefined])
    page.edit('amount', '3')
    expect({ ...page.state.errors }).toEqual({})
  })

  // the view reads the rows before any rule runs: the rows must follow the messages from then on
  test.each([
    ['ordinary names', THREE, ['请输入事由', '请输入金额', '请输入地点']],
    ['a name like an object internal', [{ name: '__proto__', label: '说明', type: 'text' }], ['请输入说明']],
  ])('rows already shown take up and drop the messages (%s)', async (_, fields, messages) => {
    const { page } = await open(fields)
    const errors = () => page.fields.value.map((f) => f.error)
    expect(errors()).toEqual(messages.map(() => undefined))
    void page.submit()
    expect(errors()).toEqual(messages)
    page.edit(fields[0].name, '好')
    // Only the edited row drops its message. With three fields the other two messages remain; with
    // a single field the slice is empty and one undefined is left.
    expect(errors()).toEqual([undefined, ...messages.slice(1)])
    // The field now holds an answer, so running its rule again on leaving must not bring the
    // message back.
    page.leave(fields[0].name)
    expect(errors()[0]).toBeUndefined()
  })

  test('an empty or blank field stops "提交" with its message, and nothing is sent', async () => {
    const { page, fill, sent, timers } = await open()
    // One field of each sort: the reason is valid, the amount is only spaces and the place is
    // never touched. The last two must both be refused.
    fill({ reason: '外出', amount: '   ' })
    page.submit()
    await timers.advance(0)
    expect({ ...page.state.errors }).toEqual({ amount: '请输入金额', place: '请输入地点' })
    expect(sent()).toEqual([])
  })
})

describe('filing', () => {
  test('sends label:answer under each name, then tid, and opens the approval centre 2000 ms after the toast', async () => {
    const { page, fill, sent, timers, feedback, nav } = await open()
    fill({ reason: '外出培训', amount: '300', place: '浦东' })
    page.submit()
    await timers.advance(0)
    const [request] = sent()
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order matters here: the fields as the server listed them, then tid.
    expect(Object.entries(request)).toEqual([
      ['reason', '事由:外出培训'],
      ['amount', '金额:300'],
      ['place', '地点:浦东'],
      ['tid', '4'],
    ])
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    // The toast came with no time passed, so the page may not open at 1999 ms and must at 2000.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/approve/approve' }])
    // A successful filing does not empty the form either.
    expect({ ...page.state.model }).toEqual({ reason: '外出培训', amount: '300', place: '浦东' })
  })

  test('an answer holding ":" is sent unchanged after the caption and the colon', async () => {
    const { page, fill, sent, timers } = await open([{ name: 'time', label: '时间', type: 'text' }])
    // With colons inside the answer, the text sent is '时间:9:30 - 11:00', where only the first
    // colon separates label and answer.
    fill({ time: '9:30 - 11:00' })
    page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([{ time: '时间:9:30 - 11:00', tid: '4' }])
  })

  test('a field named tid is overwritten by the template id', async () => {
    const fields = [
      { name: 'tid', label: '编号', type: 'text' },
      { name: 'note', label: '备注', type: 'text' },
    ]
    const { page, fill, sent, timers } = await open(fields)
    fill({ tid: '99', note: '无' })
    page.submit()
    await timers.advance(0)
    // The typed 99 is lost on purpose: tid tells the server which template is filed, so the
    // template's id wins over a field of that name.
    expect(sent()).toEqual([{ tid: '4', note: '备注:无' }])
  })

  test('two fields with one name share one answer and one entry, under the later label', async () => {
    const fields = [
      { name: 'days', label: '天数', type: 'number' },
      { name: 'days', label: '请假天数', type: 'number' },
    ]
    const { page, sent, timers } = await open(fields)
    // Both rows are shown, but they share the single answer stored under 'days', so one edit fills
    // both and one message covers them. The later label, 请假天数, is used in the message and in what
    // is sent.
    expect(page.fields.value).toHaveLength(2)
    page.submit()
    expect({ ...page.state.errors }).toEqual({ days: '请输入请假天数' })
    page.edit('days', '2')
    page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([{ days: '请假天数:2', tid: '4' }])
  })

  test('field names that are also names of object internals are kept as any other', async () => {
    // On an ordinary object, assigning to '__proto__' sets the prototype and creates no entry, so
    // the answer would vanish before it was sent.
    const { page, sent, timers } = await open([{ name: '__proto__', label: '说明', type: 'text' }])
    page.edit('__proto__', '好')
    page.submit()
    await timers.advance(0)
    // Entries are compared because an object literal with a __proto__ key would set the prototype
    // of the expected value instead of giving it that entry.
    expect(sent().map((r) => Object.entries(r))).toEqual([
      [
        ['__proto__', '说明:好'],
        ['tid', '4'],
      ],
    ])
  })

  test('a refused filing keeps the form filled, with no toast of its own and no navigation', async () => {
    const { page, fill, timers, transport, feedback, nav } = await open()
    transport.reply(ADD, { status: 0, info: '审批流程未配置' })
    fill({ reason: '外出', amount: '1', place: '总部' })
    page.submit()
    // Runs past the 2000 ms after which a successful filing would have opened the approval centre.
    await timers.advance(3000)
    expect(feedback.toasts).toEqual([{ text: '审批流程未配置' }])
    expect(nav.log).toEqual([])
    expect(page.state.model.reason).toBe('外出')
  })

  test('a lost filing keeps the answers and goes nowhere; the next tap files again', async () => {
    const { page, fill, sent, timers, transport, feedback, nav } = await open()
    transport.fail(ADD, 'network')
    fill({ reason: '外出', amount: '1', place: '总部' })
    const lost = page.submit()
    await timers.advance(0)
    // A lost call ends as a normal return, not as a rejection, so a caller that ignores the
    // promise leaves no unhandled error behind.
    await expect(lost).resolves.toBeUndefined()
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    await timers.advance(3000)
    expect(nav.log).toEqual([])
    expect({ ...page.state.model }).toEqual({ reason: '外出', amount: '1', place: '总部' })
    transport.reply(ADD, { status: 1, info: '提交成功' })
    void page.submit()
    await timers.advance(2000)
    // The lost request counts as sent, so the retry makes two; it also shows that the failure
    // released the guard against double taps.
    expect(sent()).toHaveLength(2)
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/approve/approve' }])
  })

  test('a second tap while the filing is on its way files nothing more', async () => {
    const { page, fill, sent, timers, transport } = await open()
    // The delay keeps the first filing unanswered while the second tap comes in.
    transport.reply(ADD, { status: 1, info: '提交成功' }, { delay: 100 })
    fill({ reason: '外出', amount: '1', place: '总部' })
    void page.submit()
    void page.submit()
    await timers.advance(100)
    expect(sent()).toHaveLength(1)
  })

  test('a second tap while the approval centre is about to open files nothing more', async () => {
    const { page, fill, sent, timers } = await open()
    fill({ reason: '外出', amount: '1', place: '总部' })
    page.submit()
    // Halfway through the 2000 ms the filing is already answered, so the guard has to hold beyond
    // the reply, until the page moves on.
    await timers.advance(1000)
    page.submit()
    await timers.advance(1000)
    expect(sent()).toHaveLength(1)
  })

  test('leaving before the 2000 ms keeps the approval centre from opening over the next screen', async () => {
    const { page, fill, timers, nav } = await open()
    fill({ reason: '外出', amount: '1', place: '总部' })
    page.submit()
    await timers.advance(500)
    page.onUnload()
    // Brings the time since the filing to 2500 ms, well past the moment the page would have
    // opened; onUnload at 500 ms must have called that off.
    await timers.advance(2000)
    expect(nav.log).toEqual([])
  })

  test('with no field at all "提交" sends nothing', async () => {
    // Without fields there is no required rule that could fail, so passing the rules cannot be
    // enough for a filing to go out.
    const { page, sent, timers } = await open([])
    page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([])
  })
})
