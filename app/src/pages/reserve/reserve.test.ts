/*
 * Runs the whole reserve page, lesson sheet and pop-up together, against a fake transport and a
 * fake clock. `open` registers the default replies, loads the page and lets the month call and the
 * day call that follows it settle; a test then swaps a reply, acts and advances the clock. The
 * checks look at both the state and the requests sent, because much of the behaviour is about
 * calls that must not be made or answers that must be dropped. Timers left over are counted to
 * prove that polls and count-downs end.
 */
import type { OperationName } from '@contract/index.ts'
import { describe, expect, test } from 'vitest'
import { createFakeContext, type FakeContext } from '@/core/fake-context'
import { countdownParts, createReservePage, lessonLabel } from './reserve'

const MONTH = 'getCoachMonthMyAbout'
const DAY = 'getCoachMyAbout'
const INFO = 'getWaterInfo'
const CHECK = 'doCheckWaterInfo'

const ok = (data: unknown) => ({ status: 1, info: '', data, error_code: 0 })

/**
 * `slice(8)` leaves the day of the month: "2026-03-16" gives "16".
 */
const lessonDay = (params: string) => ({ day: '周一', date: params.slice(8), params })
const DAYS = ['2026-03-02', '2026-03-09', '2026-03-16', '2026-03-23'].map(lessonDay)
/**
 * `current` is an index into `days`, and the selected date follows from it; with no days the date
 * falls back to 2026-03-16.
 */
const monthReply = (current = 2, days = DAYS) =>
  ok({ cdate_list: days, current, current_date: days[current]?.params ?? '2026-03-16' })

const lesson = (id: number, is_sign = 0, is_signout = 0) => ({
  id,
  stu_name: `学员${id}`,
  g_name: 'C1普通班',
  is_sign,
  is_signout,
  time_str: '08:00-09:00',
})
/**
 * Lesson 7 has not started and lesson 8 is signed in, so the two show different labels. `wy_count`
 * is sent apart from the slots, and a test can make the two disagree.
 */
const SHEET = ok({ list: [lesson(7), lesson(8, 1)], wy_list: [{ time_str: '10:00-11:00' }], wy_count: 1 })

const detail = (is_sign = 0, is_signout = 0, qr_url = 'data:image/png;base64,AAAA') =>
  ok({
    detail: {
      stu_name: '韦明',
      gender: '男',
      grade_name: 'C1普通班',
      km_name: '科目二',
      cdate: '2026-03-16',
      stime: '10:00',
      etime: '11:00',
      tel: '13912345678',
      qr_url,
      is_sign,
      is_signout,
    },
  })
/**
 * Code 1 ends the practice, code 2 starts a count-down of `time` seconds, and with 0 the pop-up
 * keeps polling.
 */
const polled = (code: number, time = 0) => ok({ code, time })

async function open(options: { month?: unknown; sheet?: unknown } = {}) {
  const fake = createFakeContext()
  // The clock must be set before the page is created, since the opening month and day are read
  // from it once.
  await fake.timers.advance(new Date(2026, 2, 16, 9, 30).getTime())
  fake.transport.reply(MONTH, options.month ?? monthReply())
  fake.transport.reply(DAY, options.sheet ?? SHEET)
  fake.transport.reply(INFO, detail())
  fake.transport.reply(CHECK, polled(0))
  const page = createReservePage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  const sent = (path: OperationName) => fake.transport.to(path).map((r) => r.data)
  return { ...fake, page, sent }
}

type Opened = Awaited<ReturnType<typeof open>>

/** The poll's repeating timer, if one runs: the only timer left once every call has settled. */
const pollTimers = (fake: FakeContext) => fake.timers.size

/**
 * Opens lesson 7 and lets its detail arrive. The poll has then started but not fired, so a test
 * can still choose the first poll's answer.
 */
async function popUp(o: Opened, reply = detail()) {
  o.transport.reply(INFO, reply)
  void o.page.showDetail({ id: 7 })
  await o.timers.advance(0)
}

