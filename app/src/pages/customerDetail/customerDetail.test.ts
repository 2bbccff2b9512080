/*
 * Checks the customer detail page through a fake context. `open` scripts a reply, then calls
 * `onLoad` before `onShow`; the order matters, since `onLoad` only stores the id and `onShow`
 * sends the request with it. Later answers are played by scripting the transport again and calling
 * `onShow` once more, which is how refreshes, late answers and failures are set up.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { activityDate, createCustomerDetailPage, type Activity, type Customer } from './customerDetail'

const INFO = 'getCustomerInfo'

/**
 * `change` is spread last, so its fields win over the defaults and a test names only what it
 * depends on.
 */
const user = (change: Partial<Customer> = {}): Customer => ({
  id: 7,
  nickname: '王小明',
  stu_status1: 3,
  stu_status_info: '意向明确',
  referees_name: '孙丽娜',
  updatetime: '2026-03-16 10:00:00',
  ...change,
})

// 2026-03-16 and 2026-01-05, local time
const MARCH_16 = Math.floor(new Date(2026, 2, 16, 11, 30).getTime() / 1000)
/**
 * Months count from 0 here, so 0 is January. Both stamps are built from local time and the page
 * formats in local time too, so the expected days hold whatever time zone the tests run in.
 */
const JAN_5 = Math.floor(new Date(2026, 0, 5, 9, 0).getTime() / 1000)

const activity = (id: number, option_time: number, content = '<p>电话沟通</p>'): Activity => ({
  id,
  nickname: '孙丽娜',
  type_info: '电话沟通',
  content,
  option_time,
})

/**
 * The newest activity comes first, with ids 2 and 1. The page does not sort, so this order is also
 * the one expected on screen.
 */
const reply = (
  change: Partial<Customer> = {},
  crmFeedList = [activity(2, MARCH_16), activity(1, JAN_5)],
) => ({
  status: 1,
  info: '',
  data: { user: user(change), customerLabel: [{ id: 1, label_name: '学生' }], crmFeedList },
})

async function open(id = '7') {
  const fake = createFakeContext()
  fake.transport.reply(INFO, reply())
  const screen = createCustomerDetailPage(fake.ctx)
  screen.onLoad({ id })
  screen.onShow()
  await fake.timers.advance(0)
  return { ...fake, screen }
}

describe('showing a customer', () => {
  test('asks with the id of the query and shows the head, the tags and the activity in server order', async () => {
    const { screen, transport } = await open()
    // The id goes out as the text '7' from the query, while the record itself carries the number
    // 7.
    expect(transport.to(INFO).map((r) => r.data)).toEqual([{ id: '7' }])
    expect(screen.state.user).toMatchObject({ nickname: '王小明', stu_status_info: '意向明确' })
    expect(screen.state.customerLabel).toEqual([{ id: 1, label_name: '学生' }])
    // `key` is left out of the comparison; the page builds it from the id and the position, as in
    // '2#0' for the first entry.
    expect(
      screen.feed.value.map(({ staff, kind, content, date }) => ({ staff, kind, content, date })),
    ).toEqual([
      { staff: '员工-孙丽娜', kind: '电话沟通', content: '<p>电话沟通</p>', date: '2026年03月16日' },
      { staff: '员工-孙丽娜', kind: '电话沟通', content: '<p>电话沟通</p>', date: '2026年01月05日' },
    ])
    expect(screen.state.current).toBe(0)
  })

  test.each([
    ['资料未完善', 1],
    ['意向明确', 3],
    ['成交', 5],
  ])('the basic information reads "潜在客户" for a customer whose state is "%s"', async (info, code) => {
    const { screen, transport, timers } = await open()
    transport.reply(INFO, reply({ stu_status_info: info, stu_status1: code }))
    screen.onShow()
    await timers.advance(0)
    // The state line is a fixed text and does not follow the reply, so all three cases expect the
    // same rows. The server's own wording stays in `state.user`, which the last check confirms.
    expect(screen.basicInfo.value).toEqual([
      { label: '客户姓名', value: '王小明' },
      { label: '客户状态', value: '潜在客户' },
      { label: '负责人', value: '孙丽娜' },
    ])
    expect(screen.state.user!.stu_status_info).toBe(info)
  })

  test('an activity stamp in seconds, in milliseconds or as a text gives the same day', () => {
    // The page takes a stamp below 1e11 as seconds. MARCH_16 is about 1.77e9 and gets multiplied
    // by 1000; the second value, about 1.77e12, is used as it stands; the text of digits is turned
    // into a number first.
    expect([activityDate(MARCH_16), activityDate(MARCH_16 * 1000), activityDate(String(MARCH_16))]).toEqual([
      '2026年03月16日',
      '2026年03月16日',
      '2026年03月16日',
    ])
  })

  test('with no activity the time line is empty', async () => {
    const { screen, transport, timers } = await open()
    transport.reply(INFO, reply({}, []))
    screen.onShow()
    await timers.advance(0)
    expect(screen.feed.value).toEqual([])
  })
})

