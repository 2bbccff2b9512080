/*
 * Drives the directory page through a fake context: a scripted transport answers its requests, and
 * fake timers decide when the answers land. `setUp` leaves a page that has already loaded the
 * three people, and most tests then script another reply, act on the page and advance the timers
 * before they read its state. Load, search, pull-down and retry share one `load` in the page, so
 * the tests look at what was sent as well as at what is shown. Tests about a failed first load
 * build the page themselves, as a page with a directory behaves otherwise.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import type { FakeTransport } from '@/core/platform/http-fake'
import { createDirectoryPage, type Person } from './directory'

/**
 * The operation name serves twice: to script the reply and to pick this operation's requests out
 * of those sent.
 */
const DIRECTORY = 'directory'

/**
 * The index ends the default mobile number, so person 2 gets 13800000002; an index of one digit
 * keeps it at eleven digits.
 */
const person = (
  index: number,
  real_name: string,
  user_mobile: string | number = `1380000000${index}`,
): Person => ({
  index,
  first_str: real_name.slice(0, 1),
  name: real_name,
  real_name,
  position_name: '教练',
  // a school server may send the number as a number
  user_mobile: user_mobile as string,
})

const ALL = [person(1, '张伟'), person(2, '李娜'), person(3, '王芳')]
/**
 * The heading shows the server's `count`, not the length of the list, so this 3 has to be kept in
 * step with `ALL` by hand.
 */
const whole = { status: 1, data: { org_name: '总部', count: 3, list: ALL } }
const found = (list: Person[]) => ({ status: 1, data: { org_name: '总部', count: list.length, list } })

/** Answers a search with the people whose name holds the keyword, the whole directory without one. */
function answer(request: HttpRequest) {
  // An empty keyword is still a string, and every name includes the empty string, so a cleared
  // search finds all three people through `found`. Only a request without a keyword gets `whole`.
  const keyword = request.data.keyword
  return typeof keyword === 'string' ? found(ALL.filter((p) => String(p.real_name).includes(keyword))) : whole
}

/**
 * The first load is already handled when this returns, so `sent()` starts with its `{}` in each
 * test that uses it.
 */
async function setUp() {
  const fake = createFakeContext()
  fake.transport.reply(DIRECTORY, answer)
  const page = createDirectoryPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  // `sent` and `names` are functions because both are read again after later calls; a value taken
  // here would stay at the first load.
  const sent = () => fake.transport.to(DIRECTORY).map((r) => r.data)
  const names = () => page.people.value.map((p) => p.real_name)
  return { ...fake, page, sent, names }
}

describe('the list', () => {
  test('load asks for the whole directory and shows it under one heading, in the order given', async () => {
    const { page, sent, names } = await setUp()
    // `load()` passes no input, and that is recorded as an empty object, with no `keyword` key at
    // all.
    expect(sent()).toEqual([{}])
    expect(page.heading.value).toEqual({ title: '总部', count: '共(3)人' })
    expect(names()).toEqual(['张伟', '李娜', '王芳'])
    expect(page.empty.value).toBe(false)
  })

  test('the letter bar offers A to I and Q to Z, 19 letters', async () => {
    const { page } = await setUp()
    expect(page.state.indexList.join('')).toBe('ABCDEFGHIQRSTUVWXYZ')
  })

  test('a refused load shows no heading and no list', async () => {
    // `setUp` would not do here: once a directory is held, a refused call leaves `failed` false.
    const fake = createFakeContext()
    fake.transport.reply(DIRECTORY, { status: 0, info: '无权限' })
    const page = createDirectoryPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect(fake.feedback.lastToast).toBe('无权限')
    // `empty` stays false because it needs a directory with no people in it; no directory at all
    // is told by `failed` instead.
    expect([page.heading.value, page.people.value, page.empty.value]).toEqual([null, [], false])
    expect(page.state.failed).toBe(true)
  })

  test('a directory a failure left empty is asked for again, with the search text, by its retry', async () => {
    const fake = createFakeContext()
    fake.transport.fail(DIRECTORY, 'network')
    const page = createDirectoryPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect(page.state.failed).toBe(true)
    // This search is lost too, but the page keeps the text before it sends, which is where `retry`
    // finds it later.
    page.search('张')
    await fake.timers.advance(0)
    expect(page.state.failed).toBe(true)
    fake.transport.reply(DIRECTORY, answer)
    await page.retry()
    expect(
      fake.transport
        .to(DIRECTORY)
        .map((r) => r.data)
        .at(-1),
    ).toEqual({ keyword: '张' })
    expect([page.people.value.map((p) => p.real_name), page.state.failed]).toEqual([['张伟'], false])
  })

  test('a directory without people shows the empty view', async () => {
    const { page, timers } = await setUp()
    // No name holds this text, so the answer is a directory with count 0 and an empty list: a
    // successful call, unlike the refused load above.
    page.search('赵')
    await timers.advance(0)
    expect(page.heading.value).toEqual({ title: '总部', count: '共(0)人' })
    expect(page.empty.value).toBe(true)
  })
})

