/*
 * Drives the reimbursement form against a fake context, from opening to filing, with the expense
 * types, the filing and the budget list answered from canned replies. Nothing runs on real time: a
 * test advances the fake timers to let replies arrive and delayed navigation fire. The form and
 * the budget list are joined only by the URLs they navigate to, so the tests resolve the last URL
 * and feed its query into the next screen, as the shell would. Assertions then read the form's
 * model, the toasts, the navigation log and the requests sent.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { resolveTarget, type Query } from '@/core/shell/query'
import { createBudgetListPage } from '../budgetList/budgetList'
import { initialRecord, type ReimburseRecord } from './record'
import { createReimbursePage } from './reimburse'

const TYPES = 'getOrgType'
const ADD = 'subcountAdd'
const BUDGETS = 'appLicationList'

/**
 * The ids are numbers here while the record keeps its keys as text, so choosing the second entry
 * must leave ex_type_id as '7', not 7.
 */
const TYPE_LIST = [
  { id: 3, expense_name: '办公用品' },
  { id: 7, expense_name: '差旅费' },
]
/**
 * bt_name differs from expense_name on purpose: after a hand-back ex_type must read '差旅费(预算)',
 * which shows that the budget's own type name was taken and not the plain expense type's.
 */
const BUDGET = {
  id: 41,
  expense_name: '差旅费',
  c_time: '2024-03-01 10:00',
  bt_name: '差旅费(预算)',
  ex_type_id: 7,
  la_price: '2000.00',
  la_title: '外出培训',
  la_content: '赴市里培训',
}

/** Text that an address, a query or JSON would each take apart if it were not escaped. */
const AWKWARD = `a&b=c%20d%#e?f+g "引号" '单' \\ /报销/ 😀`

/**
 * The default replies are all successes. A test that needs a refusal, a delay or a lost request
 * sets another reply for the same endpoint, before the request it is meant to affect.
 */
function context() {
  const fake = createFakeContext()
  fake.transport
    .reply(TYPES, { status: 1, data: { list: TYPE_LIST } })
    .reply(ADD, { status: 1, info: '报销已提交' })
    .reply(BUDGETS, { status: 1, data: { list: { data: [BUDGET], last_page: 1 } } })
  return fake
}

type Fake = ReturnType<typeof context>

async function open(fake: Fake = context(), query: Query = {}) {
  const page = createReimbursePage(fake.ctx)
  page.onLoad(query)
  // Advancing by 0 ms lets the undelayed type list arrive, so callers get a form whose picker can
  // already be confirmed.
  await fake.timers.advance(0)
  return page
}

/** What the screen last opened received as its query. */
const lastQuery = (fake: Fake) => resolveTarget(fake.nav.last!.url, 'pages/reimburse/reimburse')

const sent = (fake: Fake) => fake.transport.to(ADD).map((r) => r.data)

/** Types the text fields and picks the date, as a user would. */
function type(page: Awaited<ReturnType<typeof open>>, text = '') {
  page.open('date')
  // The picker reports month and day without leading zeros; the record must still hold
  // '2024-03-09', as the later expectations check.
  page.pickers.confirmDate(['2024', '3', '9'])
  page.edit('sc_price1', '86.5')
  page.edit('sc_title', `${text}打印纸`)
  page.edit('sc_content', `${text}前台打印纸用完`)
}

/** From a form in advance mode: the budget list opened with its record, a budget chosen, the hand-back. */
async function pickBudget(fake: Fake, form: Awaited<ReturnType<typeof open>>) {
  // Needs advance mode: without it this call shows the type picker, navigates nowhere and leaves
  // no budget list address to read.
  form.openCategory()
  const opened = lastQuery(fake)
  expect(opened.path).toBe('pages/budgetList/budgetList')
  const list = createBudgetListPage(fake.ctx)
  list.onLoad(opened.query)
  await fake.timers.advance(0)
  expect(list.picking.value).toBe(true)
  list.choose(0)
  list.confirm()
  expect(fake.nav.last!.kind).toBe('redirectTo')
  // The hand-back builds a second form from the redirect's query. The form passed in is a separate
  // object and keeps its own state, so callers must go on with the returned one.
  return open(fake, lastQuery(fake).query)
}

