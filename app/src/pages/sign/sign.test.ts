/*
 * Drives the clock-in screen from opening to closing over a fake context, whose timers, transport,
 * device, storage and feedback the tests control and read. `setUp` opens the screen for a
 * signed-in user with a given reply for the day. A test then prepares the next replies, taps or
 * pulls down, and advances the timers by zero so that pending promises run before it looks at the
 * lines, requests and toasts. The offline tests also switch the connectivity of the punch queue,
 * which keeps punches in storage until they can go.
 */
import type { OperationName } from '@contract/index.ts'
import { operationName } from '@/core/platform/http-fake'
import { describe, expect, test } from 'vitest'
import { FakeConnectivity } from '@/core/attendance/connectivity'
import { createPunchQueue } from '@/core/attendance/punch-queue'
import { createFakeContext, type FakeContext } from '@/core/fake-context'
import { createSignPage } from './sign'

const DAY = 'getAtten'
const CLOCK_IN = 'getShangban'
const CLOCK_OUT = 'getXiaBan'

/**
 * Tests compare the whole object with `page.state.employee`, so the page has to take over the
 * server's fields unchanged.
 */
const employee = {
  avatar: '/uploads/zhang.png',
  real_name: '张伟',
  position_name: '教练',
  date: '2024-05-20',
}
// the day's times as a server may send them, null included
const day = (atten: Record<string, string | null>, flag?: unknown) => ({
  status: 1,
  ...(flag === undefined ? {} : { flag }),
  data: { employee, atten: { s1_time: '09:00', e1_time: '18:00', ...atten } },
})
/**
 * Empty times with flag 1: the user may clock and has not done so, which makes the button offer
 * the clock-in.
 */
const NOT_CLOCKED = day({ s_time: '', e_time: '' }, 1)
/**
 * An asymmetric matcher, so it can stand inside `toEqual`: any text of exactly 32 lowercase
 * hexadecimal digits passes, as the id differs from one fresh storage to the next.
 */
const DEVICE = expect.stringMatching(/^[0-9a-f]{32}$/)

/** The screen over a fake context, with a queue of punches whose network the test switches. */
function signPage(fake: FakeContext, network = new FakeConnectivity()) {
  // The queue gets the switchable connectivity in place of whatever the context holds, while the
  // page shares the same queue. A test that goes offline therefore switches `network`, not the
  // transport.
  const queue = createPunchQueue({ ...fake.ctx, connectivity: network })
  return { page: createSignPage(fake.ctx, queue), network, queue }
}

/**
 * The queue ties each kept punch to this id, so tests that change `userinfo` in storage change
 * whose punches and sites are seen.
 */
const USER = { id: 7, real_name: '张伟' }

async function setUp(options: { reply?: unknown; holdPosition?: boolean; refused?: boolean } = {}) {
  const fake = createFakeContext({ storage: { userinfo: USER } })
  // The fake clock starts at zero, so advancing by the timestamp of 09:05:03 local time lands on
  // that moment. It has to happen before `onLoad`, or the clock and the day would be those of
  // 1970.
  await fake.timers.advance(new Date(2024, 4, 20, 9, 5, 3).getTime())
  fake.transport.reply(DAY, options.reply ?? NOT_CLOCKED, { offContract: true })
  // Opening the screen asks for the position at once, so holding or refusing it must be arranged
  // before `onLoad`.
  fake.device.holdPosition = options.holdPosition ?? false
  if (options.refused) fake.device.position = new Error('denied')
  const { page, network, queue } = signPage(fake)
  page.onLoad()
  // Advancing by zero moves no time but lets the replies and the position that are already due
  // reach the page.
  await fake.timers.advance(0)
  // The bodies of the requests to one operation, oldest first; tests read the latest with
  // `at(-1)`.
  const sent = (path: OperationName) => fake.transport.to(path).map((r) => r.data)
  return { ...fake, page, network, queue, sent }
}