describe('opening', () => {
  test('asks for this month and subject two only, then loads the day the server selects', async () => {
    const { page, sent } = await open()
    // The first month request carries no `cdate`, which leaves the choice of day to the server;
    // later ones send the selected day.
    expect(sent(MONTH)).toEqual([{ month: '2026-03', km_id: 2 }])
    expect(sent(DAY)).toEqual([{ month: '2026-03', km_id: 2, cdate: '2026-03-16', current_time: 0 }])
    expect(page.state).toMatchObject({
      month: '2026年03月',
      dates: DAYS,
      dataCurrent: 2,
      current_date: '2026-03-16',
      scrollLeft: 68,
      number: 1,
    })
    expect(page.lessons.value.map((l) => [l.name, l.group, l.label])).toEqual([
      ['学员7', 'C1普通班', { text: '待教学', look: 'warning' }],
      ['学员8', 'C1普通班', { text: '教学中', look: 'warning' }],
    ])
    expect([page.showSpare.value, page.isEmpty.value]).toEqual([true, false])
  })

  test('a month without lesson days loads no day and shows the empty views without the free count', async () => {
    // The month reply names a date even though it has no days; it is the empty `dates` that keeps
    // the day call from being sent.
    const { page, sent } = await open({ month: monthReply(0, []) })
    expect(sent(DAY)).toEqual([])
    expect([page.state.dates, page.isEmpty.value, page.showSpare.value]).toEqual([[], true, false])
  })

  test('a free count of 0 hides the header count even with free slots listed', async () => {
    const { page } = await open({
      sheet: ok({ list: [], wy_list: [{ time_str: '10:00-11:00' }], wy_count: 0 }),
    })
    expect([page.state.wy_list.length, page.showSpare.value, page.isEmpty.value]).toEqual([1, false, false])
  })

  // The offset is 68 px times the index less one, never below 0: index 0 would give -68 and
  // becomes 0, index 1 gives 0, index 3 gives 136.
  test.each([
    [0, 0],
    [1, 0],
    [3, 136],
  ])('the server selecting day %i scrolls the strip to %i px', async (current, left) => {
    const { page } = await open({ month: monthReply(current) })
    expect(page.state.scrollLeft).toBe(left)
  })

  // The last row sends the flags as strings, which the loose comparison must accept like the
  // numbers; the cast to `never` lets them past the types.
  test.each([
    [1, 1, '已教学', 'success'],
    [1, 0, '教学中', 'warning'],
    [0, 0, '待教学', 'warning'],
    ['1', '1', '已教学', 'success'],
  ])('is_sign %j and is_signout %j read "%s"', (is_sign, is_signout, text, look) => {
    expect(lessonLabel({ is_sign, is_signout } as never)).toEqual({ text, look })
  })

  test('a lesson ended without a start has no label', () => {
    expect(lessonLabel({ is_sign: 0, is_signout: 1 })).toBeNull()
  })
})