describe('coming to the front', () => {
  test('each time asks again and replaces the customer, its tags and its activity', async () => {
    const { screen, transport, timers } = await open()
    transport.reply(INFO, {
      status: 1,
      data: { user: user({ nickname: '王明' }), customerLabel: [], crmFeedList: [activity(3, MARCH_16)] },
    })
    screen.onShow()
    await timers.advance(0)
    expect(transport.to(INFO)).toHaveLength(2)
    // The empty tag list must replace the old one: an answer is taken over whole, not merged with
    // what was shown.
    expect([screen.state.user!.nickname, screen.state.customerLabel, screen.feed.value.length]).toEqual([
      '王明',
      [],
      1,
    ])
  })

  test('a late answer to an earlier show never replaces a newer one', async () => {
    const { screen, transport, timers } = await open()
    transport.reply(INFO, reply({ nickname: '旧的' }), { delay: 300 })
    screen.onShow()
    transport.reply(INFO, reply({ nickname: '新的' }), { delay: 100 })
    screen.onShow()
    // Both answers are in by 300, the newer at 100 and the older last, so the name shown proves
    // that the older one was dropped on arrival.
    await timers.advance(300)
    expect(screen.state.user!.nickname).toBe('新的')
  })

  test('a lost or refused answer keeps what was shown', async () => {
    const { screen, transport, timers } = await open()
    transport.fail(INFO, 'network')
    screen.onShow()
    await timers.advance(0)
    transport.reply(INFO, { status: 0, info: '客户不存在' })
    screen.onShow()
    await timers.advance(0)
    // Two failures in a row leave `failed` false, because the page sets it only while `user` is
    // still null. The two activities are those from `open`.
    expect([screen.state.user!.nickname, screen.feed.value.length, screen.state.failed]).toEqual([
      '王小明',
      2,
      false,
    ])
  })

  test('a first answer that is lost offers to ask again, and the retry shows the customer', async () => {
    const fake = createFakeContext()
    // The failure has to be scripted before `onShow`, so this test cannot use `open`, which
    // scripts a good reply and waits for it.
    fake.transport.fail(INFO, 'network')
    const screen = createCustomerDetailPage(fake.ctx)
    screen.onLoad({ id: '7' })
    screen.onShow()
    await fake.timers.advance(0)
    expect([screen.state.failed, screen.state.user]).toEqual([true, null])
    fake.transport.reply(INFO, reply())
    // `retry` returns the promise of the load, unlike `onShow`, so awaiting it is enough and no
    // clock step is needed.
    await screen.retry()
    expect([screen.state.failed, screen.state.user?.nickname]).toEqual([false, '王小明'])
  })
})

test('"编辑" opens the edit screen with the id this screen was opened with', async () => {
  const { screen, nav, transport, timers } = await open('7')
  // The record now says 8 while the screen was opened with 7, which tells the two sources apart:
  // the edit address must use the id kept from the query.
  transport.reply(INFO, reply({ id: 8 }))
  screen.onShow()
  await timers.advance(0)
  screen.onNavigationBarButtonTap()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/customerEdit/customerEdit?id=7' }])
})