describe('opening', () => {
  test('a form opened from the menu starts empty, without an advance, and loads the expense types', async () => {
    const fake = context()
    const page = await open(fake)
    expect(page.state.model).toEqual(initialRecord())
    expect(page.state.radio).toBe('无预支')
    expect(page.pickers.columns.value.map((c) => c.text)).toEqual(['办公用品', '差旅费'])
  })

  test('a record that is no JSON record is ignored', async () => {
    // The closing brace is missing, so JSON.parse throws and readRecord gives undefined; the type
    // of 1 in the text must not leak into the form.
    const page = await open(context(), { model: '{"type":1' })
    expect([page.state.model, page.state.radio]).toEqual([initialRecord(), '无预支'])
  })
})

describe('the advance mode and the category', () => {
  test('"无预支": tapping the category opens the type picker; a type sets the name and the key', async () => {
    const fake = context()
    const page = await open(fake)
    page.openCategory()
    expect(page.pickers.listShown.value).toBe(true)
    page.pickers.confirmList(1)
    expect(page.state.model).toMatchObject({ ex_type: '差旅费', ex_type_id: '7', la_id: '' })
    expect(fake.nav.log).toEqual([])
  })

  test('"预支": tapping the category opens the budget list on top with the current record', async () => {
    const fake = context()
    const page = await open(fake)
    type(page, AWKWARD)
    page.chooseMode('预支')
    expect(page.state.model.type).toBe(1)
    page.openCategory()
    expect(page.state.show).toBe(false)
    expect(fake.nav.last!.kind).toBe('navigateTo')
    // Comparing the parsed query with the model proves that the awkward characters survived both
    // the JSON text and the URL encoding around it.
    expect(JSON.parse(lastQuery(fake).query.model)).toEqual({ ...page.state.model })
  })

  test('the hand-back opens a form in "预支" with the budget’s type, and everything typed before, whole', async () => {
    const fake = context()
    const first = await open(fake)
    type(first, AWKWARD)
    first.chooseMode('预支')
    const second = await pickBudget(fake, first)
    expect(second.state.radio).toBe('预支')
    expect(second.state.model).toEqual({
      type: 1,
      la_id: '41',
      ex_type: '差旅费(预算)',
      ex_type_id: '7',
      ssc_time: '2024-03-09',
      sc_price1: '86.5',
      sc_title: `${AWKWARD}打印纸`,
      sc_content: `${AWKWARD}前台打印纸用完`,
    })
    // Copied before submitting, because a successful filing resets the model and a reference to it
    // would then compare against empty fields.
    const handed = { ...second.state.model }
    second.submit()
    await fake.timers.advance(0)
    expect(sent(fake)).toEqual([handed])
    // the form below holds what it held
    expect(first.state.model).toMatchObject({ type: 1, la_id: '', sc_title: `${AWKWARD}打印纸` })
  })

  test('awkward text in every field survives the trip to the budget list and back', async () => {
    const fake = context()
    const record: ReimburseRecord = {
      type: 1,
      la_id: `${AWKWARD}id`,
      ex_type: `${AWKWARD}类别`,
      ex_type_id: `${AWKWARD}键`,
      ssc_time: `${AWKWARD}时间`,
      sc_price1: `${AWKWARD}金额`,
      sc_title: `${AWKWARD}标题`,
      sc_content: `${AWKWARD}内容\n第二行`,
    }
    const first = await open(fake, { model: JSON.stringify(record) })
    expect(first.state.model).toEqual(record)
    first.openCategory()
    const list = createBudgetListPage(fake.ctx)
    list.onLoad(lastQuery(fake).query)
    await fake.timers.advance(0)
    // Confirmed with no budget chosen, so the record has to travel back exactly as it came, la_id
    // included.
    list.confirm()
    const second = await open(fake, lastQuery(fake).query)
    expect(second.state.model).toEqual(record)
  })

  test('back to "无预支" after picking: the type picker serves again and the picked budget is still sent', async () => {
    const fake = context()
    const first = await open(fake)
    first.chooseMode('预支')
    const second = await pickBudget(fake, first)
    second.chooseMode('无预支')
    second.openCategory()
    expect(second.pickers.listShown.value).toBe(true)
    second.pickers.confirmList(0)
    // Only the type's name and key are replaced; la_id stays '41' from the earlier pick although
    // the mode is now 0.
    expect(second.state.model).toMatchObject({ type: 0, la_id: '41', ex_type: '办公用品', ex_type_id: '3' })
    type(second)
    second.submit()
    await fake.timers.advance(0)
    expect(sent(fake)).toEqual([
      {
        type: 0,
        la_id: '41',
        ex_type: '办公用品',
        ex_type_id: '3',
        ssc_time: '2024-03-09',
        sc_price1: '86.5',
        sc_title: '打印纸',
        sc_content: '前台打印纸用完',
      },
    ])
  })
})

