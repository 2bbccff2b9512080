/*
 * Sends meeting requests through the app and then reads the meeting tables directly, so that both
 * the answer and what was stored are judged. A shared school, t, has a meeting service set; create
 * posts as its manager and join as its coach unless another token is given. The plugin reads the
 * service's address once, when it is registered, so the cases with another address or with none
 * start an app of their own and close it afterwards.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { MEETINGS_OFF } from '../../../contract/meetings.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

const CREATE = 'app.Test/createmetting'
const JOIN = 'app.Test/add_meeting'

type MeetingReply = Envelope & { msg: string; url: string; data: { title: string; number: string } }

// a self-hosted meeting service, as a school would set it up
const SERVICE = 'https://meet.example.org/'

const t = testSchool({ meetingBaseUrl: SERVICE }, { signIn: true })

/**
 * The default token is read at each call, not when this helper is defined, so t.tokens need only
 * be filled by the time a test runs.
 */
const create = (title: unknown, token = t.tokens.manager) =>
  call(t.app, CREATE, { title }, token) as Promise<MeetingReply>
const join = (number: unknown, token = t.tokens.coach) =>
  call(t.app, JOIN, { number }, token) as Promise<MeetingReply>

const staffId = t.staffId
const participants = (room: string) =>
  t.db
    .prepare(
      `SELECT x.staff_id FROM meeting_participants x JOIN meetings m ON m.id = x.meeting_id
        WHERE m.room_number = ? ORDER BY x.staff_id`,
    )
    .pluck()
    .all(room)

describe('creating a meeting', () => {
  test('opens it under a new room number of nine digits, its address that room at the meeting service', async () => {
    const reply = await create('周会1')
    const room = reply.data.number
    // The draw runs from 100000000 up to, but not including, 1000000000, so the first digit is
    // never zero.
    expect(room).toMatch(/^[1-9]\d{8}$/)
    expect(reply).toMatchObject({
      status: 1,
      msg: `会议创建成功，房间号：${room}`,
      url: `${SERVICE}${room}`,
      data: { title: '周会1' },
    })
    expect(
      t.db.prepare('SELECT title, host_id, ended_at FROM meetings WHERE room_number = ?').get(room),
    ).toEqual({ title: '周会1', host_id: staffId(DEMO.manager), ended_at: null })
    expect(participants(room)).toEqual([staffId(DEMO.manager)])
  })

  test('every meeting gets a room number of its own', async () => {
    // All three are sent without waiting for one another and under the same title, so only the
    // room number can tell them apart. The repo checks and inserts in one synchronous transaction,
    // which leaves no gap for two requests to take the same number.
    const rooms = await Promise.all(
      ['晨会', '晨会', '晨会'].map(async (title) => (await create(title)).data.number),
    )
    expect(new Set(rooms).size).toBe(3)
  })

  test.each([
    ['no name', '', '请输入会议名称'],
    ['a blank name', '  ', '请输入会议名称'],
    ['a name over 50 characters', '会'.repeat(51), '会议名称不能超过50个字'],
  ])('%s is refused and opens nothing', async (_, title, info) => {
    const before = t.db.prepare('SELECT COUNT(*) FROM meetings').pluck().get()
    expect(await create(title)).toMatchObject({ status: 0, info })
    expect(t.db.prepare('SELECT COUNT(*) FROM meetings').pluck().get()).toBe(before)
  })
})

