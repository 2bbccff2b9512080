/*
 * Tests approval templates through the running app, from reading a template's fields to filing a
 * filled-in request and finding it in the manager's list. The cases build on one seeded template,
 * the seal request, whose id is looked up once after the start. Answers travel as "label:value"
 * text, and the refusals show that the label is checked as well as the value. All tests share one
 * database, so the one that retires the template has to activate it again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'

interface Field {
  name: string
  label: string
  type: string
}

let t: TestApp
let office: string
let manager: string
let seal: number
beforeAll(async () => {
  t = await startTestApp()
  office = await login(t.app, DEMO.office)
  manager = await login(t.app, DEMO.manager)
  // Found by its name, so the tests don't depend on the id the seed happens to give it.
  seal = t.db.prepare("SELECT id FROM approval_templates WHERE name = '用章申请'").pluck().get() as number
})
afterAll(() => t.close())

/**
 * Takes any value as the id, so that broken keys can be sent too.
 */
const detail = (id: unknown) => call(t.app, 'app.oa_work/oatypedetail', { id }, office)

// A complete seal request, as the form sends it.
const sealRequest = () => ({
  reason: '用章事由:签订合同: 第2版',
  file_name: '文件名称:考场租用协议',
  copies: '用印份数:3',
  seal_type: '印章类型:公章',
  use_date: '使用日期:本周五',
  tid: String(seal),
})

const requestCount = () => t.db.prepare('SELECT COUNT(*) FROM workflow_requests').pluck().get()

describe('oatypedetail', () => {
  test('gives the template’s fields in form order', async () => {
    const reply = await detail(String(seal))
    expect(reply.status).toBe(1)
    const { template } = reply.data as { template: { id: number; name: string; tpl_html_copy: Field[] } }
    expect(template).toMatchObject({ id: seal, name: '用章申请' })
    // Comparing the whole array also fixes the order of the fields.
    expect(template.tpl_html_copy).toEqual([
      { name: 'reason', label: '用章事由', type: 'textarea' },
      { name: 'file_name', label: '文件名称', type: 'text' },
      { name: 'copies', label: '用印份数', type: 'number' },
      { name: 'seal_type', label: '印章类型', type: 'text' },
      { name: 'use_date', label: '使用日期', type: 'text' },
    ])
  })

  // An unknown number, a key that isn't a number and an empty key each have their own message.
  test.each([
    ['an unknown template', '99999', '审批模板不存在或已停用'],
    ['a key that is no number', 'abc', '审批模板不存在'],
    ['no key', '', '请选择审批模板'],
  ])('refuses %s', async (_, id, info) => {
    expect(await detail(id)).toMatchObject({ status: 0, info })
  })
})

describe('addWork', () => {
  test('files the answers, colons and all, for the superior to decide', async () => {
    expect(await call(t.app, 'app.oa_work/addWork', sealRequest(), office)).toMatchObject({
      status: 1,
      info: '提交成功',
    })
    // Reads the newest request together with its to-do entry. The comparison in the SELECT yields
    // 1 when the entry went to the applicant's superior.
    const filed = t.db
      .prepare(
        `SELECT r.kind, r.template_id, r.title, r.particulars, r.state, t.approver_id = s.superior_id AS to_superior
           FROM workflow_requests r JOIN workflow_todos t ON t.request_id = r.id
           JOIN staff s ON s.id = r.applicant_id
          ORDER BY r.id DESC LIMIT 1`,
      )
      .get()
    expect(filed).toMatchObject({ kind: 'template', template_id: seal, state: 'pending', to_superior: 1 })
    // Only the first colon separates label and value: "用章事由:签订合同: 第2版" keeps its second colon in
    // the value. The number field is stored as text, "3".
    expect(JSON.parse((filed as { particulars: string }).particulars)).toEqual([
      { label: '用章事由', value: '签订合同: 第2版' },
      { label: '文件名称', value: '考场租用协议' },
      { label: '用印份数', value: '3' },
      { label: '印章类型', value: '公章' },
      { label: '使用日期', value: '本周五' },
    ])
    // The manager finds the new request at the top of the list, its answers turned into paragraphs
    // with a full-width colon after each label.
    const { data } = await call(t.app, 'app.wflow/audit', { autype: 1, page: 1 }, manager)
    expect((data as { a_type: string; content: string }[])[0]).toMatchObject({
      a_type: '用章申请',
      content: expect.stringMatching(/^<p><b>用章事由：<\/b>签订合同: 第2版<\/p><p><b>文件名称：/),
    })
  })

  // Each change is laid over a complete request, so a single thing is wrong in each case. An
  // answer of only a blank counts as empty, and 201 characters are just one over the limit.
  test.each<[string, Record<string, unknown>, string]>([
    ['a missing field', { file_name: undefined }, '请输入文件名称'],
    ['an empty answer', { seal_type: '印章类型: ' }, '请输入印章类型'],
    ['a number field that is no number', { copies: '用印份数:三份' }, '用印份数请填写数字'],
    ['an answer under another label', { copies: '份数:3' }, '提交的内容与审批模板不符，请重新打开后填写'],
    ['an answer without its label', { copies: '3' }, '提交的内容与审批模板不符，请重新打开后填写'],
    [
      'a field the template does not have',
      { remark: '备注:无' },
      '提交的内容与审批模板不符，请重新打开后填写',
    ],
    ['an answer that is too long', { file_name: `文件名称:${'长'.repeat(201)}` }, '文件名称不能超过200个字'],
    ['an unknown template', { tid: '99999' }, '审批模板不存在或已停用'],
    ['no template', { tid: '' }, '请选择审批模板'],
  ])('refuses %s and files nothing', async (_, change, info) => {
    // The count before and after shows that a refused request leaves no row behind, which the
    // reply alone wouldn't prove.
    const before = requestCount()
    const reply = await call(t.app, 'app.oa_work/addWork', { ...sealRequest(), ...change }, office)
    expect(reply).toMatchObject({ status: 0, info })
    expect(requestCount()).toBe(before)
  })

  test('a retired template can be neither opened nor filed', async () => {
    t.db.prepare('UPDATE approval_templates SET active = 0 WHERE id = ?').run(seal)
    // The `finally` activates the template again even when an expectation fails; otherwise the
    // tests after it would run without it.
    try {
      expect((await detail(String(seal))).status).toBe(0)
      expect((await call(t.app, 'app.oa_work/addWork', sealRequest(), office)).status).toBe(0)
      const { data } = await call(t.app, 'app.template/index', {}, office)
      expect((data as { templates: { id: number }[] }).templates.map((x) => x.id)).not.toContain(seal)
    } finally {
      t.db.prepare('UPDATE approval_templates SET active = 1 WHERE id = ?').run(seal)
    }
  })
})

test('template lists the active templates with their fields, as oatypedetail gives them', async () => {
  const { data } = await call(t.app, 'app.template/index', {}, office)
  const { templates } = data as { templates: { id: number; type: string; tpl_html_copy: Field[] }[] }
  const listed = (await call(t.app, 'app.oa_work/oatypelist', {}, office)).data as {
    templates: { id: number; type: string }[]
  }
  // Both lists must hold the same templates in the same order.
  expect(templates.map(({ id, type }) => ({ id, type }))).toEqual(listed.templates)
  // Opens each listed template on its own, so the two calls can't drift apart in the fields they
  // give.
  for (const template of templates)
    expect((await detail(String(template.id))).data).toMatchObject({
      template: { tpl_html_copy: template.tpl_html_copy },
    })
})