describe('rules', () => {
  // Each row fills in one step more than the row before, so the expected toast also fixes the
  // order of the checks: category, date, amount, title, content. With several fields missing, only
  // the first is reported.
  test.each([
    ['nothing filled', () => {}, '请选择费用类型'],
    ['only a category', (p: Awaited<ReturnType<typeof open>>) => p.pickers.confirmList(0), '请选择时间'],
    [
      'no amount',
      (p: Awaited<ReturnType<typeof open>>) => {
        p.pickers.confirmList(0)
        p.pickers.confirmDate(['2024', '03', '09'])
      },
      '请填写金额',
    ],
    [
      'a blank title',
      (p: Awaited<ReturnType<typeof open>>) => {
        p.pickers.confirmList(0)
        type(p)
        // Written after type() has filled the title, straight into the model; two spaces must
        // count as blank.
        p.state.model.sc_title = '  '
      },
      '请填写申请标题',
    ],
    [
      'no content',
      (p: Awaited<ReturnType<typeof open>>) => {
        p.pickers.confirmList(0)
        type(p)
        p.state.model.sc_content = ''
      },
      '请填写申请内容',
    ],
  ])('"提交" with %s toasts "%s" alone and sends nothing', async (_, fill, message) => {
    const fake = context()
    const page = await open(fake)
    fill(page)
    // Emptied so that the comparison below sees only what the submission itself toasts.
    fake.feedback.toasts.length = 0
    void page.submit()
    await fake.timers.advance(0)
    expect(fake.feedback.toasts).toEqual([{ text: message }])
    expect(sent(fake)).toEqual([])
  })

  // '1e9' would convert to 1000000000, which is also above the limit, yet the message about digits
  // is expected: the notation is judged before the size. The typed text stays in the model for the
  // user to correct.
  test.each([
    ['1e9', '申请金额须为数字'],
    ['99999999999', '申请金额不能超过99999999.99元'],
  ])('the amount %s is refused as typed with "%s", and nothing is sent', async (typed, reason) => {
    const fake = context()
    const page = await open(fake)
    page.pickers.confirmList(0)
    type(page)
    page.edit('sc_price1', typed)
    fake.feedback.toasts.length = 0
    await page.submit()
    expect(fake.feedback.toasts).toEqual([{ text: reason }])
    expect([sent(fake), page.state.model.sc_price1]).toEqual([[], typed])
  })

  test('"预支" without a budget picked: "请选择申请", without an icon, even with every field filled', async () => {
    const fake = context()
    const page = await open(fake)
    // Gives the record a category name and key, so the missing la_id is the one thing left to
    // refuse.
    page.pickers.confirmList(1)
    type(page)
    page.chooseMode('预支')
    fake.feedback.toasts.length = 0
    void page.submit()
    await fake.timers.advance(0)
    expect(fake.feedback.toasts).toEqual([{ text: '请选择申请' }])
    expect(sent(fake)).toEqual([])
  })

  test('a failed type list leaves the picker empty, and "无预支" then cannot be filed', async () => {
    const fake = context()
    // Set before the form opens, since opening is what asks for the types.
    fake.transport.fail(TYPES, 'network')
    const page = await open(fake)
    page.openCategory()
    // Confirming index 0 of an empty list must choose nothing, which leaves the category as the
    // first failing rule.
    page.pickers.confirmList(0)
    type(page)
    fake.feedback.toasts.length = 0
    void page.submit()
    await fake.timers.advance(0)
    expect(fake.feedback.toasts).toEqual([{ text: '请选择费用类型' }])
  })
})

