/*
 * Takes one new employee through entering the staff file: refused inputs first, then a complete
 * file, then a second attempt. The tests share one app and one session and must run in order,
 * because the refusals expect a file not yet entered, while the last test needs the one stored
 * before it. Replies are checked together with the database rows and with later sign-ins.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../settings.ts'
import { call, DEMO, login, startTestApp, uploadPicture, type TestApp } from '../test-app.ts'

const ENTRY = 'app.user/entryInfo'
const LOGIN = 'app.user/adminlogin'

// A complete staff file as the form sends it; `remak` only once typed in.
const FILE = {
  real_name: '陈晓雨',
  simple_name: 'chen2026',
  user_address: '上海市静安区长寿路100号',
  contact_person: '陈建军',
  contact_person_tel: '13911112222',
  user_idcard: '11010519491231002X',
  photo_address: '',
  remark: '',
  img: [] as string[],
}

describe('entryInfo', () => {
  let t: TestApp
  let token: string
  // Takes the session as a parameter because an upload belongs to whoever sent it, and ownership
  // decides whether it may go into a file.
  const uploadAs = (session: string) => uploadPicture(t.app, session)

  beforeAll(async () => {
    t = await startTestApp()
    token = await login(t.app, DEMO.newcomer)
  })
  afterAll(() => t.close())

  test('the login of a new employee answers is_approve 0', async () => {
    const reply = await call(t.app, LOGIN, {
      phone: DEMO.newcomer,
      code: '',
      password: DEFAULT_DEMO_PASSWORD,
    })
    expect(reply.data).toMatchObject({ userinfo: { is_approve: 0 } })
  })

  // Each row overrides one field of the otherwise valid file, so the message points to that field
  // alone. The 18-digit ID number equals the valid one except for its last character, 1 instead of
  // X, so only the check digit is wrong. The zero-named picture has a well-formed address but
  // matches no upload of this user.
  test.each([
    [{ real_name: '' }, '请输入用户名'],
    [{ real_name: '   ' }, '请输入用户名'],
    [{ real_name: '名'.repeat(21) }, '用户名不能超过20个字'],
    [{ simple_name: '' }, '请输入密码'],
    [{ simple_name: 'abcdefgh' }, '密码需同时含有字母和数字，长度在6-12之间'],
    [{ simple_name: 'abc12345678901' }, '密码需同时含有字母和数字，长度在6-12之间'],
    [{ user_address: '' }, '请输入地址'],
    [{ contact_person: '' }, '请输入紧急联系人姓名'],
    [{ contact_person_tel: '' }, '请输入急联系人电话'],
    [{ contact_person_tel: 'call me' }, '紧急联系人电话格式不正确'],
    [{ user_idcard: '' }, '请输入身份证号'],
    [{ user_idcard: '1101051949123' }, '身份证号格式不正确'],
    [{ user_idcard: '110105194912310021' }, '身份证号格式不正确'],
    [{ img: ['https://elsewhere.example/x.png'] }, '图片地址无效'],
    [{ img: [`/uploads/${'0'.repeat(32)}.png`] }, '图片地址无效'],
    [{ img: '/uploads/../school.db' }, '图片地址无效'],
    [{ remak: '字'.repeat(301) }, '备注不能超过300个字'],
  ])('%j is refused with "%s" and nothing is stored', async (change, info) => {
    expect(await call(t.app, ENTRY, { ...FILE, ...change }, token)).toMatchObject({ status: 0, info })
    // The flag is set by the same update that writes the other fields, so 0 shows that the update
    // never ran.
    expect(t.db.prepare('SELECT file_entered FROM staff WHERE mobile = ?').pluck().get(DEMO.newcomer)).toBe(0)
  })

  test('a picture uploaded by someone else cannot be claimed', async () => {
    const other = await uploadAs(await login(t.app, DEMO.office))
    expect(await call(t.app, ENTRY, { ...FILE, img: [other] }, token)).toMatchObject({ info: '图片地址无效' })
  })

  test('a complete file is stored, its password replaces the old one and the file counts as entered', async () => {
    // Opened while the old password still works, to be checked as ended once the file is stored.
    const elsewhere = await login(t.app, DEMO.newcomer)
    const picture = await uploadAs(token)
    // The same picture is sent twice on purpose: addresses are deduplicated before they are
    // stored, so one row is expected below.
    const reply = await call(t.app, ENTRY, { ...FILE, img: [picture, picture], remak: '已签劳动合同' }, token)
    expect(reply).toMatchObject({ status: 1, info: '提交成功' })

    const stored = t.db
      .prepare('SELECT real_name, id_number, remark, address, password_hash FROM staff WHERE mobile = ?')
      .get(DEMO.newcomer) as Record<string, string>
    expect(stored).toMatchObject({
      real_name: '陈晓雨',
      id_number: '11010519491231002X',
      remark: '已签劳动合同',
    })
    // Guards against the chosen password being written in plain text into the hash column.
    expect(stored.password_hash).not.toContain('chen2026')
    const pictures = t.db
      .prepare(
        'SELECT COUNT(*) FROM staff_file_images f JOIN staff s ON s.id = f.staff_id WHERE s.mobile = ?',
      )
      .pluck()
      .get(DEMO.newcomer)
    expect(pictures).toBe(1)

    expect(
      await call(t.app, LOGIN, { phone: DEMO.newcomer, code: '', password: DEFAULT_DEMO_PASSWORD }),
    ).toMatchObject({
      info: '手机号或密码错误',
    })
    // The new password signs in, and is_approve now reads 1 because it mirrors the flag set on
    // entry.
    const next = await call(t.app, LOGIN, { phone: DEMO.newcomer, code: '', password: 'chen2026' })
    expect(next.data).toMatchObject({ userinfo: { is_approve: 1 } })
    // The session that set the password goes on; one opened elsewhere with the old password ends.
    expect(await call(t.app, 'app.user/getAdminInfo', {}, token)).toMatchObject({ status: 1 })
    expect(await call(t.app, 'app.user/getAdminInfo', {}, elsewhere)).toMatchObject({ error_code: 201 })
  })

  test('a file once entered is not entered again', async () => {
    // The file itself is valid, so the refusal can only come from the entered flag, which is
    // checked before the fields are processed or the password is hashed.
    expect(await call(t.app, ENTRY, FILE, token)).toMatchObject({
      status: 0,
      info: '档案已录入，无需重复提交',
    })
  })
})
