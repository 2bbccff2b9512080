/*
 * Drives createForm through fake feedback and fake timers, so messages, toasts and the delayed
 * move can be read without a screen or a real clock. The first group edits, leaves and validates
 * fields and reads the outcome from the error record or the toast list. The second hands its own
 * send functions to the form and watches the guard, which closes at the call and reopens once the
 * outcome is in, unless a move is then waiting. Tests that use setup start from a new form with
 * its own fakes, so nothing carries over between them.
 */
import { describe, expect, test } from 'vitest'
import { FakeFeedback } from '../platform/feedback'
import { FakeTimers } from '../platform/timers'
import type { Outcome } from '../request'
import { createForm, type ShowFailures } from './form'
import { mobile, password, required, sameAs, type Rules } from './rules'

interface Values {
  phone: string
  password: string
  again: string
  note: string
}

/**
 * The triggers differ on purpose: phone runs on change and blur, the required rule of password on
 * blur only, and again on filing only because its list is empty. A field without an entry, such as
 * note, has nothing to fail.
 */
const RULES: Rules<Values> = {
  phone: [required('请输入手机号'), mobile('手机号码不正确')],
  password: [required('请输入密码', ['blur']), password('密码格式不正确')],
  again: [sameAs('password', '两次输入的密码不相等', [])],
}

function setup(show: ShowFailures, values: Partial<Values> = {}) {
  const feedback = new FakeFeedback()
  const timers = new FakeTimers()
  const form = createForm({
    values: { phone: '', password: '', again: '', note: '', ...values },
    rules: RULES,
    show,
    feedback,
    timers,
  })
  // A function, so that the texts are read when a test asks and not when the form is set up.
  const toasts = () => feedback.toasts.map((t) => t.text)
  return { form, feedback, timers, toasts }
}

describe('rules', () => {
  test.each([
    // field, value, trigger, message under the field
    ['phone', '', 'change', '请输入手机号'],
    ['phone', '138', 'change', '手机号码不正确'],
    ['phone', '13800000001', 'change', undefined],
    ['password', '', 'change', undefined],
    ['password', '', 'blur', '请输入密码'],
    ['password', 'abc', 'change', '密码格式不正确'],
    ['password', 'abc123', 'blur', undefined],
  ] as const)('%s = "%s" on %s shows %s', (field, value, trigger, message) => {
    const { form } = setup('field')
    if (trigger === 'change') form.edit(field, value)
    else {
      // Written straight to the values, because edit would run the change rules first and could
      // leave a message that leave did not produce.
      form.values[field] = value
      form.leave(field)
    }
    expect(form.errors[field]).toBe(message)
  })

  test('typing in a field whose rules wait for filing clears its message', () => {
    const { form } = setup('field', { password: 'abc123', again: 'abc124' })
    expect(form.validate()).toBe(false)
    expect(form.errors.again).toBe('两次输入的密码不相等')
    // "abc12" still differs from "abc123", so the message goes because edit deletes it, not
    // because the rule now passes.
    form.edit('again', 'abc12')
    expect(form.errors.again).toBeUndefined()
  })

  test('on filing, failures under their fields all show; as toasts only the first speaks', () => {
    const under = setup('field', { again: 'x' })
    expect(under.form.validate()).toBe(false)
    expect(under.form.errors).toEqual({
      phone: '请输入手机号',
      password: '请输入密码',
      again: '两次输入的密码不相等',
    })
    const toasted = setup('toast', { again: 'x' })
    expect(toasted.form.validate()).toBe(false)
    // The password and the repeated one fail too, but validation stops at the first failing field
    // when it speaks by toast.
    expect(toasted.toasts()).toEqual(['请输入手机号'])
    expect(toasted.form.errors).toEqual({})
  })

  test('rules given as a function are read afresh, so fields can join later', () => {
    const feedback = new FakeFeedback()
    // server-defined fields may bear any name, so records without a prototype hold them
    const rules: Rules<Record<string, string>> = Object.create(null)
    const form = createForm({
      values: Object.create(null) as Record<string, string>,
      rules: () => rules,
      show: 'field',
      feedback,
      timers: new FakeTimers(),
    })
    // With no rules yet there is nothing to fail, so an empty form passes.
    expect(form.validate()).toBe(true)
    form.values.days = ''
    rules.days = [required('请输入天数')]
    expect(form.validate()).toBe(false)
    expect(form.errors.days).toBe('请输入天数')
    // On an ordinary object this assignment would reach the inherited setter, which ignores a
    // string, and no key would appear. Without a prototype it makes a plain key like any other.
    form.values.__proto__ = ''
    rules.__proto__ = [required('请输入原型')]
    form.validate()
    expect(Object.keys(form.errors)).toEqual(['days', '__proto__'])
  })
})

describe('filing', () => {
  const ok: Outcome<{ info: string }> = { kind: 'ok', reply: { info: '提交成功' } }

  test('a second tap while the first filing is on its way sends nothing', async () => {
    const { form } = setup('toast')
    let answer: (o: Outcome<{ info: string }>) => void = () => {}
    let sent = 0
    // The promise's executor runs at once, so answer already holds the resolver when the first
    // call to file returns, and the test decides when the filing ends.
    const send = () => {
      sent++
      return new Promise<Outcome<{ info: string }>>((resolve) => (answer = resolve))
    }
    const first = form.file(send)
    expect(await form.file(send)).toEqual({ kind: 'busy' })
    expect(form.status.filing).toBe(true)
    answer(ok)
    expect(await first).toEqual(ok)
    expect(sent).toBe(1)
  })

  test.each([
    ['refused', { kind: 'refused', info: '标题过长' }],
    ['lost', { kind: 'lost', cause: 'network' }],
  ] as const)('a %s filing keeps what was typed and may be sent again', async (_, outcome) => {
    const { form } = setup('toast', { phone: '13800000001', note: '明天' })
    expect(await form.file(() => Promise.resolve(outcome))).toEqual(outcome)
    expect(form.status.filing).toBe(false)
    expect(form.values).toMatchObject({ phone: '13800000001', note: '明天' })
    expect(await form.file(() => Promise.resolve(ok))).toEqual(ok)
  })

  test('after a filing the message shows and the form moves on 2000 ms later, sending nothing meanwhile', async () => {
    const { form, timers, feedback } = setup('toast')
    const moves: string[] = []
    await form.file(() => Promise.resolve(ok))
    form.finish(() => moves.push('list'), '提交成功', 'success')
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    // The filing itself is over by now; it is the waiting move that makes the form answer busy.
    expect(await form.file(() => Promise.resolve(ok))).toEqual({ kind: 'busy' })
    await timers.advance(1999)
    expect(moves).toEqual([])
    await timers.advance(1)
    expect(moves).toEqual(['list'])
  })

  test('leaving the form before the move cancels it', async () => {
    const { form, timers } = setup('toast')
    const moves: string[] = []
    form.finish(() => moves.push('list'))
    form.dispose()
    // Well past the 2000 ms, so a move that was merely late would still be caught.
    await timers.advance(5000)
    expect(moves).toEqual([])
  })
})