describe('filing', () => {
  test('toasts info with the icon, returns to its initial state, and opens the list on top 2000 ms later', async () => {
    const fake = context()
    const first = await open(fake)
    first.chooseMode('预支')
    const page = await pickBudget(fake, first)
    type(page)
    // Picking the budget has already logged a navigateTo and a redirectTo, so only entries past
    // this count belong to the filing.
    const before = fake.nav.log.length
    void page.submit()
    await fake.timers.advance(0)
    expect(fake.feedback.toasts.at(-1)).toEqual({ text: '报销已提交', icon: 'success' })
    expect([page.state.model, page.state.radio]).toEqual([initialRecord(), '无预支'])
    // One millisecond short of the delay nothing may have opened; the single millisecond after it
    // completes the 2000.
    await fake.timers.advance(1999)
    expect(fake.nav.log).toHaveLength(before)
    await fake.timers.advance(1)
    expect(fake.nav.log.slice(before)).toEqual([
      { kind: 'navigateTo', url: '/pages/reimburseList/reimburseList' },
    ])
  })

  test.each([
    [
      'refused',
      (f: Fake) => f.transport.reply(ADD, { status: 0, info: '所选预算申请尚在审核中，通过后才能预支' }),
    ],
    ['lost', (f: Fake) => f.transport.fail(ADD, 'network')],
  ])('a %s filing keeps what was typed, goes nowhere, and may be sent again', async (_, fail) => {
    const fake = context()
    const page = await open(fake)
    page.pickers.confirmList(1)
    type(page)
    // A copy, so that it still holds the typed values should the form change its model during the
    // failed filing.
    const typed = { ...page.state.model }
    fail(fake)
    await expect(page.submit()).resolves.toBeUndefined()
    // Well past the 2000 ms after which a successful filing navigates, so an opening scheduled by
    // mistake would show up in the log.
    await fake.timers.advance(3000)
    expect(fake.feedback.toasts).toHaveLength(1)
    expect(fake.nav.log).toEqual([])
    expect(page.state.model).toEqual(typed)
    fake.transport.reply(ADD, { status: 1, info: '报销已提交' })
    void page.submit()
    await fake.timers.advance(2000)
    expect(sent(fake)).toEqual([typed, typed])
    expect(fake.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/reimburseList/reimburseList' }])
  })

  test('a second tap while the filing is on its way files nothing more; leaving cancels the opening', async () => {
    const fake = context()
    // The 100 ms delay keeps the first filing unanswered while the second submit is called.
    fake.transport.reply(ADD, { status: 1, info: '报销已提交' }, { delay: 100 })
    const page = await open(fake)
    page.pickers.confirmList(0)
    type(page)
    void page.submit()
    void page.submit()
    await fake.timers.advance(100)
    expect(sent(fake)).toHaveLength(1)
    // The filing has succeeded by now and the list is due 2000 ms later; unloading must cancel
    // that, or the user would be pulled away from the screen they went to.
    page.onUnload()
    await fake.timers.advance(3000)
    expect(fake.nav.log).toEqual([])
  })

  test('"报销列表" opens the list on top, without a record', async () => {
    const fake = context()
    const page = await open(fake)
    page.onNavigationBarButtonTap()
    expect(fake.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/reimburseList/reimburseList' }])
  })
})