describe('search', () => {
  test('every change asks with the text, clearing included, and the reply replaces the list', async () => {
    const { page, timers, sent, names } = await setUp()
    page.search('张')
    await timers.advance(0)
    expect(names()).toEqual(['张伟'])
    page.search('')
    await timers.advance(0)
    // Clearing the box sends an empty keyword, while the first load sends none. The two requests
    // differ though both bring everyone.
    expect(sent()).toEqual([{}, { keyword: '张' }, { keyword: '' }])
    expect(names()).toEqual(['张伟', '李娜', '王芳'])
  })

  test.each([
    ['refused', (t: FakeTransport) => t.reply(DIRECTORY, { status: 0, info: '请稍后' })],
    ['lost', (t: FakeTransport) => t.fail(DIRECTORY, 'network')],
  ])('a %s search keeps the list shown; the next change asks again', async (_case, answerWith) => {
    const { page, timers, transport, names } = await setUp()
    answerWith(transport)
    page.search('李')
    await timers.advance(0)
    // The box and the list may disagree after a failure: the keyword moves on at once, the
    // directory only with a good reply.
    expect(page.state.keyword).toBe('李')
    expect(names()).toEqual(['张伟', '李娜', '王芳'])
    transport.reply(DIRECTORY, answer)
    page.search('李娜')
    await timers.advance(0)
    expect(names()).toEqual(['李娜'])
  })

  test('a slow answer to an earlier text never replaces the answer to the latest one', async () => {
    const { page, timers, transport, names } = await setUp()
    // The order of these steps matters: the slow reply is in force for the first search and the
    // quick one for the second, so the answers arrive in reverse.
    transport.reply(DIRECTORY, answer, { delay: 300 })
    page.search('李')
    transport.reply(DIRECTORY, answer)
    page.search('王')
    await timers.advance(0)
    expect(names()).toEqual(['王芳'])
    // Now the answer for "李" is due. `load` sees it as stale and returns before it touches the
    // list or `failed`.
    await timers.advance(300)
    expect(names()).toEqual(['王芳'])
  })
})

