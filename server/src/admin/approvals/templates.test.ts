/*
 * Follows approval templates from the back office to the phone. Templates are saved, switched and
 * listed as the manager, then looked at through the phone's operations as an office user, with the
 * tables read directly where no operation shows the result. One app and database serve the whole
 * run, and templates made by a test stay, so each test gives its own a name not used elsewhere.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'
import { adminCall } from '../admin-call.ts'

let t: TestApp
let manager: string
let office: string
// Two roles are signed in: the manager works in the back office, the office user stands for
// someone on the phone.
beforeAll(async () => {
  t = await startTestApp()
  manager = await login(t.app, DEMO.manager)
  office = await login(t.app, DEMO.office)
})
afterAll(() => t.close())

const admin = (name: Parameters<typeof adminCall>[1], record: Record<string, unknown>) =>
  adminCall(t.app, name, record, manager)

/**
 * The order is part of what is tested, and tests pick fields by position: place first, people
 * second, reason third.
 */
const FIELDS = [
  { name: 'place', label: '用车地点', kind: 'text' },
  { name: 'people', label: '人数', kind: 'number' },
  { name: 'reason', label: '用车事由', kind: 'textarea' },
]

/**
 * Makes a template and gives back its id. The status is checked here, so a failed save shows up at
 * once and not as a missing id later on.
 */
async function create(name: string, fields: object[] = FIELDS): Promise<number> {
  const reply = await admin('adminTemplateSave', { name, fields })
  expect(reply).toMatchObject({ status: 1 })
  return (reply.data as { id: number }).id
}

/**
 * The templates a phone user can choose from, with the name under type.
 */
const onPhone = async () =>
  (
    (await call(t.app, 'app.oa_work/oatypelist', {}, office)).data as {
      templates: { id: number; type: string }[]
    }
  ).templates
const phoneFields = async (id: number) =>
  (
    (await call(t.app, 'app.oa_work/oatypedetail', { id: String(id) }, office)).data as {
      template: { tpl_html_copy: unknown[] }
    }
  ).template.tpl_html_copy

describe('a template made in the back office', () => {
  // Covers the way from saving to filing: the template is listed, its fields come in the order
  // they were saved, with kind sent as type, and a request on it is accepted.
  test('is offered on the phones with its fields in order, and can be filed', async () => {
    const id = await create('接送申请')
    expect(await onPhone()).toContainEqual({ id, type: '接送申请' })
    expect(await phoneFields(id)).toEqual([
      { name: 'place', label: '用车地点', type: 'text' },
      { name: 'people', label: '人数', type: 'number' },
      { name: 'reason', label: '用车事由', type: 'textarea' },
    ])
    // Each answer travels under its field's key as label, colon, text. The template's id goes
    // along under tid, which is why no field may use that key.
    const filed = await call(
      t.app,
      'app.oa_work/addWork',
      { place: '用车地点:考场', people: '人数:3', reason: '用车事由:送考', tid: String(id) },
      office,
    )
    expect(filed).toMatchObject({ status: 1 })
  })

  test('changed, keeps its id and takes the new name and the fields in their new order', async () => {
    const id = await create('外出申请')
    // Changes three things at once: the third field moves to the front, the second is dropped, and
    // the first keeps its key but gets a new label.
    const reordered = [FIELDS[2], { ...FIELDS[0]!, label: '目的地' }]
    expect(await admin('adminTemplateSave', { id, name: '外出登记', fields: reordered })).toMatchObject({
      status: 1,
      data: { id },
    })
    // Compared with the stored template, so the dropped field would be noticed if its row had
    // stayed.
    expect(await admin('adminTemplateDetail', { id })).toMatchObject({
      data: {
        id,
        name: '外出登记',
        active: true,
        fields: [
          { name: 'reason', label: '用车事由', kind: 'textarea' },
          { name: 'place', label: '目的地', kind: 'text' },
        ],
      },
    })
    expect(await onPhone()).toContainEqual({ id, type: '外出登记' })
  })

  test('disabled, leaves the phones and can no longer be filed; enabled, comes back', async () => {
    const id = await create('临时申请')
    expect(await admin('adminTemplateActive', { id, active: 0 })).toMatchObject({
      status: 1,
      info: '已停用',
    })
    // Disabling has to show in two places: the template leaves the list, and opening it by an id
    // the phone may still hold is refused.
    expect((await onPhone()).map((x) => x.id)).not.toContain(id)
    expect((await call(t.app, 'app.oa_work/oatypedetail', { id: String(id) }, office)).status).toBe(0)
    await admin('adminTemplateActive', { id, active: 1 })
    expect((await onPhone()).map((x) => x.id)).toContain(id)
  })

  test('every change is recorded with the template before and after', async () => {
    const id = await create('记录申请')
    // Renames the template and cuts it down to its first field, so the states before and after
    // differ in both name and fields.
    await admin('adminTemplateSave', { id, name: '记录申请二', fields: FIELDS.slice(0, 1) })
    await admin('adminTemplateActive', { id, active: 0 })
    const rows = t.db
      .prepare(
        "SELECT action, summary, before_json, after_json FROM admin_changes WHERE entity = 'template' AND entity_id = ? ORDER BY id",
      )
      .all(id) as { action: string; summary: string; before_json: string | null; after_json: string }[]
    // The third summary carries the new name, as switching a template names it as it stands at
    // that moment.
    expect(rows.map(({ action, summary }) => [action, summary])).toEqual([
      ['create', '新增审批模板 记录申请'],
      ['update', '修改审批模板 记录申请二'],
      ['update', '停用审批模板 记录申请二'],
    ])
    expect(rows[0]!.before_json).toBeNull()
    // The state before the rename must still hold the old name with its three fields, so it has to
    // be read ahead of the write.
    expect(JSON.parse(rows[1]!.before_json!)).toMatchObject({ name: '记录申请', fields: FIELDS })
    expect(JSON.parse(rows[2]!.after_json)).toMatchObject({ active: false })
  })
})

