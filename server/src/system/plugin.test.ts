/*
 * Starts the test app, logs in as office staff and checks that the system call reports no app
 * build but a server version that begins with three numbers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { call, DEMO, login, startTestApp, type TestApp } from '../test-app.ts'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

test('a server that serves no build says so, and still names its own version', async () => {
  const token = await login(t.app, DEMO.office)
  expect(await call(t.app, 'app.system/doCheckSystem', {}, token)).toMatchObject({
    status: 1,
    data: { app: null, server: { version: expect.stringMatching(/^\d+\.\d+\.\d+/) } },
  })
})
