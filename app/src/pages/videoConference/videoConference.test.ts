/*
 * Checks the screen that creates or joins a meeting through one dialog with two modes, 1 for
 * creating and 2 for joining. A test opens the dialog, types, and confirms either directly or
 * through beforeClose, whose result tells the dialog whether to close. The fakes then show what
 * was sent, which toasts appeared and which address was handed to the device. Later groups cover
 * repeated confirms, calls that overlap, and refusals, where the typed text has to survive unless
 * the server says there are no meetings.
 */
import type { OperationName } from '@contract/index.ts'
import { describe, expect, test } from 'vitest'
import { MEETINGS_OFF } from '@contract/meetings.ts'
import { createFakeContext } from '@/core/fake-context'
import { NETWORK_FAILED_TEXT } from '@/core/request'
import { BAD_ADDRESS, createVideoConferencePage, type Mode } from './videoConference'

const CREATE = 'createmetting'
const JOIN = 'add_meeting'
const MEETING_URL = 'https://meet.example.com/rooms/123456789'

function setUp() {
  const fake = createFakeContext()
  const page = createVideoConferencePage(fake.ctx)
  const sent = (path: OperationName) => fake.transport.to(path).map((r) => r.data)
  return { ...fake, page, sent }
}

/**
 * The page takes the message and the address from msg and url at the top level of the reply, not
 * from data.
 */
const answer = (url: string, msg = '会议创建成功，房间号：123456789') => ({
  status: 1,
  info: msg,
  data: { title: '周会1', number: '123456789' },
  error_code: 0,
  msg,
  url,
})

describe('the dialogs', () => {
  test.each([
    [1, '创建会议', '请输入会议名称'],
    [2, '加入会议', '请输入房间号'],
  ] as [Mode, string, string][])(
    'tile %s opens the dialog "%s" with an empty field reading "%s"',
    (mode, title, placeholder) => {
      const { page } = setUp()
      // The other dialog is opened and typed into first, so the check proves that switching
      // replaces the title and placeholder and empties the field. For mode 1 that means opening 2,
      // typing, then opening 1.
      page.openDialog(mode === 1 ? 2 : 1)
      page.type('周会')
      page.openDialog(mode)
      expect(page.state).toMatchObject({ mode, title, placeholder, text: '', shown: true })
    },
  )

  test('cancel closes the dialog and sends nothing', () => {
    const { page, transport } = setUp()
    page.openDialog(1)
    page.type('周会')
    // Cancelling gives a plain true with no promise, so there is nothing to await.
    expect(page.beforeClose('cancel')).toBe(true)
    expect(page.state.shown).toBe(false)
    expect(transport.sent).toEqual([])
  })
})