describe('joining a meeting', () => {
  test('a colleague of the same school joins by the room number and gets the same address', async () => {
    const created = await create('招生复盘')
    const reply = await join(created.data.number)
    expect(reply).toMatchObject({
      status: 1,
      msg: '已加入会议：招生复盘',
      url: created.url,
      data: created.data,
    })
    await join(created.data.number)
    // The second join leaves no second row for the coach, as the insert ignores a participant
    // already there. The ids are sorted as numbers to match the query's order; a plain sort would
    // compare them as text and put 10 before 9.
    expect(participants(created.data.number)).toEqual(
      [staffId(DEMO.manager), staffId(DEMO.coach)].sort((a, b) => a - b),
    )
  })

  // The first four fail on the form of the number, before any lookup. 999999999 has the right
  // form, so it gets as far as the search for a meeting.
  test.each([
    ['no room number', '', '请输入房间号'],
    ['a room number that is no number', '12a456789', '房间号为9位数字'],
    ['a room number too short', '12345678', '房间号为9位数字'],
    ['a room number too long', '1234567890', '房间号为9位数字'],
    ['a room that does not exist', '999999999', '会议不存在'],
  ])('%s is refused with its message', async (_, number, info) => {
    expect(await join(number)).toMatchObject({ status: 0, info, data: {} })
  })

  test('a meeting that has ended is refused', async () => {
    const { data } = await create('已结束的会')
    // The rules ask only whether ended_at is null and never compare it with the clock, so any time
    // written here ends the meeting.
    t.db.prepare('UPDATE meetings SET ended_at = created_at + 60 WHERE room_number = ?').run(data.number)
    expect(await join(data.number)).toMatchObject({ status: 0, info: '会议已结束' })
    expect(participants(data.number)).toEqual([staffId(DEMO.manager)])
  })

  test('a meeting of another branch school reads as one that does not exist', async () => {
    const { data } = await create('总校例会')
    const pudongPost = t.db
      .prepare(
        `SELECT p.id FROM positions p JOIN departments d ON d.id = p.department_id
          WHERE d.branch_id = 2 ORDER BY p.id LIMIT 1`,
      )
      .pluck()
      .get()
    // A branch is reached through a person's position and its department, so a new position is
    // enough to move this colleague to branch 2.
    t.db.prepare('UPDATE staff SET position_id = ? WHERE id = ?').run(pudongPost, staffId(DEMO.sales))
    const reply = await join(data.number, t.tokens.sales)
    expect(reply).toMatchObject({ status: 0, info: '会议不存在', data: {} })
    // toMatchObject passes over fields it isn't given, so the whole reply is searched for the
    // title of the other school's meeting.
    expect(JSON.stringify(reply)).not.toContain('总校例会')
    expect(participants(data.number)).toEqual([staffId(DEMO.manager)])
  })
})

test('the address is the service’s whatever host the request names', async () => {
  const reply = await t.app.inject({
    method: 'POST',
    url: `${API_ROOT}/${CREATE}`,
    payload: { title: '周会' },
    headers: { token: t.tokens.manager, host: 'evil.example.net', 'x-forwarded-host': 'evil.example.net' },
  })
  const { url, data } = reply.json<MeetingReply>()
  expect(url).toBe(`${SERVICE}${data.number}`)
})

test('a base address without a closing slash still takes the room as its last part', async () => {
  const own = await startTestApp({ meetingBaseUrl: 'https://meet.example.com/rooms' })
  try {
    const [manager, coach] = [await login(own.app, DEMO.manager), await login(own.app, DEMO.coach)]
    const created = (await call(own.app, CREATE, { title: '周会' }, manager)) as MeetingReply
    // Without the slash that meetingAddress adds, URL resolution would replace "rooms" with the
    // number instead of placing the number after it.
    expect(created.url).toBe(`https://meet.example.com/rooms/${created.data.number}`)
    const joined = (await call(own.app, JOIN, { number: created.data.number }, coach)) as MeetingReply
    expect(joined.url).toBe(created.url)
  } finally {
    await own.close()
  }
})

describe('with no meeting service set up', () => {
  let off: TestApp
  let manager = ''
  beforeAll(async () => {
    off = await startTestApp()
    manager = await login(off.app, DEMO.manager)
  })
  afterAll(() => off.close())

  // The faulty inputs get the same answer as the good ones because a preValidation hook refuses
  // the request before its fields are judged.
  test.each([
    ['creating a meeting', CREATE, { title: '周会' }],
    ['creating one with no name', CREATE, { title: '' }],
    ['joining a meeting', JOIN, { number: '123456789' }],
    ['joining with a room number that is no number', JOIN, { number: '12a' }],
  ])('%s is refused as not set up, with no address and nothing stored', async (_, path, record) => {
    const stored = () => off.db.prepare('SELECT COUNT(*) FROM meetings').pluck().get()
    const before = stored()
    const reply = await call(off.app, path, record, manager)
    expect(reply).toEqual({ status: 0, info: MEETINGS_OFF, data: {}, error_code: 0 })
    expect(stored()).toBe(before)
  })

  test('a caller without a session is still told to sign in first', async () => {
    // The session check runs in onRequest, ahead of the hook that refuses meetings, so the missing
    // session is what gets reported.
    expect(await call(off.app, CREATE, { title: '周会' })).toMatchObject({ status: 0, error_code: 201 })
  })
})
