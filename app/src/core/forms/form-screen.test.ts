/*
 * Drives a form screen built on a fake context, whose toasts, timers and navigation log the tests
 * read back. The setup lists what was sent and what was taken as filed, so a stopped submit shows
 * as two empty lists plus the toast it left. The successful case follows a filing through its
 * move, which is scheduled and then cancelled.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '../fake-context'
import type { Outcome } from '../request'
import { createFormScreen } from './form-screen'
import { required } from './rules'

type Values = { title: string; img: string[] }
const OK: Outcome<{ info: string }> = { kind: 'ok', reply: { info: '提交成功' } }

function setUp(options: { pending?: boolean; ready?: boolean; refusal?: string } = {}) {
  const fake = createFakeContext()
  const sent: Values[] = []
  const filed: string[] = []
  const screen = createFormScreen(fake.ctx, {
    values: { title: '', img: [] } as Values,
    rules: { title: [required<Values>('请填写标题')] },
    show: 'toast',
    pictures: {
      urls: () => ['/uploads/a.png'],
      pending: () => options.pending ?? false,
      pendingText: '图片上传中',
      field: 'img',
    },
    ready: () => options.ready ?? true,
    refuse: () => options.refusal,
    send: (values) => {
      // A copy, because the screen hands over its live form values: later edits would otherwise
      // change what the list says was sent.
      sent.push({ ...values })
      return Promise.resolve(OK)
    },
    filed: (reply, finish) => {
      filed.push(reply.info)
      finish(() => fake.nav.navigateTo('/pages/index/index'), reply.info)
    },
  })
  const toasts = () => fake.feedback.toasts.map((t) => t.text)
  return { ...fake, screen, sent, filed, toasts }
}

describe('a form screen’s filing', () => {
  // The title is empty only in the failing-rule row, so that each other row is stopped by its own
  // option and not by the rule.
  test.each([
    ['a picture still on its way', { pending: true }, '标题', ['图片上传中']],
    ['a screen not ready to file', { ready: false }, '标题', []],
    ['a failing rule', {}, '', ['请填写标题']],
    ['a reason that is no one field’s', { refusal: '请选择申请' }, '标题', ['请选择申请']],
  ] as const)('%s files nothing and says why', async (_, options, title, said) => {
    const { screen, sent, toasts, filed } = setUp(options)
    // Set directly, not through `edit`, which would run the title's rule on change: the empty
    // title would then toast twice.
    screen.form.values.title = title
    await screen.submit()
    expect([sent, filed, toasts()]).toEqual([[], [], said])
  })

  test('a filing sends the record with the grid’s pictures, then what follows it, and leaving cancels the move', async () => {
    const { screen, sent, filed, toasts, timers, nav } = setUp()
    screen.edit('title', '标题')
    await screen.submit()
    expect(sent).toEqual([{ title: '标题', img: ['/uploads/a.png'] }])
    expect([filed, toasts()]).toEqual([['提交成功'], ['提交成功']])
    screen.onUnload()
    // As long as the move's delay, so a move still waiting would show in the log.
    await timers.advance(2000)
    expect(nav.log).toEqual([])
  })
})
