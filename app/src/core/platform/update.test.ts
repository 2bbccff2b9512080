import { expect, test } from 'vitest'
import { FakeFeedback } from './feedback'
import { createUpdater } from './update'

function setup(deployed: { version: string; build: string } | Error) {
  const feedback = new FakeFeedback()
  let reloads = 0
  const updater = createUpdater({
    build: '1.0.0+a',
    feedback,
    fetchVersion: () => (deployed instanceof Error ? Promise.reject(deployed) : Promise.resolve(deployed)),
    reload: () => reloads++,
  })
  return { updater, feedback, reloads: () => reloads }
}

test('a newer build is offered in a modal and reloads on confirm', async () => {
  const { updater, feedback, reloads } = setup({ version: '1.0.1', build: '1.0.1+b' })
  const done = updater.check()
  await Promise.resolve()
  await Promise.resolve()
  expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '发现新版本 1.0.1，是否立即更新？' })
  feedback.modals[0].answer(true)
  await done
  expect(reloads()).toBe(1)
})

test.each([
  [undefined, []],
  [true, ['当前已是最新版本']],
])('the same build with flag %s says %j', async (announce, toasts) => {
  const { updater, feedback } = setup({ version: '1.0.0', build: '1.0.0+a' })
  await updater.check(announce)
  expect(feedback.toasts.map((t) => t.text)).toEqual(toasts)
  expect(feedback.modals).toEqual([])
})

test('a failed check is silent at launch and reported when asked for', async () => {
  const quiet = setup(new Error('offline'))
  await quiet.updater.check()
  expect(quiet.feedback.toasts).toEqual([])
  const asked = setup(new Error('offline'))
  await asked.updater.check(true)
  expect(asked.feedback.lastToast).toBe('检查更新失败，请稍后重试')
})