describe('confirming', () => {
  // Space is removed inside the text as well as around it, and that includes tabs, line breaks,
  // the ideographic space U+3000 and the no-break space U+00A0. Text made of spaces alone is still
  // sent, as the empty string.
  test.each([
    [1, ' 周会 1 ', CREATE, { title: '周会1' }],
    [1, '\t周\u3000会\n1\u00a0', CREATE, { title: '周会1' }],
    [2, ' 123 456\u3000789 ', JOIN, { number: '123456789' }],
    // nothing left to send: the server refuses it
    [2, '', JOIN, { number: '' }, { status: 0, info: '请输入房间号' }],
    [1, '   ', CREATE, { title: '' }, { status: 0, info: '请输入会议名称' }],
  ] as [Mode, string, OperationName, object, object?][])(
    'mode %s with %j sends %s %j, every white space removed',
    async (mode, typed, path, record, reply) => {
      const { page, sent, transport, timers } = setUp()
      transport.reply(path, reply ?? answer(MEETING_URL))
      page.openDialog(mode)
      page.type(typed)
      void page.confirm()
      await timers.advance(0)
      expect(sent(path)).toEqual([record])
    },
  )

  test('a meeting opened: the dialog closes, the message shows and its address opens outside the app', async () => {
    const { page, transport, feedback, device } = setUp()
    transport.reply(JOIN, answer(MEETING_URL, '已加入会议：周会1'))
    page.openDialog(2)
    page.type('123456789')
    expect(await page.beforeClose('confirm')).toBe(true)
    expect(page.state.shown).toBe(false)
    expect(feedback.toasts).toEqual([{ text: '已加入会议：周会1' }])
    expect(device.opened).toEqual([MEETING_URL])
  })

  // Only full http and https addresses reach the device. Other schemes, a bare path and the empty
  // text are turned down, though the meeting itself was created.
  test.each([
    ['http://10.0.0.5:8080/meeting/123456789', true],
    ['https://meet.example.com/rooms/123456789', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['/meeting/123456789', false],
    ['', false],
  ])('the address %j is opened: %s', async (url, opens) => {
    const { page, transport, feedback, device } = setUp()
    transport.reply(CREATE, answer(url))
    page.openDialog(1)
    page.type('周会')
    await page.confirm()
    expect(device.opened).toEqual(opens ? [url] : [])
    // The server's message is shown first and BAD_ADDRESS after it, so the last toast tells
    // whether the address was opened.
    expect(feedback.lastToast).toBe(opens ? '会议创建成功，房间号：123456789' : BAD_ADDRESS)
  })

  test('while a call is on its way a second confirm sends nothing', async () => {
    const { page, transport, timers, sent, device } = setUp()
    transport.reply(CREATE, answer(MEETING_URL), { delay: 500 })
    page.openDialog(1)
    page.type('周会')
    const first = page.confirm()
    // The guard of this mode is still busy with the first call, so the second outcome is not 'ok'
    // and gives false, which leaves the dialog open.
    expect(await page.confirm()).toBe(false)
    expect(page.state.shown).toBe(true)
    await timers.advance(500)
    expect(await first).toBe(true)
    expect(sent(CREATE)).toHaveLength(1)
    expect(device.opened).toEqual([MEETING_URL])
  })

  test('one dialog’s call on its way does not hold up the other', async () => {
    const { page, transport, timers, sent } = setUp()
    transport.reply(CREATE, answer(MEETING_URL), { delay: 500 })
    transport.reply(JOIN, answer(MEETING_URL))
    page.openDialog(1)
    page.type('周会')
    void page.confirm()
    page.cancel()
    page.openDialog(2)
    page.type('123456789')
    // Joining has a guard of its own, so it completes while the creation still has its 500 ms to
    // wait.
    expect(await page.confirm()).toBe(true)
    // The creation is answered only now, when the mode is already 2; confirm compares the mode it
    // started with and leaves the dialog's state alone.
    await timers.advance(500)
    expect([sent(CREATE), sent(JOIN)]).toEqual([[{ title: '周会' }], [{ number: '123456789' }]])
  })

  test.each([
    [
      'refused',
      (t: ReturnType<typeof setUp>['transport']) => t.reply(JOIN, { status: 0, info: '会议不存在' }),
      '会议不存在',
    ],
    ['lost', (t: ReturnType<typeof setUp>['transport']) => t.fail(JOIN, 'network'), NETWORK_FAILED_TEXT],
  ])(
    'a %s call opens nothing and keeps the dialog with what was typed, to confirm again',
    async (_, arrange, told) => {
      const { page, transport, feedback, device, sent } = setUp()
      arrange(transport)
      page.openDialog(2)
      // The space shows the difference between the two texts: the field keeps '12345678 9' as
      // typed, while '123456789' is what goes out.
      page.type('12345678 9')
      expect(await page.beforeClose('confirm')).toBe(false)
      expect(feedback.lastToast).toBe(told)
      expect(device.opened).toEqual([])
      expect(page.state).toMatchObject({ shown: true, text: '12345678 9' })

      transport.reply(JOIN, answer(MEETING_URL, '已加入会议：周会1'))
      expect(await page.beforeClose('confirm')).toBe(true)
      // One entry for the failed call and one for the retry, both made from the same untouched
      // text.
      expect(sent(JOIN)).toEqual([{ number: '123456789' }, { number: '123456789' }])
      expect(device.opened).toEqual([MEETING_URL])
    },
  )

  test.each([
    [1, CREATE, '周会'],
    [2, JOIN, '123456789'],
  ] as [Mode, OperationName, string][])(
    'with no meeting service, mode %s says so, opens nothing and puts the dialog away',
    async (mode, path, typed) => {
      const { page, transport, feedback, device } = setUp()
      transport.reply(path, { status: 0, info: MEETINGS_OFF, data: {}, error_code: 0 })
      page.openDialog(mode)
      page.type(typed)
      // True although the call was refused: correcting the text would not help, so this one
      // message closes the dialog where other refusals keep it.
      expect(await page.beforeClose('confirm')).toBe(true)
      // confirm shows nothing itself on this path, so there must be exactly one toast, the
      // refusal's own.
      expect(feedback.toasts).toEqual([{ text: MEETINGS_OFF }])
      expect(device.opened).toEqual([])
      expect(page.state.shown).toBe(false)
    },
  )
})