describe('choosing what the sheet shows', () => {
  test('a subject change returns to the morning, empties the lists and reloads the month with the day selected', async () => {
    const o = await open()
    o.page.change_time(2)
    await o.timers.advance(0)
    o.transport.reply(DAY, ok({ list: [], wy_list: [], wy_count: 0 }), { delay: 100 })
    o.page.changeKm(1)
    expect([o.page.state.current_time, o.page.state.current, o.page.state.km_id]).toEqual([0, 1, 3])
    // Nothing has been awaited since the change, so the lists are emptied by the change itself and
    // never show the other subject's lessons while the replies are on their way.
    expect([o.page.state.reserveList, o.page.state.wy_list]).toEqual([[], []])
    await o.timers.advance(200)
    expect(o.sent(MONTH).at(-1)).toEqual({ month: '2026-03', km_id: 3, cdate: '2026-03-16' })
    expect(o.sent(DAY).at(-1)).toEqual({ month: '2026-03', km_id: 3, cdate: '2026-03-16', current_time: 0 })
  })

  test('a day change returns to the morning, scrolls to the day and loads it', async () => {
    const o = await open()
    o.page.change_time(1)
    await o.timers.advance(0)
    o.transport.reply(DAY, ok({ list: [], wy_list: [], wy_count: 0 }), { delay: 100 })
    o.page.dataChange(3, '2026-03-23')
    // Index 3 moves the strip by 68 × 2 = 136 px at once, before the day's lessons arrive.
    expect(o.page.state).toMatchObject({ current_time: 0, dataCurrent: 3, scrollLeft: 136, reserveList: [] })
    await o.timers.advance(200)
    expect(o.sent(DAY).at(-1)).toEqual({ month: '2026-03', km_id: 2, cdate: '2026-03-23', current_time: 0 })
  })

  test('a period change empties the lists and sends the period', async () => {
    const o = await open()
    o.transport.reply(DAY, SHEET, { delay: 100 })
    o.page.change_time(2)
    expect(o.page.state.reserveList).toEqual([])
    await o.timers.advance(200)
    expect(o.sent(DAY).at(-1)).toMatchObject({ cdate: '2026-03-16', current_time: 2 })
    expect(o.page.state.reserveList).toHaveLength(2)
  })

  test('a month pick keeps the period and sends the day selected before', async () => {
    const o = await open()
    o.page.change_time(1)
    await o.timers.advance(0)
    o.page.openMonth()
    const april = ['2026-04-06', '2026-04-13'].map(lessonDay)
    o.transport.reply(MONTH, monthReply(0, april))
    o.page.confirm('2026', '04')
    await o.timers.advance(0)
    expect([o.page.state.show, o.page.state.month, o.page.state.month_date]).toEqual([
      false,
      '2026年04月',
      '2026-04',
    ])
    // The day sent still lies in March although April is asked for. The reply then selects
    // 2026-04-06, and the day request uses that date with the period kept at 1.
    expect(o.sent(MONTH).at(-1)).toEqual({ month: '2026-04', km_id: 2, cdate: '2026-03-16' })
    expect(o.sent(DAY).at(-1)).toEqual({ month: '2026-04', km_id: 2, cdate: '2026-04-06', current_time: 1 })
    expect([o.page.state.current_time, o.page.state.scrollLeft]).toEqual([1, 0])
  })

  test('an answer for a subject left meanwhile does not fill the lists', async () => {
    const o = await open()
    // The day call for subject 2 takes 500 ms, while the month call for subject 3 answers after
    // 100 ms without any days. No newer day call is therefore sent, and the late answer is still
    // the newest of its kind; only comparing what was sent with what is now selected rejects it.
    o.transport.reply(DAY, SHEET, { delay: 500 })
    o.page.change_time(1)
    o.transport.reply(MONTH, monthReply(0, []), { delay: 100 })
    o.page.changeKm(1)
    await o.timers.advance(1000)
    expect([o.page.state.reserveList, o.page.state.number]).toEqual([[], 0])
  })

  test.each([
    ['refused', (o: Opened, path: OperationName) => o.transport.reply(path, { status: 0, info: '暂无排班' })],
    ['lost', (o: Opened, path: OperationName) => o.transport.fail(path, 'network')],
  ])('a %s reload leaves the emptied lists and the tabs usable', async (_, failing) => {
    const o = await open()
    failing(o, DAY)
    o.page.change_time(1)
    await o.timers.advance(0)
    expect([o.page.state.reserveList, o.page.state.current_time]).toEqual([[], 1])
    failing(o, MONTH)
    o.page.changeKm(1)
    await o.timers.advance(0)
    // A failed month call returns before it writes anything, so the days of the earlier load stay
    // on the strip.
    expect(o.page.state.dates).toEqual(DAYS)
    o.transport.reply(DAY, SHEET)
    // A period change needs only the day call, so it works although the month call still fails.
    o.page.change_time(0)
    await o.timers.advance(0)
    expect(o.page.state.reserveList).toHaveLength(2)
  })

  test('the title-bar button opens the statistics on top', async () => {
    const { page, nav } = await open()
    page.onNavigationBarButtonTap()
    expect(nav.last).toEqual({ kind: 'navigateTo', url: '/pages/reserveCount/reserveCount' })
  })
})

