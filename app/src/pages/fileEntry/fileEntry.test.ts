/*
 * Drives the filing form from blank fields to the switch to the home tab, with a fake transport,
 * clock and navigation, and an uploader whose posts stay open until a test ends them. The cases
 * cover which fields are checked and when, what the record holds, and what follows the server's
 * answer. Each test gets its own page and fakes from setUp, with a reply that accepts the record;
 * a case that needs another answer sets it before pressing submit. Time moves only through the
 * fake timers, so the wait before the switch can be checked to the millisecond.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext, heldUploader } from '@/core/fake-context'
import type { FakeTransport } from '@/core/platform/http-fake'
import { createFileEntryPage, type RequiredField } from './fileEntry'

const ENTRY = 'entryInfo'

const FILLED: Record<RequiredField, string> = {
  real_name: '张伟',
  simple_name: 'abc123',
  user_address: '上海市浦东新区',
  contact_person: '李娜',
  contact_person_tel: '13900000000',
  user_idcard: '310101199001011234',
}

function setUp() {
  const fake = createFakeContext()
  const { uploader, posts } = heldUploader()
  const page = createFileEntryPage({ ...fake.ctx, uploader })
  fake.transport.reply(ENTRY, { status: 1, info: '提交成功' })
  const fill = (values: Partial<Record<RequiredField, string>> = FILLED) =>
    Object.entries(values).forEach(([name, value]) => page.edit(name as RequiredField, value))
  // The returned promise ends with the upload, so a test has to store or lose the matching post
  // before awaiting it.
  const addPicture = (name: string) => page.grid.add(new File(['x'], name), `blob:${name}`)
  // The submit is not awaited, because a delayed reply arrives only when the test moves the clock.
  // Advancing by 0 lets replies without a delay come in.
  const press = async () => {
    void page.submit()
    await fake.timers.advance(0)
  }
  const sent = () => fake.transport.to(ENTRY).map((r) => r.data)
  return { ...fake, page, posts, fill, addPicture, press, sent }
}

describe('rules', () => {
  test('submitting an empty form shows every message under its field and sends nothing', async () => {
    const { page, press, sent } = setUp()
    await press()
    expect(page.state.errors).toEqual({
      real_name: '请输入用户名',
      simple_name: '请输入密码',
      user_address: '请输入地址',
      contact_person: '请输入紧急联系人姓名',
      contact_person_tel: '请输入急联系人电话',
      user_idcard: '请输入身份证号',
    })
    expect(sent()).toEqual([])
  })

  test('leaving a field checks only that field; typing clears its message', () => {
    const { page } = setUp()
    page.check('contact_person_tel')
    expect(page.state.errors).toEqual({ contact_person_tel: '请输入急联系人电话' })
    // The form of the value is left to the server, so "1" passes as a phone number when the field
    // is checked again below.
    page.edit('contact_person_tel', '1')
    expect(page.state.errors).toEqual({})
    page.check('contact_person_tel')
    expect(page.state.errors).toEqual({})
  })

  test('blanks alone do not fill a required field', async () => {
    const { page, fill, press, sent } = setUp()
    fill({ ...FILLED, user_address: '   ' })
    await press()
    expect(page.state.errors).toEqual({ user_address: '请输入地址' })
    expect(sent()).toEqual([])
  })
})

describe('what is sent', () => {
  test('without pictures or remark: an empty img list, empty remark and photo_address, no remak', async () => {
    const { fill, press, sent } = setUp()
    fill()
    await press()
    expect(sent()).toEqual([{ ...FILLED, photo_address: '', remark: '', img: [] }])
    expect(sent()[0]).not.toHaveProperty('remak')
  })

  test.each([
    ['what was typed', '请尽快审核', '请尽快审核'],
    ['an emptied field', '', ''],
  ])('a remark field typed in sends remak: %s', async (_case, typed, expected) => {
    const { page, fill, press, sent } = setUp()
    fill()
    // Typing first and emptying afterwards matters for the second row: once the field has been
    // touched, remak goes out as an empty string instead of staying absent.
    page.editRemark('临时')
    page.editRemark(typed)
    await press()
    expect(sent()[0]).toMatchObject({ remak: expected, remark: '' })
  })

  test('pictures go in grid order, each once, however often submit is pressed; failed ones stay out', async () => {
    const { page, posts, fill, addPicture, press, sent } = setUp()
    const ended = [addPicture('a.png'), addPicture('b.png'), addPicture('c.png')]
    // The uploads end out of order (c, then b fails, then a), yet img must read a, c. The order
    // comes from the grid, not from the moment each upload finished.
    posts[2].store('/uploads/cccccccccccccccccccccccccccccccc.png')
    posts[1].lose()
    posts[0].store('/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png')
    await Promise.all(ended)
    // With the name missing, both presses stop at the rules but still collect the pictures into
    // the form. A collection that appended instead of replacing would list them twice by the
    // second press.
    fill({ ...FILLED, real_name: '' })
    await press()
    await press()
    expect(page.state.form.img).toEqual([
      '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      '/uploads/cccccccccccccccccccccccccccccccc.png',
    ])
    page.edit('real_name', '张伟')
    await press()
    expect(sent().map((r) => r.img)).toEqual([
      ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', '/uploads/cccccccccccccccccccccccccccccccc.png'],
    ])
  })

  test('while a picture is on its way, submit says so and sends nothing, not even the rule check', async () => {
    const { page, posts, fill, addPicture, press, sent, feedback } = setUp()
    // The name is left empty on purpose: no error under it after the press proves that the upload
    // check comes before the rules.
    fill({ ...FILLED, real_name: '' })
    const ended = addPicture('a.png')
    await press()
    expect(feedback.toasts).toEqual([{ text: '图片上传中，请稍候' }])
    expect(page.state.errors).toEqual({})
    posts[0].store('/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png')
    await ended
    page.edit('real_name', '张伟')
    await press()
    expect(sent().map((r) => r.img)).toEqual([['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png']])
  })
})

describe('after the reply', () => {
  test('success shows info with the success icon and switches to the home tab 2000 ms later', async () => {
    const { fill, press, feedback, nav, timers } = setUp()
    fill()
    await press()
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  test('once filed, a second press sends nothing more', async () => {
    const { fill, press, sent, timers, nav } = setUp()
    fill()
    await press()
    // This press falls in the 2000 ms between the accepted record and the switch, when the form is
    // still on screen.
    await press()
    await timers.advance(2000)
    expect(sent()).toHaveLength(1)
    expect(nav.log).toHaveLength(1)
  })

  test('leaving the form before the switch cancels it', async () => {
    const { page, fill, press, timers, nav } = setUp()
    fill()
    await press()
    page.onUnload()
    await timers.advance(2000)
    expect(nav.log).toEqual([])
  })

  test.each([
    [
      'a refusal',
      (t: FakeTransport) => t.reply(ENTRY, { status: 0, info: '身份证号已存在' }),
      '身份证号已存在',
    ],
    ['a lost filing', (t: FakeTransport) => t.fail(ENTRY, 'network'), '网络异常，请稍后重试'],
  ])('%s keeps what was typed, goes nowhere, and lets the user send again', async (_case, answer, toast) => {
    const { page, fill, press, sent, transport, timers, nav, feedback } = setUp()
    answer(transport)
    fill()
    await press()
    // Waiting out the full delay shows that a failed filing schedules no switch.
    await timers.advance(2000)
    expect(feedback.toasts).toEqual([{ text: toast }])
    expect(nav.log).toEqual([])
    expect(page.state.form).toMatchObject(FILLED)
    transport.reply(ENTRY, { status: 1, info: '提交成功' })
    await press()
    await timers.advance(2000)
    expect(sent()).toHaveLength(2)
    expect(nav.log).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  test('a second press while the record is on its way sends nothing', async () => {
    const { fill, press, sent, transport, timers } = setUp()
    // The press helper advances by 0 ms, so with a 300 ms reply the second press comes while the
    // first request is still open.
    transport.reply(ENTRY, { status: 1, info: '提交成功' }, { delay: 300 })
    fill()
    await press()
    await press()
    await timers.advance(300)
    expect(sent()).toHaveLength(1)
  })
})
