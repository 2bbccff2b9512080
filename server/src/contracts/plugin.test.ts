import { afterAll, beforeAll, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, uploadPicture, type TestApp } from '../test-app.ts'
import { NUMBER_TAKEN } from './rules.ts'

const ADD = 'app.contract/addContract'

let t: TestApp
let office: string

beforeAll(async () => {
  t = await startTestApp()
  office = await login(t.app, DEMO.office)
})
afterAll(() => t.close())

/**
 * The table name is put into the text because SQL parameters can stand for values only; the
 * callers here pass fixed names.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

const uploadAs = (session: string) => uploadPicture(t.app, session)

// A complete contract as the form sends it.
const form = (changes: object = {}) => ({
  contract_no: 'HT2026031601',
  sigin_date: '2026-3-16',
  our_comany: 'Tamrisk驾校',
  our_head: '李娜',
  other_comany: '上海恒通汽车服务有限公司',
  other_head: '周经理',
  contract_content: '一、服务期限一年；二、费用按季度结算。',
  contract_image: [] as string[],
  contract_file: '',
  ...changes,
})

/**
 * Any seeded contract will do, since the test only needs a number that is already taken.
 */
const seededNumber = () => t.db.prepare('SELECT contract_no FROM contracts LIMIT 1').pluck().get() as string

// An all-empty form is refused for the number, the first field checked. 33 characters is one above
// the limit. The addresses made of 32 zeros look like those of uploads but belong to none, so the
// right form alone is not enough. The base form's number is never filed with success in these
// tests, so no refusal can come from a taken number.
test.each([
  [
    {
      contract_no: '',
      sigin_date: '',
      our_comany: '',
      our_head: '',
      other_comany: '',
      other_head: '',
      contract_content: '',
    },
    '请输入合同编号',
  ],
  [{ contract_no: '  ' }, '请输入合同编号'],
  [{ contract_no: 'H'.repeat(33) }, '合同编号不能超过32个字'],
  [{ sigin_date: '' }, '请选择签约日期'],
  [{ sigin_date: '明天' }, '签约日期格式不正确'],
  [{ sigin_date: '2026-13-01' }, '签约日期不正确'],
  [{ our_comany: '' }, '请输入我方单位'],
  [{ our_head: '' }, '请输入我方负责人'],
  [{ other_comany: '' }, '请输入对方单位'],
  [{ other_head: '' }, '请输入对方负责人'],
  [{ contract_content: '' }, '请输入条款内容'],
  [{ contract_image: ['https://elsewhere.example/x.png'] }, '图片地址无效'],
  [{ contract_image: [`/uploads/${'0'.repeat(32)}.png`] }, '图片地址无效'],
  [{ contract_file: '/uploads/../school.db' }, '合同文件地址无效'],
  [{ contract_file: `/uploads/${'0'.repeat(32)}.png` }, '合同文件地址无效'],
])('%j is refused with "%s" and nothing is filed', async (changes, info) => {
  // Filing writes to both tables, so both must stay as they were.
  const before = [count('workflow_requests'), count('contracts')]
  expect(await call(t.app, ADD, form(changes), office)).toMatchObject({ status: 0, info })
  expect([count('workflow_requests'), count('contracts')]).toEqual(before)
})

test('pictures uploaded by someone else are refused, as pictures or as the file', async () => {
  const theirs = await uploadAs(await login(t.app, DEMO.coach))
  const own = await uploadAs(office)
  const before = count('contracts')
  // One picture of the user's own does not save a list that also holds another person's.
  for (const [changes, info] of [
    [{ contract_image: [own, theirs] }, '图片地址无效'],
    [{ contract_file: theirs }, '合同文件地址无效'],
  ] as const)
    expect(await call(t.app, ADD, form(changes), office)).toMatchObject({ status: 0, info })
  expect(count('contracts')).toBe(before)
})

test('a contract is filed into the workflow with its pictures, in order and each once', async () => {
  // Uploaded one after the other but sent in reverse with one repeated: [second, first, first] has
  // to be kept as [second, first]. This tells the form's order from the upload order.
  const [first, second] = [await uploadAs(office), await uploadAs(office)]
  const reply = await call(
    t.app,
    ADD,
    form({ contract_no: ' HT2026031602 ', contract_image: [second, first, first] }),
    office,
  )
  expect(reply).toMatchObject({ status: 1, info: '提交成功' })

  // Found by the number without the blanks it was sent with, so the row is only there if the
  // number was trimmed before storing.
  const stored = t.db
    .prepare(
      `SELECT c.id, c.request_id, c.contract_no, c.sign_date, c.our_company, c.our_head, c.other_company,
              c.other_head, c.content, c.file
         FROM contracts c WHERE c.contract_no = ?`,
    )
    .get('HT2026031602') as Record<string, unknown>
  expect(stored).toMatchObject({
    sign_date: '2026-03-16',
    our_company: 'Tamrisk驾校',
    our_head: '李娜',
    other_company: '上海恒通汽车服务有限公司',
    other_head: '周经理',
    content: '一、服务期限一年；二、费用按季度结算。',
    file: '',
  })
  // The table links to uploads by key, so the address is put together again from the upload's name
  // to compare it with what uploading returned.
  const pictures = t.db
    .prepare(
      `SELECT '/uploads/' || u.name FROM contract_images i JOIN uploads u ON u.id = i.upload_id
        WHERE i.contract_id = ? ORDER BY i.sort`,
    )
    .pluck()
    .all(stored.id)
  expect(pictures).toEqual([second, first])

  const request = t.db
    .prepare('SELECT kind, title, state, particulars FROM workflow_requests WHERE id = ?')
    .get(stored.request_id) as { kind: string; title: string; state: string; particulars: string }
  expect(request).toMatchObject({ kind: 'contract', title: '合同 HT2026031602', state: 'pending' })
  // No entry for the contract file: it was left empty, and an empty file adds no particular. The
  // pictures appear without the repeat, as in the table.
  expect(JSON.parse(request.particulars)).toEqual([
    { label: '合同编号', value: 'HT2026031602' },
    { label: '签约日期', value: '2026-03-16', kind: 'date' },
    { label: '我方单位', value: 'Tamrisk驾校' },
    { label: '我方负责人', value: '李娜' },
    { label: '对方单位', value: '上海恒通汽车服务有限公司' },
    { label: '对方负责人', value: '周经理' },
    { label: '条款内容', value: '一、服务期限一年；二、费用按季度结算。' },
    { label: '图片', kind: 'pictures', pictures: [second, first] },
  ])
  const manager = t.db.prepare('SELECT id FROM staff WHERE mobile = ?').pluck().get(DEMO.manager)
  expect(
    t.db
      .prepare('SELECT approver_id FROM workflow_todos WHERE request_id = ?')
      .pluck()
      .all(stored.request_id),
  ).toEqual([manager])
})

// The first filing must succeed so that its number is taken. The loop then tries it again by the
// same person, by another one with a leading blank, and last a number from the seed. Trimming has
// to come before the comparison for the second case to be refused.
test('a contract number filed before is refused, by whoever files it again', async () => {
  expect(await call(t.app, ADD, form({ contract_no: 'HT2026031699' }), office)).toMatchObject({ status: 1 })
  const coach = await login(t.app, DEMO.coach)
  for (const [number, session] of [
    ['HT2026031699', office],
    [' HT2026031699', coach],
    [seededNumber(), office],
  ]) {
    const before = count('contracts')
    expect(await call(t.app, ADD, form({ contract_no: number }), session)).toMatchObject({
      status: 0,
      info: NUMBER_TAKEN,
    })
    expect(count('contracts')).toBe(before)
  }
})
