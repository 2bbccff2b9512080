/*
 * Drives the customer list page against a fake context: replies are scripted on the fake
 * transport, the page's functions are called directly, and `timers.advance` lets replies arrive.
 * `open` gives most tests a page whose first list is already in, so the first entry of `sent()` is
 * the opening request and later ones belong to the test. `answer` filters by name and tag as a
 * server would, so a test can check both what was asked and what is then shown. A reply must be
 * scripted before the call that is to receive it.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createCustomerEditPage } from '../customerEdit/customerEdit'
import { createCustomerPage, type ListedCustomer } from './customer'

const LIST = 'getCustomerList'

/**
 * Tag ids count from 1 within each customer, so they are no library ids: '高意向' is 2 on 张伟 but
 * would be 1 on a customer carrying it alone. A filter therefore has to compare tag names, as
 * `answer` does.
 */
const customer = (id: number, nickname: string, tags: string[] = []): ListedCustomer => ({
  id,
  nickname,
  label: tags.map((label_name, i) => ({ id: i + 1, label_name })),
  referees_name: '孙丽娜',
})

/**
 * The expected lists below rest on these three and their order: the keyword '张' and the tag '学生'
 * both leave 张伟 and 张敏, while '李' leaves only 李娜.
 */
const PEOPLE = [customer(1, '张伟', ['学生', '高意向']), customer(2, '李娜'), customer(3, '张敏', ['学生'])]
const OPTIONS = [
  { label: '全部标签', value: '' },
  { label: '学生', value: '1' },
  { label: '高意向', value: '2' },
]

/**
 * `total` follows the length of `data` unless given, which is right for a single page only. A
 * reply for one page of several must pass it: page 2 below holds one customer but has a total of
 * 21.
 */
const page = (data: ListedCustomer[], { total = data.length, lastPage = 1, current = 1 } = {}) => ({
  status: 1,
  info: '',
  data: {
    userList: { total, per_page: 20, current_page: current, last_page: lastPage, data },
    customerLabelLibList: OPTIONS,
  },
})

/** Answers with the customers whose name holds the keyword and who carry the tag. */
function answer(request: HttpRequest) {
  const { keyword = '', lid = '' } = request.data as { keyword?: string; lid?: string }
  // Without the `lid !== ''` test an empty `lid` would match '全部标签', a label no customer carries,
  // and the list would come back empty. An id that is not an option also leaves `tag` undefined
  // and so filters nothing.
  const tag = OPTIONS.find((o) => o.value === lid && lid !== '')?.label
  return page(
    PEOPLE.filter((p) => p.nickname.includes(keyword) && (!tag || p.label.some((l) => l.label_name === tag))),
  )
}

async function open() {
  const fake = createFakeContext()
  fake.transport.reply(LIST, answer)
  const screen = createCustomerPage(fake.ctx)
  screen.onLoad()
  // `onLoad` does not return the promise of its request, so this step of 0 is what lets the reply
  // arrive before a test reads the state.
  await fake.timers.advance(0)
  const sent = () => fake.transport.to(LIST).map((r) => r.data)
  const names = () => screen.state.customerList.map((c) => c.nickname)
  return { ...fake, screen, sent, names }
}

describe('opening', () => {
  test('asks with no tag and no name, and shows the customers, their number and the tag options', async () => {
    const { screen, sent, names, transport } = await open()
    expect(transport.to(LIST)[0]!.method).toBe('GET')
    expect(sent()).toEqual([{ lid: '', keyword: '', page: 1 }])
    expect(names()).toEqual(['张伟', '李娜', '张敏'])
    expect(screen.countText.value).toBe('3条数据')
    expect(screen.tagOptions.value).toEqual([
      { text: '全部标签', value: '' },
      { text: '学生', value: '1' },
      { text: '高意向', value: '2' },
    ])
    // The opening `lid` equals the value of '全部标签', yet the title stays '选择标签', because the page
    // skips the empty value when it looks up the chosen label.
    expect([screen.empty.value, screen.state.failed, screen.tagTitle.value]).toEqual([
      false,
      false,
      '选择标签',
    ])
  })

  test('with no customer shows the empty view', async () => {
    const fake = createFakeContext()
    fake.transport.reply(LIST, page([]))
    const screen = createCustomerPage(fake.ctx)
    screen.onLoad()
    await fake.timers.advance(0)
    // An answered empty list differs from a list that never came: `empty` also requires that the
    // list has loaded, and `failed` stays false because there was an answer.
    expect([screen.empty.value, screen.state.failed]).toEqual([true, false])
  })
})

