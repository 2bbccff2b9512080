/*
 * Runs a test app whose logger writes into `lines`, then searches that text for what must and must
 * not be there. Both tests share the app, the token and the growing `lines`; the second renames a
 * table and leaves it so, which is why it comes last.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { API_ROOT } from './operations.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { call, DEMO, login, startTestApp, type TestApp } from './test-app.ts'

const lines: string[] = []
let t: TestApp
let token: string

beforeAll(async () => {
  t = await startTestApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } })
  token = await login(t.app, DEMO.newcomer)
})
afterAll(() => t.close())

test('tokens, passwords, ID numbers and query fields never reach the log', async () => {
  const file = {
    real_name: '陈晓雨',
    simple_name: 'secret2026',
    user_address: '上海市静安区长寿路100号',
    contact_person: '陈建军',
    contact_person_tel: '13911112222',
    user_idcard: '11010519491231002X',
    img: [],
  }
  expect(await call(t.app, 'app.user/entryInfo', file, token)).toMatchObject({ status: 1 })
  await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/app.user/getCustomerList?keyword=query-marker`,
    headers: { token },
  })

  // The text goes back to the app's start, so the login in beforeAll is searched too.
  const log = lines.join('')
  // These two show that the requests were logged at all; on an empty log the checks below would
  // pass for nothing.
  expect(log).toContain('/addons/cms/app.user/entryInfo')
  expect(log).toContain('/addons/cms/app.user/getCustomerList')
  for (const secret of [token, DEFAULT_DEMO_PASSWORD, 'secret2026', '11010519491231002X', 'query-marker']) {
    expect(log).not.toContain(secret)
  }
})

test('an unexpected failure is logged with its cause and answered without it', async () => {
  // Without its table the query fails inside SQLite, whose message belongs in the log and not in
  // the reply.
  t.db.exec('ALTER TABLE approval_templates RENAME TO approval_templates_gone')
  const reply = await call(t.app, 'app.oa_work/oatypelist', {}, token)
  expect(reply).toEqual({ status: 0, info: '服务器繁忙，请稍后重试', data: {}, error_code: 0 })
  expect(lines.join('')).toContain('no such table: approval_templates')
})
