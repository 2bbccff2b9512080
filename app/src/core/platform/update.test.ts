/*
 * Tests the update flow against a fake feedback and a hand-made source, then the version file
 * source by itself. An offer stays pending until its modal is answered, so the tests start a
 * check, let promises settle, inspect the modal, and answer it.
 */
import { expect, test } from 'vitest'
import { FakeFeedback } from './feedback'
import { createUpdater, versionFileSource, type UpdateSource } from './update'

/** A source whose answers the test sets; `found()` plays the browser finding a newer build unasked. */
function fakeSource(answer: boolean | Error, version: string | Error = '1.0.1') {
  // Does nothing until the updater registers its own listener through onFound.
  let listener = () => {}
  const source = {
    applied: 0,
    look: async () => {
      if (answer instanceof Error) throw answer
      return answer
    },
    onFound: (l: () => void) => (listener = l),
    version: async () => {
      if (version instanceof Error) throw version
      return version
    },
    apply: () => source.applied++,
    found: () => listener(),
  }
  return source
}

/**
 * A real zero-delay timeout fires after the promise callbacks already queued, so chained async
 * steps have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

test.each([
  ['confirmed', true, 1],
  ['put off', false, 0],
])('a newer build is offered in a modal and, %s, applied %i times', async (_, answer, applied) => {
  const feedback = new FakeFeedback()
  const source = fakeSource(true)
  // Not awaited yet: the check finishes after the modal is answered further down, and awaiting
  // here would hang.
  const done = createUpdater({ feedback, source }).check()
  await settle()
  expect(feedback.modals.map((m) => m.content)).toEqual(['发现新版本 1.0.1，是否立即更新？'])
  expect(feedback.modals[0]).toMatchObject({ confirmText: '立即更新', cancelText: '稍后' })
  feedback.modals[0].answer(answer)
  await done
  expect(source.applied).toBe(applied)
})

test.each([
  [undefined, []],
  [true, ['当前已是最新版本']],
])('an app up to date, checked with flag %s, says %j', async (announce, toasts) => {
  const feedback = new FakeFeedback()
  await createUpdater({ feedback, source: fakeSource(false) }).check(announce)
  expect(feedback.toasts.map((t) => t.text)).toEqual(toasts)
  expect(feedback.modals).toEqual([])
})

test('a failed check is silent at launch and reported when asked for, also when the source never loaded', async () => {
  // The first source loads but its look rejects; the second rejects before there is anything to
  // look with. Both must end in the same toast.
  for (const source of [fakeSource(new Error('offline')), Promise.reject<UpdateSource>(new Error('chunk'))]) {
    const feedback = new FakeFeedback()
    const updater = createUpdater({ feedback, source })
    await updater.check()
    expect(feedback.toasts).toEqual([])
    await updater.check(true)
    expect(feedback.lastToast).toBe('检查更新失败，请稍后重试')
  }
})

test('a build found unasked while a check offers it is offered once, and again on the next check once put off', async () => {
  const feedback = new FakeFeedback()
  // With the version unreadable the offer still appears, and its text leaves the number out.
  const source = fakeSource(true, new Error('version file unreachable'))
  const updater = createUpdater({ feedback, source: Promise.resolve(source) })
  // The updater registers its listener once the source promise resolves; calling found() sooner
  // would reach the empty one.
  await settle()
  source.found()
  // This check finds a build too, but joins the offer already open, hence the single modal.
  void updater.check(true)
  await settle()
  expect(feedback.modals.map((m) => m.content)).toEqual(['发现新版本，是否立即更新？'])
  feedback.modals[0].answer(false)
  // Lets the closed offer be cleared; until then a new check would join it rather than open a
  // second modal.
  await settle()
  void updater.check(true)
  await settle()
  expect(feedback.modals).toHaveLength(2)
})

test('without a service worker a newer build is one with another id in the version file', async () => {
  // Reassigned below to play a deployment; fetchVersion reads the variable at each call.
  let deployed = { version: '1.0.0', build: '1.0.0+a' }
  let reloads = 0
  const source = versionFileSource({
    build: '1.0.0+a',
    fetchVersion: async () => deployed,
    reload: () => reloads++,
  })
  expect(await source.look()).toBe(false)
  deployed = { version: '1.0.1', build: '1.0.1+b' }
  expect(await source.look()).toBe(true)
  // Comes from the file that the last look fetched, so look has to run first.
  expect(await source.version()).toBe('1.0.1')
  source.apply()
  expect(reloads).toBe(1)
})