describe('opening', () => {
  test('loads the day with an empty position record, then takes the position as it arrives', async () => {
    const { page, sent } = await setUp()
    // The day is requested without waiting for the position, so both fields are still empty text
    // here although the coordinates are in the state a moment later.
    expect(sent(DAY)).toEqual([{ lat: '', long: '' }])
    expect(page.avatarUrl.value).toBe('http://school.test/uploads/zhang.png')
    expect(page.state.employee).toEqual(employee)
    expect([page.startLine.value, page.endLine.value]).toEqual(['上班时间：09:00', '下班时间：18:00'])
    expect([page.clockedIn.value, page.clockedOut.value]).toEqual([false, false])
    expect([page.state.lat, page.state.long]).toEqual([31.2304, 121.4737])
    expect(page.positionLine.value).toBe('当前位置：测试地址')
  })

  test('before the position arrives the address line ends at its colon', async () => {
    // With the position held back, `poiName` stays empty and the line is its bare caption. The
    // day's reply has no `sites` either, so there is no range to fall back on.
    const { page } = await setUp({ holdPosition: true })
    expect(page.positionLine.value).toBe('当前位置：')
    expect(page.rangeLine.value).toBe('考勤范围：暂未设置')
  })

  test.each([
    ['refused', { status: 0, info: '未排班' }, '未排班'],
    ['lost', undefined, '网络异常，请稍后重试'],
  ])('a %s load leaves the screen empty and the button usable', async (_, reply, toast) => {
    // Built without `setUp`, which would register a good reply for the day and open the screen
    // before the failure could be arranged.
    const fake = createFakeContext()
    if (reply) fake.transport.reply(DAY, reply)
    else fake.transport.fail(DAY, 'network')
    const { page } = signPage(fake)
    page.onLoad()
    await fake.timers.advance(0)
    expect(fake.feedback.toasts).toEqual([{ text: toast }])
    expect([page.state.employee, page.state.atten, page.avatarUrl.value]).toEqual([{}, {}, ''])
    // `flag` stays undefined after a failed load, and only a flag of 2 closes the button, so a
    // user whose day could not be loaded can still clock in.
    expect(page.button.value).toEqual({ label: '上班打卡', look: 'orange', action: 'in' })
    fake.transport.reply(CLOCK_IN, { status: 1 })
    page.tapClock()
    await fake.timers.advance(0)
    expect(fake.transport.to(CLOCK_IN)).toHaveLength(1)
  })

  test('the clock reads the local time with leading zeros and moves each second until the screen closes', async () => {
    const { page, timers } = await setUp()
    expect(page.state.clock).toBe('09:05:03')
    await timers.advance(1000)
    expect(page.state.clock).toBe('09:05:04')
    page.onUnload()
    // Three more ticks would have moved the clock to 09:05:07 if unloading had left its timer
    // running.
    await timers.advance(3000)
    expect(page.state.clock).toBe('09:05:04')
  })
})

describe('the clock button', () => {
  // The flag is compared loosely, so 2 and "2" both close the button, and it outranks the clock-in
  // time. An absent, null or empty `s_time` reads as not clocked in. After a clock-out the button
  // goes on offering the clock-out, since that may be repeated.
  test.each([
    ['flag 2, not clocked in', day({ s_time: '' }, 2), '无法打卡', 'grey'],
    ['flag 2 as text, clocked in', day({ s_time: '08:58' }, '2'), '无法打卡', 'grey'],
    ['flag 1, not clocked in', day({ s_time: '' }, 1), '上班打卡', 'orange'],
    ['no flag, s_time missing', day({}), '上班打卡', 'orange'],
    ['s_time null', day({ s_time: null }, 0), '上班打卡', 'orange'],
    ['no flag, clocked in', day({ s_time: '08:58' }), '下班打卡', 'orange'],
    ['clocked in and out', day({ s_time: '08:58', e_time: '18:02' }, 1), '下班打卡', 'orange'],
  ])('%s: "%s", %s', async (_, reply, label, look) => {
    const { page } = await setUp({ reply })
    expect([page.button.value.label, page.button.value.look]).toEqual([label, look])
  })

  test('with flag 2 the server’s reason shows under the button, and a tap says it again', async () => {
    const { page, feedback, transport, timers } = await setUp({
      reply: { ...day({ s_time: '' }, 2), reason: '今日无排班，无需打卡' },
    })
    expect(page.closedReason.value).toBe('今日无排班，无需打卡')
    // The tap on a closed button answers with the same reason as a toast; the list of requests
    // below holds the opening load and nothing more.
    page.tapClock()
    await timers.advance(0)
    expect(feedback.toasts).toEqual([{ text: '今日无排班，无需打卡' }])
    expect(transport.sent.map((r) => operationName(r))).toEqual([DAY])
  })

  test.each([
    ['a day one may clock on', { ...day({}, 1), reason: '' }],
    ['a server that gives no reason', day({}, 2)],
  ])('%s shows no reason', async (_, reply) => {
    // The two cases are empty for different reasons: with flag 1 the line is suppressed, with flag
    // 2 it shows a reason that the server left out.
    const { page } = await setUp({ reply })
    expect(page.closedReason.value).toBe('')
  })

  test('with flag 2 a tap sends nothing, whatever the day holds', async () => {
    // Each round opens a fresh screen, because the time has to be in the first reply: clocked in
    // or not, flag 2 must leave the tap without a request.
    for (const s_time of ['', '08:58']) {
      const { page, timers, transport } = await setUp({ reply: day({ s_time }, 2) })
      page.tapClock()
      await timers.advance(0)
      expect(transport.sent.map((r) => operationName(r))).toEqual([DAY])
    }
  })
})