describe('search and filter', () => {
  test('every change of the name asks again with the tag, clearing included', async () => {
    const { screen, sent, names, timers } = await open()
    screen.chooseTag('1')
    await timers.advance(0)
    expect(screen.tagTitle.value).toBe('学生')
    screen.changeKeyword('张')
    // No clock step separates the two changes, so the first request is still open when the second
    // goes out. Both must appear in `sent()`, since typing is not held back.
    screen.changeKeyword('张伟')
    await timers.advance(0)
    expect(names()).toEqual(['张伟'])
    screen.changeKeyword('')
    await timers.advance(0)
    expect(sent().slice(1)).toEqual([
      { lid: '1', keyword: '', page: 1 },
      { lid: '1', keyword: '张', page: 1 },
      { lid: '1', keyword: '张伟', page: 1 },
      { lid: '1', keyword: '', page: 1 },
    ])
    expect(names()).toEqual(['张伟', '张敏'])
    screen.chooseTag('')
    await timers.advance(0)
    expect([screen.tagTitle.value, names().length]).toEqual(['选择标签', 3])
  })

  test('a late reply to an earlier name never replaces the newer one', async () => {
    const { screen, names, timers, transport } = await open()
    transport.reply(LIST, answer, { delay: 500 })
    screen.changeKeyword('李')
    // The delay applies to requests sent from here on; '李' is already on its way with 500. So '张'
    // is answered at 100 and '李' only at 500, after the newer list is shown.
    transport.reply(LIST, answer, { delay: 100 })
    screen.changeKeyword('张')
    await timers.advance(100)
    expect(names()).toEqual(['张伟', '张敏'])
    await timers.advance(400)
    expect(names()).toEqual(['张伟', '张敏'])
    // The count is written by the page's `read`, apart from the items, so it needs its own check:
    // if the dropped reply still reached `read`, this would turn into '1条数据'.
    expect(screen.countText.value).toBe('2条数据')
  })

  test('"暂无" under "负责人" sends nothing', async () => {
    const { screen, sent } = await open()
    screen.chooseOwner()
    expect(sent()).toHaveLength(1)
  })
})

describe('more customers than one page', () => {
  test('the bottom asks for the next page and appends it, until the last', async () => {
    const fake = createFakeContext()
    const first = Array.from({ length: 20 }, (_, i) => customer(i + 1, `客户${i + 1}`))
    // The reply depends on the page asked for: 20 customers first, then customer 21 alone, with
    // `last_page` 2 in both.
    fake.transport.reply(LIST, (r: HttpRequest) =>
      r.data.page === 2
        ? page([customer(21, '客户21')], { total: 21, lastPage: 2, current: 2 })
        : page(first, { total: 21, lastPage: 2 }),
    )
    const screen = createCustomerPage(fake.ctx)
    screen.onLoad()
    await fake.timers.advance(0)
    expect(screen.showFooter.value).toBe(true)
    await screen.onReachBottom()
    // Page 2 of 2 is in by now, so this second call must send nothing; the requests below stay at
    // pages 1 and 2.
    await screen.onReachBottom()
    expect(screen.state.customerList.map((c) => c.id)).toEqual([...first.map((c) => c.id), 21])
    expect(screen.state.loadStatus).toBe('nomore')
    expect(fake.transport.to(LIST).map((r) => r.data.page)).toEqual([1, 2])
  })
})