describe('the lesson pop-up', () => {
  test('opens with the student’s details and starts polling only then, every 3 s, as one timer', async () => {
    const o = await open()
    o.transport.reply(INFO, detail(), { delay: 5000 })
    void o.page.showDetail({ id: 7 })
    await o.timers.advance(4000)
    // At 4 s the detail is still on its way: no pop-up, and no poll although a poll interval has
    // already passed since the tap.
    expect([o.page.state.popup, o.sent(CHECK)]).toEqual([false, []])
    await o.timers.advance(1000)
    expect(o.sent(INFO)).toEqual([{ info_id: 7 }])
    expect(o.page.state).toMatchObject({
      popup: true,
      tipInfo: '扫二维码开始练车',
      affirm: true,
      finish: false,
    })
    expect(o.page.detailRows.value.map((r) => `${r.label}:${r.value}`)).toEqual([
      '学员姓名:韦明',
      '性别:男',
      '报考班别:C1普通班',
      '科目:科目二',
      '培训日期:2026-03-16',
      '练车时间:10:00-11:00',
      '联系方式:13912345678',
    ])
    // Three intervals of 3 s, counted from the opening, give three polls.
    await o.timers.advance(9000)
    expect(o.sent(CHECK)).toEqual([{ info_id: 7 }, { info_id: 7 }, { info_id: 7 }])
    expect(pollTimers(o)).toBe(1)
  })

  test('two lessons tapped at once open one pop-up with one poll, the later one', async () => {
    const o = await open()
    // Lesson 7 answers after 300 ms and lesson 8 after 100 ms, so the older call comes back last.
    // It must neither replace the detail shown nor start a second poll.
    o.transport.reply(INFO, detail(), { delay: 300 })
    void o.page.showDetail({ id: 7 })
    o.transport.reply(INFO, detail(1), { delay: 100 })
    void o.page.showDetail({ id: 8 })
    await o.timers.advance(300)
    expect(o.page.state.tipInfo).toBe('练车计时中...')
    expect(pollTimers(o)).toBe(1)
    await o.timers.advance(3000)
    expect(o.sent(CHECK)).toEqual([{ info_id: 8 }])
  })

  // A running lesson changes only the tip on opening. The footer stays "waiting" because the
  // seconds left are known only once a poll answers 2.
  test.each([
    ['finished', detail(1, 1), '教学已完成', true],
    ['ended unstarted', detail(0, 1), '教学已完成', true],
    ['running', detail(1, 0), '练车计时中...', false],
  ])('a %s lesson opens reading "%s"', async (_, reply, tip, finish) => {
    const o = await open()
    await popUp(o, reply)
    expect([o.page.state.tipInfo, o.page.state.finish, o.page.footer.value]).toEqual([
      tip,
      finish,
      finish ? 'finished' : 'waiting',
    ])
  })

  test('a poll answering 1 finishes the lesson and stops polling', async () => {
    const o = await open()
    await popUp(o)
    o.transport.reply(CHECK, polled(1))
    await o.timers.advance(3000)
    expect([o.page.state.tipInfo, o.page.footer.value, pollTimers(o)]).toEqual(['教学已完成', 'finished', 0])
    await o.timers.advance(9000)
    expect(o.sent(CHECK)).toHaveLength(1)
  })

  test('a poll answering 2 counts down the server’s seconds; at zero the lesson reads finished with a toast', async () => {
    const o = await open()
    await popUp(o)
    o.transport.reply(CHECK, polled(2, 3599))
    await o.timers.advance(3000)
    expect([o.page.state.affirm, o.page.state.timestamp, o.page.footer.value]).toEqual([
      false,
      3599,
      'counting',
    ])
    // 3599 s is 59 min 59 s. A minute later 3539 s remain, which is 58 min 59 s.
    expect(o.page.countdown.value).toEqual(['00', '59', '59'])
    await o.timers.advance(60_000)
    expect(o.page.countdown.value).toEqual(['00', '58', '59'])
    expect(o.sent(CHECK)).toHaveLength(1)
    // Taken after the poll has stopped and the new code has been fetched, so an equal count at the
    // end shows that the count-down finished without calling the server.
    const calls = o.transport.sent.length
    // 60 s have passed already, and these 3539 s complete the 3599.
    await o.timers.advance(3539_000)
    expect(o.page.state).toMatchObject({ affirm: true, finish: true, tipInfo: '教学已完成', popup: true })
    expect(o.feedback.toasts).toEqual([{ text: '教学完成', icon: 'success' }])
    expect([o.transport.sent.length, o.timers.size]).toEqual([calls, 0])
  })

  describe('once the student has signed in', () => {
    const SIGN_OUT = 'data:image/png;base64,BBBB'
    const signedIn = () => detail(1, 0, SIGN_OUT)

    test('the pop-up shows the code that signs out, by itself, beside the count-down', async () => {
      const o = await open()
      await popUp(o)
      expect(o.page.state.student_info.qr_url).toBe('data:image/png;base64,AAAA')
      // Swapped before the first poll fires: the answer 2 makes the pop-up ask for the detail
      // again, and that second call gets the new image. Only the image is taken over from it.
      o.transport.reply(INFO, signedIn())
      o.transport.reply(CHECK, polled(2, 3599))
      await o.timers.advance(3000)
      expect(o.sent(INFO)).toEqual([{ info_id: 7 }, { info_id: 7 }])
      expect([o.page.state.student_info.qr_url, o.page.footer.value]).toEqual([SIGN_OUT, 'counting'])
      expect(o.page.state.student_info.stu_name).toBe('韦明')
    })

    // The detail already says signed in, so the answer 2 starts the count-down without a second
    // detail call.
    test('a lesson opened while it runs shows its sign-out code already and asks for none', async () => {
      const o = await open()
      await popUp(o, signedIn())
      o.transport.reply(CHECK, polled(2, 600))
      await o.timers.advance(3000)
      expect([o.sent(INFO).length, o.page.state.student_info.qr_url]).toEqual([1, SIGN_OUT])
    })

    // The 500 ms delay leaves time to close the pop-up while the new code is on its way. Closing
    // does not clear the student's detail, so the old image can still be checked afterwards.
    test.each([
      ['closed before the new code comes', signedIn(), (o: Opened) => o.page.maskClick()],
      ['refused the new code', { status: 0, info: '预约不存在' }, () => {}],
    ])('a pop-up %s keeps the image it had', async (_, answer, meanwhile) => {
      const o = await open()
      await popUp(o)
      o.transport.reply(INFO, answer, { delay: 500 })
      o.transport.reply(CHECK, polled(2, 3599))
      await o.timers.advance(3000)
      meanwhile(o)
      await o.timers.advance(500)
      expect(o.page.state.student_info.qr_url).toBe('data:image/png;base64,AAAA')
    })
  })

  test.each([
    ['an unknown code', (o: Opened) => o.transport.reply(CHECK, polled(0))],
    ['a refusal', (o: Opened) => o.transport.reply(CHECK, { status: 0, info: '预约不存在' })],
    ['a lost call', (o: Opened) => o.transport.fail(CHECK, 'network')],
  ])('after %s the pop-up stays as it is and polling goes on', async (_, answer) => {
    const o = await open()
    await popUp(o)
    answer(o)
    // Two intervals pass, so the second poll proves that the first answer did not stop the timer.
    await o.timers.advance(6000)
    expect([o.page.state.popup, o.page.footer.value, o.page.state.tipInfo]).toEqual([
      true,
      'waiting',
      '扫二维码开始练车',
    ])
    expect(o.sent(CHECK)).toHaveLength(2)
    expect(pollTimers(o)).toBe(1)
  })

  test('closing stops the poll, and a poll answer that comes after changes nothing', async () => {
    const o = await open()
    await popUp(o)
    o.transport.reply(CHECK, polled(2, 600), { delay: 1000 })
    // The poll goes out at 3 s and its answer is due at 4 s. The pop-up closes in between; if the
    // answer still counted, it would start a count-down on a closed pop-up.
    await o.timers.advance(3000)
    o.page.maskClick()
    await o.timers.advance(10_000)
    expect(o.page.state).toMatchObject({
      popup: false,
      affirm: true,
      finish: false,
      tipInfo: '扫二维码进行签到',
    })
    expect([o.sent(CHECK).length, o.timers.size]).toEqual([1, 0])
  })

  test('closing during the count-down removes it; reopening reads "练车计时中..." until the next answer', async () => {
    const o = await open()
    await popUp(o)
    o.transport.reply(CHECK, polled(2, 600))
    await o.timers.advance(3000)
    o.page.maskClick()
    expect([o.page.footer.value, o.timers.size]).toEqual(['waiting', 0])
    // Reopening does not resume the old count-down. The footer waits until the first poll, 3 s
    // later, brings the seconds left: 420 s, shown as 7 minutes.
    await popUp(o, detail(1))
    expect([o.page.footer.value, o.page.state.tipInfo]).toEqual(['waiting', '练车计时中...'])
    o.transport.reply(CHECK, polled(2, 420))
    await o.timers.advance(3000)
    expect([o.page.footer.value, o.page.countdown.value]).toEqual(['counting', ['00', '07', '00']])
    // Closing a count-down early is not finishing it, so no completion toast appears.
    expect(o.feedback.toasts).toEqual([])
  })

  test.each([
    ['refused', (o: Opened) => o.transport.reply(INFO, { status: 0, info: '预约不存在' })],
    ['lost', (o: Opened) => o.transport.fail(INFO, 'network')],
  ])(
    'a %s lesson detail opens nothing and polls nothing; the lesson can be tapped again',
    async (_, failing) => {
      const o = await open()
      failing(o)
      void o.page.showDetail({ id: 7 })
      // Long enough for two polls, so the empty list of checks shows that none was started.
      await o.timers.advance(6000)
      expect([o.page.state.popup, o.sent(CHECK), o.timers.size]).toEqual([false, [], 0])
      await popUp(o)
      expect(o.page.state.popup).toBe(true)
    },
  )

  test('leaving the screen stops the poll and the count-down, and a late detail opens nothing', async () => {
    const o = await open()
    await popUp(o)
    o.transport.reply(CHECK, polled(2, 600))
    await o.timers.advance(3000)
    o.page.onUnload()
    expect(o.timers.size).toBe(0)

    // A second page with its own clock and transport, left while its first detail is still on the
    // way. No timer runs yet at that moment, so the late reply itself has to be ignored.
    const late = await open()
    late.transport.reply(INFO, detail(), { delay: 1000 })
    void late.page.showDetail({ id: 7 })
    late.page.onUnload()
    await late.timers.advance(10_000)
    expect([late.page.state.popup, late.sent(CHECK), late.timers.size]).toEqual([false, [], 0])
  })

  // Each part is two digits, even when zero: 7205 s is 2 hours, 0 minutes and 5 seconds.
  test.each([
    [3599, ['00', '59', '59']],
    [3600 * 2 + 5, ['02', '00', '05']],
    [0, ['00', '00', '00']],
  ])('%i seconds read %j', (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts)
  })
})