describe('clocking in', () => {
  test('before a position has arrived it sends both fields empty, then shows the reloaded day', async () => {
    const { page, timers, transport, feedback, sent } = await setUp({ holdPosition: true })
    // Replies are registered before the tap, because the request and the reload that follows it
    // both run within the single `advance(0)`.
    transport.reply(CLOCK_IN, { status: 1, info: 'ok' })
    // the reload says flag 2, which is not read again
    transport.reply(DAY, day({ s_time: '08:59:30' }, 2))
    page.tapClock()
    await timers.advance(0)
    expect(sent(CLOCK_IN)).toEqual([{ lat: '', long: '', device: DEVICE }])
    expect(feedback.toasts).toEqual([{ text: '上班打卡成功！' }])
    // The reload sends an empty record, unlike the opening load with its two position fields.
    expect(sent(DAY)).toEqual([{ lat: '', long: '' }, {}])
    expect(page.clockedIn.value).toBe(true)
    expect(page.startClockedLine.value).toBe('打卡时间：08:59:30')
    // Had the reload's flag 2 been taken over, the button would be grey here; instead it moves on
    // to the clock-out because `s_time` is filled.
    expect(page.button.value).toEqual({ label: '下班打卡', look: 'orange', action: 'out' })
  })

  test('once the position has arrived it sends the coordinates, their accuracy and the phone’s id', async () => {
    const { page, timers, transport, device, sent, storage } = await setUp({ holdPosition: true })
    device.position = { latitude: 31.2304, longitude: 121.4737, accuracy: 35.4, address: '总校' }
    // Releases the held request with the position set just above, so the coordinates are in the
    // state before the tap reads them.
    device.settlePosition()
    await timers.advance(0)
    transport.reply(CLOCK_IN, { status: 1 })
    page.tapClock()
    await timers.advance(0)
    // The accuracy goes out in whole metres: 35.4 becomes 35.
    expect(sent(CLOCK_IN)).toEqual([{ lat: 31.2304, long: 121.4737, accuracy: 35, device: DEVICE }])
    // the same phone says the same id at every clock-in
    expect(sent(CLOCK_IN)[0].device).toBe(storage.get('deviceId'))
  })

  test('a lost clock-in reloads nothing and leaves the button for another tap', async () => {
    const { page, timers, transport, feedback, sent } = await setUp()
    // The connectivity stays on and only the request fails, which is a different path from being
    // offline.
    transport.fail(CLOCK_IN, 'network')
    page.tapClock()
    await timers.advance(0)
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    expect(sent(DAY)).toHaveLength(1)
    // A punch kept in the queue would count as clocked in and turn the action to "out". That it is
    // still "in" shows the failed request was not queued.
    expect(page.button.value.action).toBe('in')
    transport.reply(CLOCK_IN, { status: 1 })
    // A later reply for an operation replaces the earlier one, so from here the reload finds the
    // day clocked in at 09:06:00.
    transport.reply(DAY, day({ s_time: '09:06:00' }, 1))
    page.tapClock()
    await timers.advance(0)
    expect(sent(CLOCK_IN)).toHaveLength(2)
    expect(page.button.value.action).toBe('out')
  })

  test('a refusal shows only the server message and reloads nothing', async () => {
    const { page, timers, transport, feedback, sent } = await setUp()
    transport.reply(CLOCK_IN, { status: 0, info: '不在考勤范围内' })
    page.tapClock()
    await timers.advance(0)
    // The whole list is compared, so a success toast or a general error beside the server's
    // message would fail the test.
    expect(feedback.toasts).toEqual([{ text: '不在考勤范围内' }])
    expect(sent(DAY)).toHaveLength(1)
    expect(page.button.value.label).toBe('上班打卡')
  })
})