describe('pull-down', () => {
  test('shows the whole directory again while the search box keeps its text', async () => {
    const { page, timers, sent, names } = await setUp()
    page.search('李')
    await timers.advance(0)
    const pulled = page.onPullDownRefresh()
    await timers.advance(0)
    await expect(pulled).resolves.toBeUndefined()
    // The reload leaves the keyword out even though the page still holds "李"; `retry` would have
    // sent it.
    expect(sent().at(-1)).toEqual({})
    expect(page.state.keyword).toBe('李')
    expect(names()).toEqual(['张伟', '李娜', '王芳'])
  })

  test('a refused reload keeps the list and still settles', async () => {
    const { page, timers, transport, names } = await setUp()
    transport.reply(DIRECTORY, { status: 0, info: '服务繁忙' })
    const pulled = page.onPullDownRefresh()
    await timers.advance(0)
    await expect(pulled).resolves.toBeUndefined()
    expect(names()).toEqual(['张伟', '李娜', '王芳'])
    // `failed` is for a screen with nothing to show, so a refusal while a directory is held does
    // not set it.
    expect(page.state.failed).toBe(false)
  })

  test('a session failure settles the pull-down and opens the login once', async () => {
    const { page, timers, transport, nav } = await setUp()
    transport.reply(DIRECTORY, { status: 0, error_code: 201 })
    const pulled = page.onPullDownRefresh()
    // The log is read only after 1500 ms, so a second login opened within that time would show up
    // as well.
    await timers.advance(1500)
    await expect(pulled).resolves.toBeUndefined()
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  test('a lost pull-down settles with the list kept; the next pull-down brings the new list', async () => {
    const { page, timers, transport, feedback, names } = await setUp()
    transport.fail(DIRECTORY, 'network')
    const lost = page.onPullDownRefresh()
    await timers.advance(0)
    await expect(lost).resolves.toBeUndefined()
    // The page's `load` shows no toast of its own; the text comes from the layer that makes the
    // call.
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    expect(names()).toEqual(['张伟', '李娜', '王芳'])
    // Somebody outside `ALL` is sent, so the new list cannot be mistaken for the one that was
    // kept.
    transport.reply(DIRECTORY, found([person(4, '赵敏')]))
    const pulled = page.onPullDownRefresh()
    await timers.advance(0)
    await expect(pulled).resolves.toBeUndefined()
    expect(names()).toEqual(['赵敏'])
  })

  test('a search sent during the pull-down wins, and the pull-down still settles', async () => {
    const { page, timers, transport, names } = await setUp()
    transport.reply(DIRECTORY, answer, { delay: 300 })
    // The promise is held, not awaited: its reply is 300 ms away, and the timers move only when
    // the test advances them.
    const pulled = page.onPullDownRefresh()
    transport.reply(DIRECTORY, answer)
    page.search('张')
    await timers.advance(300)
    // The pull-down's own reply is stale by now, yet `load` returns normally, so the promise
    // resolves.
    await expect(pulled).resolves.toBeUndefined()
    expect(names()).toEqual(['张伟'])
  })
})

describe('the card', () => {
  test('shows the tapped person with the organisation in brackets; "拨打电话" closes it and dials', async () => {
    const { page, device } = await setUp()
    page.openCard(page.people.value[1])
    expect(page.state.cardShown).toBe(true)
    expect(page.card.value).toEqual({
      realName: '李娜',
      position: '教练',
      org: '(总部)',
      mobile: '13800000002',
    })
    // `call` closes the card before it reads the number. That works because closing only hides the
    // card and leaves the person in place.
    page.call()
    expect(page.state.cardShown).toBe(false)
    expect(device.calls).toEqual(['13800000002'])
  })

  test('"取消" closes it without a call', async () => {
    const { page, device } = await setUp()
    page.openCard(page.people.value[0])
    page.closeCard()
    expect(page.state.cardShown).toBe(false)
    expect(device.calls).toEqual([])
  })

  test('a number sent as a number is dialled as its text; a person without one is not dialled', async () => {
    const { page, device } = await setUp()
    page.openCard(person(5, '周杰', 13912345678))
    page.call()
    // An empty mobile is falsy, so `call` closes the card and stops there; the single entry below
    // is the first person's.
    page.openCard(person(6, '吴磊', ''))
    page.call()
    expect(device.calls).toEqual(['13912345678'])
  })
})

test('the page scroll offset is kept for the index bar', async () => {
  const { page } = await setUp()
  page.onPageScroll({ scrollTop: 240 })
  expect(page.state.scrollTop).toBe(240)
})
