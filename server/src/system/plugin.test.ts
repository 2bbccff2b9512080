/*
 * Asks the system check through the app as a signed-in member of staff, and pins the reply given
 * when no build's version can be read.
 */
import { expect, test } from 'vitest'
import { call, DEMO, login } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

const t = testSchool()

test('a server that serves no build says so, and still names its own version', async () => {
  const token = await login(t.app, DEMO.office)
  expect(await call(t.app, 'app.system/doCheckSystem', {}, token)).toMatchObject({
    status: 1,
    data: { app: null, server: { version: expect.stringMatching(/^\d+\.\d+\.\d+/) } },
  })
})