describe('a lost or refused list', () => {
  test('a refused or lost search keeps the customers shown, and the next change asks again', async () => {
    const { screen, names, timers, transport, feedback } = await open()
    transport.reply(LIST, { status: 0, info: '标签不存在' })
    screen.chooseTag('99')
    await timers.advance(0)
    transport.fail(LIST, 'network')
    screen.changeKeyword('李')
    await timers.advance(0)
    expect(feedback.toasts.map((t) => t.text)).toEqual(['标签不存在', '网络异常，请稍后重试'])
    // `failed` stays false although two searches in a row went wrong, because an earlier list was
    // answered and is still shown.
    expect([names(), screen.countText.value, screen.state.failed]).toEqual([
      ['张伟', '李娜', '张敏'],
      '3条数据',
      false,
    ])
    transport.reply(LIST, answer)
    // The failed searches still changed the parameters: the keyword is '李' by now, so clearing the
    // tag asks for '李' without a tag and brings 李娜 alone, not all three.
    screen.chooseTag('')
    await timers.advance(0)
    expect(names()).toEqual(['李娜'])
  })

  test('offers to ask again when the first page got no answer, and the retry shows the list', async () => {
    const fake = createFakeContext()
    fake.transport.fail(LIST, 'network')
    const screen = createCustomerPage(fake.ctx)
    screen.onLoad()
    await fake.timers.advance(0)
    expect(fake.feedback.lastToast).toBe('网络异常，请稍后重试')
    // With nothing loaded, `empty` must be false, or the screen would claim there are no customers
    // when it does not know.
    expect([screen.state.failed, screen.empty.value, screen.state.loadStatus]).toEqual([
      true,
      false,
      'loadmore',
    ])
    fake.transport.reply(LIST, answer)
    await screen.retry()
    expect([screen.state.failed, screen.state.customerList.length]).toEqual([false, 3])
  })

  test('a lost earlier search does not mark the newer one as failed', async () => {
    const { screen, timers, transport, names } = await open()
    // This loss arrives at 300, after '张' has been answered, so it must neither set `failed` nor
    // touch the newer list.
    transport.fail(LIST, 'network', { delay: 300 })
    screen.changeKeyword('李')
    transport.reply(LIST, answer)
    screen.changeKeyword('张')
    await timers.advance(300)
    expect([screen.state.failed, names()]).toEqual([false, ['张伟', '张敏']])
  })
})

test('back on the list after a customer was saved, page 1 is asked for again; after just looking, nothing', async () => {
  const { screen, sent, names, timers, transport, ctx } = await open()
  screen.onShow()
  await timers.advance(0)
  expect(sent()).toHaveLength(1)
  transport
    .reply('getEditCustomerInfo', {
      status: 1,
      data: {
        user: { id: 2, nickname: '李娜', stu_status1: 2 },
        customerStatusList: [],
        customerLabelLibList: [],
        customerLabel: [],
      },
    })
    .reply('submitEditCustomerInfo', { status: 1, info: '保存成功' })
  // Neither page holds a reference to the other; the list learns of the save through the
  // `filedSince` check it makes in `onShow`.
  const edit = createCustomerEditPage(ctx)
  edit.onLoad({ id: '2' })
  await timers.advance(0)
  edit.edit('uname', '李娜娜')
  await edit.submit()
  transport.reply(LIST, page([PEOPLE[0]!, customer(2, '李娜娜'), PEOPLE[2]!]))
  screen.onShow()
  // Read before the clock moves: the old names stay on screen while the new page 1 is on its way.
  expect(names()).toEqual(['张伟', '李娜', '张敏'])
  await timers.advance(0)
  expect(names()).toEqual(['张伟', '李娜娜', '张敏'])
  expect(sent()).toHaveLength(2)
})

test('a tap on a customer opens its detail with its id', async () => {
  const { screen, nav } = await open()
  // Position 1 holds the customer with id 2, so passing the position instead of the id would show
  // up in the address.
  screen.openCustomer(screen.state.customerList[1]!)
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/customerDetail/customerDetail?id=2' }])
})