describe('the templates list', () => {
  test('pages every template, the disabled too, with its field count and what was filed on it', async () => {
    const { data } = await admin('adminTemplateList', { page: 1 })
    const list = data as {
      total: number
      data: { name: string; active: boolean; field_count: number; filed: number }[]
    }
    // Compared with a plain count of the table, so a list that left out disabled templates would
    // fall short as soon as there is one.
    expect(list.total).toBe(t.db.prepare('SELECT COUNT(*) FROM approval_templates').pluck().get())
    // This template comes with the test data and must be on the first page. Its five fields check
    // the count worked out per row.
    expect(list.data).toContainEqual(
      expect.objectContaining({ name: '用章申请', active: true, field_count: 5 }),
    )
  })

  // The keyword is taken from the middle of the name, and exactly one template may match it.
  test('finds templates by a part of their name', async () => {
    await create('车辆维修申请')
    const { data } = await admin('adminTemplateList', { keyword: '维修', page: 1 })
    expect((data as { data: { name: string }[] }).data.map((x) => x.name)).toEqual(['车辆维修申请'])
  })
})

describe('a template is refused with its problem named, and nothing is saved', () => {
  // Spoils the second of two fields and leaves the first in order, so the expected messages name
  // field 2. That also lets the repeated key clash with the first field's place.
  const field = (changes: object) => [FIELDS[0], { ...FIELDS[1], ...changes }]
  // Each record has a single problem, because only the first one found is reported. The long name
  // and the long list are each one past their limit: 31 against 30.
  test.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: ' ', fields: FIELDS }, '请输入模板名称'],
    ['a name too long', { name: '长'.repeat(31), fields: FIELDS }, '模板名称不能超过30个字'],
    ['the name of another', { name: '用章申请', fields: FIELDS }, '已有名为用章申请的审批模板'],
    ['no fields', { name: '空模板', fields: [] }, '请至少添加一个字段'],
    ['a field without a label', { name: '甲', fields: field({ label: '' }) }, '第2个字段：请输入字段名称'],
    [
      'a label with a colon',
      { name: '甲', fields: field({ label: '人数:' }) },
      '第2个字段：字段名称不能含有英文冒号',
    ],
    ['a field without a key', { name: '甲', fields: field({ name: '' }) }, '第2个字段：请输入字段标识'],
    [
      'a key of other letters',
      { name: '甲', fields: field({ name: '人数' }) },
      '第2个字段：字段标识须以小写字母开头，由小写字母、数字和下划线组成，最多30位',
    ],
    [
      'the key the phone sends the template under',
      { name: '甲', fields: field({ name: 'tid' }) },
      '第2个字段：字段标识tid已被系统使用',
    ],
    ['a key twice', { name: '甲', fields: field({ name: 'place' }) }, '第2个字段：字段标识place重复'],
    [
      'a kind the phone does not draw',
      { name: '甲', fields: field({ kind: 'date' }) },
      '第2个字段：请选择字段类型',
    ],
    [
      'too many fields',
      {
        name: '甲',
        fields: Array.from({ length: 31 }, (_, i) => ({ name: `f${i}`, label: `字段${i}`, kind: 'text' })),
      },
      '字段最多30个',
    ],
    ['an unknown template', { id: 99999, name: '甲', fields: FIELDS }, '审批模板不存在'],
  ])('%s', async (_, record, info) => {
    // Both tables are counted, as a save touches both: a refusal must leave neither a template
    // without fields nor fields without a template.
    const before = t.db.prepare('SELECT COUNT(*) FROM template_fields').pluck().get()
    const templates = t.db.prepare('SELECT COUNT(*) FROM approval_templates').pluck().get()
    expect(await admin('adminTemplateSave', record)).toMatchObject({ status: 0, info })
    expect(t.db.prepare('SELECT COUNT(*) FROM template_fields').pluck().get()).toBe(before)
    expect(t.db.prepare('SELECT COUNT(*) FROM approval_templates').pluck().get()).toBe(templates)
  })

  // Saving to an unknown id is covered by the table above; these are the other two operations that
  // take one.
  test.each([
    ['adminTemplateDetail', { id: 99999 }],
    ['adminTemplateActive', { id: 99999, active: 0 }],
  ] as const)('%s of an unknown template', async (name, record) => {
    expect(await admin(name, record)).toMatchObject({ status: 0, info: '审批模板不存在' })
  })
})