describe('clocking out', () => {
  test('sends an empty record, then shows the clock-out time from the reloaded day', async () => {
    const { page, timers, transport, feedback, sent } = await setUp({ reply: day({ s_time: '08:58' }, 1) })
    transport.reply(CLOCK_OUT, { status: 1 })
    transport.reply(DAY, day({ s_time: '08:58', e_time: '18:03' }))
    page.tapClock()
    await timers.advance(0)
    // A clock-out carries neither position nor device, although the position has already arrived.
    expect(sent(CLOCK_OUT)).toEqual([{}])
    expect(feedback.toasts).toEqual([{ text: '下班打卡成功！' }])
    expect(sent(DAY).at(-1)).toEqual({})
    expect([page.clockedOut.value, page.endClockedLine.value]).toEqual([true, '打卡时间：18:03'])
    // A second clock-out goes out just like the first: a filled `e_time` does not close the
    // button.
    page.tapClock()
    await timers.advance(0)
    expect(sent(CLOCK_OUT)).toEqual([{}, {}])
  })

  test('a refused reload keeps the day as it was', async () => {
    const { page, timers, transport } = await setUp({ reply: day({ s_time: '08:58' }, 1) })
    transport.reply(CLOCK_OUT, { status: 1 })
    // The clock-out itself succeeds and only the reload is refused. The screen then keeps showing
    // the last day it was given, without a clock-out, rather than inventing a time or clearing the
    // clock-in.
    transport.reply(DAY, { status: 0, info: '稍后再试' })
    page.tapClock()
    await timers.advance(0)
    expect(page.clockedOut.value).toBe(false)
    expect(page.state.atten.s_time).toBe('08:58')
  })
})

describe('the position', () => {
  // Confirming and cancelling must both lead home, hence one run with each answer.
  test.each([true, false])(
    'refused on opening: the modal shows, and closing it (confirm %s) leads home',
    async (confirm) => {
      const { feedback, nav, timers } = await setUp({ refused: true })
      expect(feedback.modals.map(({ title, content }) => ({ title, content }))).toEqual([
        { title: '提示', content: '您拒绝的定位权限,请关闭APP重新打开点允许' },
      ])
      // Navigation waits for the answer, so the user gets to read the modal before the screen goes
      // away.
      expect(nav.log).toEqual([])
      feedback.modals[0].answer(confirm)
      await timers.advance(0)
      expect(nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    },
  )

  test('a pull-down asks again and updates the position alone; the day is not reloaded', async () => {
    // Flag 2 marks the loaded day: if the pull-down cleared or replaced it, the button's label at
    // the end would change.
    const { page, device, sent } = await setUp({ reply: day({}, 2) })
    device.position = { latitude: 30.5, longitude: 120.25, address: '驾校训练场' }
    await page.onPullDownRefresh()
    expect([page.state.lat, page.state.long, page.positionLine.value]).toEqual([
      30.5,
      120.25,
      '当前位置：驾校训练场',
    ])
    expect(sent(DAY)).toHaveLength(1)
    expect(page.button.value.label).toBe('无法打卡')
  })

  test('a pull-down settles only once the position has come', async () => {
    const { page, device, timers } = await setUp()
    // Set only after opening, so the first position has arrived and it is the pull-down's own
    // request that hangs.
    device.holdPosition = true
    let settled = false
    // Not awaited on purpose: the promise cannot settle until the position is released further
    // down, so awaiting it here would hang the test.
    void page.onPullDownRefresh().then(() => (settled = true))
    await timers.advance(5000)
    expect(settled).toBe(false)
    device.settlePosition()
    await timers.advance(0)
    expect(settled).toBe(true)
  })

  test('a pull-down refused settles before the modal is answered, then leads home through it', async () => {
    const { page, device, timers, feedback, nav } = await setUp()
    device.position = new Error('denied')
    // This await returns only if the refresh does not depend on the modal, which is answered
    // afterwards; waiting for the answer would block here for good.
    await page.onPullDownRefresh()
    expect(nav.log).toEqual([])
    expect(feedback.modals).toHaveLength(1)
    feedback.modals[0].answer(true)
    await timers.advance(0)
    expect(nav.last).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  test('a refusal that arrives after the screen was left shows nothing', async () => {
    // The refusal is held back too, so `settlePosition` delivers it after `onUnload`. Neither the
    // modal nor the way home may then appear over whatever screen the user has moved to.
    const { page, device, timers, feedback, nav } = await setUp({ holdPosition: true, refused: true })
    page.onUnload()
    device.settlePosition()
    await timers.advance(0)
    expect([feedback.modals, nav.log]).toEqual([[], []])
  })
})

test('"统计" opens the attendance calendar on top', async () => {
  const { page, nav } = await setUp()
  page.onNavigationBarButtonTap()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/attendance/attendance' }])
})

describe('the range and the distance', () => {
  // The order matters: before a position is known the range line shows the first entry, here the
  // school. The two sites lie about 19 km apart, so each test position has one clear nearest site.
  const SITES = [
    { name: '总校', kind: 'branch', lat: 31.2304, long: 121.4737, radius: 500 },
    { name: '宝山考场', kind: 'exam', lat: 31.405, long: 121.489, radius: 800 },
  ]
  // One degree of latitude on the sphere `distanceMetres` uses: 6,371,008.8 × π / 180. Moving due
  // north by 120 / 111,195.08 degrees therefore gives a distance of 120 metres.
  const METRES_PER_DEGREE = 111_195.08
  const northOf = (site: (typeof SITES)[number], metres: number) => ({
    latitude: site.lat + metres / METRES_PER_DEGREE,
    longitude: site.long,
    address: '某处',
  })
  // The sites belong beside `employee` and `atten` inside `data`, so both levels are spread to
  // keep the rest of the day.
  const withSites = (sites: unknown[]) => ({ ...NOT_CLOCKED, data: { ...NOT_CLOCKED.data, sites } })

  // 120 m and 300 m lie within the radii of 500 and 800. 1500 m exceeds 800 and, being over a
  // kilometre, reads as 1.5公里. In the last case the position is 10 m from the school, but an error
  // of 350.2 m is above the limit of 200, so the warning about accuracy replaces the distance
  // while the range still names the school.
  test.each([
    ['near the own school', northOf(SITES[0], 120), '总校 500米内', '距总校约120米，在考勤范围内', false],
    [
      'at the exam field',
      northOf(SITES[1], 300),
      '宝山考场 800米内',
      '距宝山考场约300米，在考勤范围内',
      false,
    ],
    [
      'outside every site',
      northOf(SITES[1], 1500),
      '宝山考场 800米内',
      '不在任何考勤范围内，距最近的宝山考场约1.5公里',
      true,
    ],
    [
      'with a position off by more than 200 m',
      { ...northOf(SITES[0], 10), accuracy: 350.2 },
      '总校 500米内',
      '定位误差约350米，超过200米，请到开阔处下拉刷新定位',
      true,
    ],
  ])('%s: the range of the nearest site, and how far it is', async (_, position, range, text, warn) => {
    const { page, device, timers } = await setUp({ reply: withSites(SITES), holdPosition: true })
    // Without a position the range falls back to the first site, while the distance has no such
    // fallback and is null.
    expect([page.rangeLine.value, page.distanceLine.value]).toEqual(['考勤范围：总校 500米内', null])
    device.position = position
    device.settlePosition()
    await timers.advance(0)
    expect(page.rangeLine.value).toBe(`考勤范围：${range}`)
    expect(page.distanceLine.value).toEqual({ text, warn })
  })

  test('outside every site the button still sends the clock-in: the server decides', async () => {
    const { page, device, timers, transport } = await setUp({ reply: withSites(SITES) })
    // 5000 m is far outside the school's 500 m, and the school is still nearer than the exam
    // field.
    device.position = northOf(SITES[0], 5000)
    await page.onPullDownRefresh()
    expect(page.distanceLine.value?.warn).toBe(true)
    transport.reply(CLOCK_IN, { status: 0, info: '不在考勤范围内（距总校约5.0公里）' })
    page.tapClock()
    await timers.advance(0)
    // `warn` only colours what the screen says; it neither closes the button nor holds the request
    // back.
    expect(transport.to(CLOCK_IN)).toHaveLength(1)
  })

  test('opened again with the network gone, the screen shows the range it last loaded, to that user only', async () => {
    const { page, queue, storage, transport, timers, ctx } = await setUp({ reply: withSites(SITES) })
    page.onUnload()
    // With the load failing, the sites can come only from what the queue remembers of the first
    // one.
    transport.fail(DAY, 'network')
    const again = createSignPage(ctx, queue)
    again.onLoad()
    await timers.advance(0)
    expect(again.rangeLine.value).toBe('考勤范围：总校 500米内')
    // The position does not come from the network load: the device delivers it anew, at the school
    // itself, hence zero metres.
    expect(again.distanceLine.value).toEqual({ text: '距总校约0米，在考勤范围内', warn: false })
    again.onUnload()
    storage.set('userinfo', { id: 8, real_name: '李娜' })
    // Read without `onLoad`: the remembered sites enter the state when the page is created, and
    // for user 8 there are none.
    expect(createSignPage(ctx, queue).rangeLine.value).toBe('考勤范围：暂未设置')
  })

  test('a school without sites reads as not set, with no distance', async () => {
    const { page } = await setUp({ reply: withSites([]) })
    // The position has arrived here, but with an empty list there is no nearest site and no first
    // one to fall back on.
    expect([page.rangeLine.value, page.distanceLine.value]).toEqual(['考勤范围：暂未设置', null])
  })
})

describe('without network', () => {
  // the server's clock is 2.5 s ahead of the phone's; its reply says so, signed
  const AHEAD = 2500
  // The same moment `setUp` advances to, so the reply's server time is exactly 2.5 seconds ahead
  // of the fake clock.
  const OPENED = new Date(2024, 4, 20, 9, 5, 3).getTime()
  // The tests only check that this text comes back unchanged as `contact`, so its second half can
  // be filler.
  const STAMP = `${OPENED + AHEAD}.${'s'.repeat(43)}`
  async function offline() {
    // The day has to load while the network is still on, because a kept punch is timed from the
    // server time and stamp in that reply. Switching off first would leave nothing to reckon from.
    const set = await setUp({ reply: { ...NOT_CLOCKED, server_time: OPENED + AHEAD, clock_stamp: STAMP } })
    set.network.set(false)
    return set
  }

  test('a tap keeps the clock-in on the server’s time of the last reply, and sends it once the network is back', async () => {
    const { page, timers, transport, feedback, network, sent } = await offline()
    // The phone reads 09:05:43 at the tap. The punch shows the server's 09:05:05.5 plus 40 s,
    // which is 09:05:45.5 and reads 09:05:45 because the text drops fractions.
    await timers.advance(40_000)
    page.tapClock()
    await timers.advance(0)
    expect(sent(CLOCK_IN)).toEqual([])
    expect(feedback.toasts.at(-1)).toEqual({ text: '已记录，联网后提交' })
    expect(page.queuedNotice.value).toBe('已记录，联网后提交')
    // the time the server will take: its own at the reply, and the 40 s since
    expect([page.startBadge.value?.text, page.startClockedLine.value]).toEqual([
      '待提交',
      '打卡时间：09:05:45',
    ])
    // A waiting clock-in already counts as clocked in, so the user can go on to clock out while
    // still offline.
    expect(page.button.value.label).toBe('下班打卡')

    // Both replies must be in place before the network returns, since that alone sets off the
    // sending and then the reload.
    transport.reply(CLOCK_IN, { status: 1, server_time: 0 })
    transport.reply(DAY, day({ s_time: '09:05:45' }, 1))
    await timers.advance(30_000)
    network.set(true)
    await timers.advance(0)
    // `since_contact` runs from the server's reply to the tap, 40 s, and `since_tap` from the tap
    // to the sending, 30 s. Both are durations, so they hold whatever the phone's clock says.
    expect(sent(CLOCK_IN)).toEqual([
      {
        lat: 31.2304,
        long: 121.4737,
        device: DEVICE,
        contact: STAMP,
        since_contact: 40_000,
        since_tap: 30_000,
      },
    ])
    expect(feedback.toasts.at(-1)).toEqual({ text: '离线打卡已提交' })
    expect(sent(DAY).at(-1)).toEqual({})
    expect([page.queuedNotice.value, page.startBadge.value?.text]).toEqual(['', '已打卡'])
    // The time is the same before and after submission, but it now comes from the server's record
    // instead of the queue.
    expect(page.startClockedLine.value).toBe('打卡时间：09:05:45')
  })

  test('setting the phone’s clock changes nothing of what a kept punch says', async () => {
    const { page, timers, transport, network, sent } = await offline()
    await timers.advance(10_000)
    // an hour back before the tap, and a day on before the network comes back
    timers.setClock(timers.now() - 3600_000)
    // Ten seconds have passed since the reply although the wall clock now stands almost an hour
    // before it; a difference of wall-clock times would be negative.
    page.tapClock()
    await timers.advance(5_000)
    timers.setClock(timers.now() + 24 * 3600_000)
    transport.reply(CLOCK_IN, { status: 1 })
    network.set(true)
    await timers.advance(0)
    // Still 10 s and 5 s despite a jump back of an hour and one forward of a day, so both spans
    // are measured on a clock that `setClock` does not touch.
    expect(sent(CLOCK_IN)).toEqual([
      expect.objectContaining({ contact: STAMP, since_contact: 10_000, since_tap: 5_000 }),
    ])
  })

  test('a clock-out kept as well goes after the clock-in, with its time alone', async () => {
    const { page, timers, transport, network, sent } = await offline()
    page.tapClock()
    await timers.advance(60_000)
    // The waiting clock-in has turned the button to "out", so this second tap is the clock-out.
    page.tapClock()
    await timers.advance(0)
    expect(page.endBadge.value?.text).toBe('待提交')
    transport.reply(CLOCK_IN, { status: 1 }).reply(CLOCK_OUT, { status: 1 })
    network.set(true)
    await timers.advance(0)
    // Reloads of the day are filtered out, leaving the order of the punches: a clock-out that
    // overtook its clock-in would reach a server that knows of no clock-in yet.
    expect(transport.sent.map((r) => operationName(r)).filter((p) => p !== DAY)).toEqual([
      CLOCK_IN,
      CLOCK_OUT,
    ])
    // The tap came 60 s after the reply and the network returned at once, so `since_tap` is 0. The
    // field is sent all the same.
    expect(sent(CLOCK_OUT)).toEqual([{ contact: STAMP, since_contact: 60_000, since_tap: 0 }])
  })

  test('a tap before any reply has told the server’s time keeps nothing, and says why', async () => {
    // The default reply carries no server time or stamp, unlike the one in `offline`.
    const { page, timers, network, feedback, queue } = await setUp()
    network.set(false)
    page.tapClock()
    await timers.advance(0)
    expect(feedback.toasts.at(-1)).toEqual({ text: '未联网，无法核实打卡时间，请联网后打卡' })
    // Nothing is kept, so the button still offers the clock-in and no notice claims that a punch
    // is waiting.
    expect([queue.pending(), page.button.value.label, page.queuedNotice.value]).toEqual([[], '上班打卡', ''])
  })

  test('a punch that finds no answer stays for the next time; one the server refuses is let go', async () => {
    const { page, timers, transport, feedback, network, sent } = await offline()
    page.tapClock()
    await timers.advance(0)
    // The network is back but the request itself fails, so nobody has judged the punch and it has
    // to stay in the queue.
    transport.fail(CLOCK_IN, 'network')
    network.set(true)
    await timers.advance(0)
    expect([sent(CLOCK_IN).length, page.queuedNotice.value]).toEqual([1, '已记录，联网后提交'])

    // Sending starts when the connectivity changes to on, so it must go off first for a second
    // attempt to happen.
    network.set(false)
    transport.reply(CLOCK_IN, { status: 0, info: '离线打卡已超过12小时，无法提交，请提交补卡申请' })
    network.set(true)
    await timers.advance(0)
    expect(sent(CLOCK_IN)).toHaveLength(2)
    expect(feedback.toasts.at(-1)).toEqual({ text: '离线打卡已超过12小时，无法提交，请提交补卡申请' })
    // Once refused, the punch leaves the queue. The day has no recorded `s_time`, so the button
    // falls back to the clock-in.
    expect([page.queuedNotice.value, page.button.value.label]).toEqual(['', '上班打卡'])
  })

  test('a punch goes only with the session of whoever made it, though someone else signs in meanwhile', async () => {
    const { page, timers, storage, transport, network, sent, queue } = await offline()
    page.tapClock()
    await timers.advance(0)
    storage.set('userinfo', { id: 8, real_name: '李娜' })
    transport.reply(CLOCK_IN, { status: 1 })
    network.set(true)
    await timers.advance(0)
    // `pending` lists only the punches of the signed-in user: it is empty for user 8, yet the
    // punch is still stored, as the next steps show.
    expect([sent(CLOCK_IN), queue.pending()]).toEqual([[], []])
    storage.set('userinfo', USER)
    // The connectivity does not change at this point, so nothing would start the sending by
    // itself; the flush is asked for directly.
    await queue.flush()
    expect(sent(CLOCK_IN)).toHaveLength(1)
    expect(queue.pending()).toEqual([])
  })

  test('a punch kept when the screen closed goes when the screen opens again with the network', async () => {
    const first = await offline()
    first.page.tapClock()
    await first.timers.advance(0)
    first.page.onUnload()

    first.transport.reply(CLOCK_IN, { status: 1 })
    // Passing no network gives the new queue a connectivity of its own, which is on, over the same
    // storage. The first queue stays offline and cannot be the one that sends.
    const { page } = signPage(first)
    page.onLoad()
    await first.timers.advance(0)
    expect(first.sent(CLOCK_IN)).toHaveLength(1)
    expect(page.queuedNotice.value).toBe('')
  })

  test('a punch kept when the app was opened anew goes without the time since its tap, which it cannot tell', async () => {
    const first = await offline()
    // These 20 s become `since_contact`, which is settled at the tap and can be stored with the
    // punch.
    await first.timers.advance(20_000)
    first.page.tapClock()
    await first.timers.advance(0)

    // the same phone's storage, in an app opened again: a queue of its own, a monotonic clock anew
    const reopened = createFakeContext({ storage: Object.fromEntries(storedOf(first.storage)) })
    // The new context has its own transport, so the reply is registered there and the request is
    // looked up there too.
    reopened.transport.reply(CLOCK_IN, { status: 0, info: '无法核实离线打卡的时间' })
    const { page } = signPage(reopened)
    page.onLoad()
    await reopened.timers.advance(0)
    // `since_tap` would need the clock the tap was made on, and that ended with the first context.
    // The stamp, the 20 s and the position were stored with the punch and go as they are.
    expect(reopened.transport.to(CLOCK_IN).map((r) => r.data)).toEqual([
      { lat: 31.2304, long: 121.4737, device: DEVICE, contact: STAMP, since_contact: 20_000 },
    ])
    expect(reopened.feedback.toasts).toContainEqual({ text: '无法核实离线打卡的时间' })
  })

  test('a punch kept by an earlier version of the app, on the phone’s own clock, is let go with why', async () => {
    // This record has a wall-clock time and an offset but no `contact` stamp or elapsed span. Its
    // owner is the text "7" while the user's id is the number 7, and the two still have to match.
    const earlier = { kind: 'in', owner: '7', lat: 31.2304, long: 121.4737, made_at: OPENED, clock_offset: 0 }
    const fake = createFakeContext({ storage: { userinfo: USER, pendingPunches: [earlier] } })
    fake.transport.reply(DAY, NOT_CLOCKED)
    const { page, queue } = signPage(fake)
    // The stored punch is listed as soon as the queue is built; it is dropped only when the screen
    // opens and the queue tries to send it.
    expect(queue.pending()).toHaveLength(1)
    page.onLoad()
    await fake.timers.advance(0)
    // The punch is given up on the phone itself, without asking the server, and the toast tells
    // the user what to do instead.
    expect(fake.transport.to(CLOCK_IN)).toEqual([])
    expect(fake.feedback.toasts).toContainEqual({
      text: '此离线打卡无法核实打卡时间，未能提交，请提交补卡申请',
    })
    expect(queue.pending()).toEqual([])
  })
})

/** What a fake storage holds, as values. */
const storedOf = (storage: { data: Map<string, string> }) =>
  [...storage.data].map(([key, value]) => [key, JSON.parse(value) as unknown] as const)
