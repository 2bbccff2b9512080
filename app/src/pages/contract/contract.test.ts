/*
 * Drives the contract form from typing to filing, with a fake transport, a fake clock and an
 * uploader whose uploads wait until a test completes them. `open` builds the page and hands out
 * helpers that fill the form, add pictures, tap submit and read what was sent. The tests cover
 * when each rule speaks, what goes into the request, and what becomes of the form after success,
 * refusal or a lost call.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext, heldUploader } from '@/core/fake-context'
import type { FakeTransport } from '@/core/platform/http-fake'
import { createContractPage, type TypedField } from './contract'

const ADD = 'addContract'

/**
 * The `Record` type demands a value for every typed field, so a field added to `TypedField` fails
 * to compile until it has one here.
 */
const TYPED: Record<TypedField, string> = {
  contract_no: 'HT2026031601',
  our_comany: 'Tamrisk驾校',
  our_head: '李娜',
  other_comany: '上海恒通汽车服务有限公司',
  other_head: '周经理',
  contract_content: '一、服务期限一年。',
}

function open() {
  const fake = createFakeContext()
  const { uploader, posts } = heldUploader()
  fake.transport.reply(ADD, { status: 1, info: '提交成功' })
  // The held uploader has to be in the context before the page is built, because the page creates
  // its picture grid from it at once.
  const page = createContractPage({ ...fake.ctx, uploader })
  // The date is picked on every call, whatever `values` holds, since it is not a typed field.
  // Calling `fill` with `our_head` emptied therefore leaves just that one rule failing.
  const fill = (values: Partial<Record<TypedField, string>> = TYPED) => {
    Object.entries(values).forEach(([name, value]) => page.edit(name as TypedField, value))
    page.pickers.confirmDate(['2026', '03', '16'])
  }
  const addPicture = async (name: string) => {
    // The promise is kept and awaited only after `store`; awaiting it here would hang, as nothing
    // else completes the upload. For "a.png" the stored path is thirty-two times "a" plus ".png".
    const ended = page.grid.add(new File(['x'], name), `blob:${name}`)
    posts.at(-1)!.store(`/uploads/${name[0]!.repeat(32)}.png`)
    await ended
  }
  const press = async () => {
    // Not awaited, because time is fake: advancing by 0 runs what is already due and leaves later
    // steps, such as the redirect after two seconds, to the test.
    void page.submit()
    await fake.timers.advance(0)
  }
  const sent = () => fake.transport.to(ADD).map((r) => r.data)
  return { ...fake, page, fill, addPicture, press, sent }
}

describe('rules', () => {
  test('an empty form shows every message under its field and sends nothing', async () => {
    const { page, press, sent } = open()
    await press()
    expect(page.state.errors).toEqual({
      contract_no: '请输入合同编号',
      sigin_date: '请选择签约日期',
      our_comany: '请输入我方单位',
      our_head: '请输入我方负责人',
      other_comany: '请输入对方单位',
      other_head: '请输入对方负责人',
      contract_content: '请输入条款内容',
    })
    expect(sent()).toEqual([])
  })

  // The columns are the field, whether an edit raises its message, and whether leaving it does.
  // `our_comany` has no trigger of its own in the rules and speaks on both.
  test.each([
    ['contract_no', false, true],
    ['our_comany', true, true],
    ['our_head', false, true],
    ['other_comany', true, false],
    ['other_head', false, true],
    ['contract_content', false, true],
  ] as const)('%s left empty: speaks on change %s, on leaving %s', (field, onChange, onLeave) => {
    const typed = open().page
    typed.edit(field, '')
    expect(typed.state.errors[field] !== undefined).toBe(onChange)
    // A second page is needed, since a message raised by the edit above would still be there and
    // hide what leaving does.
    const left = open().page
    left.leave(field)
    expect(left.state.errors[field] !== undefined).toBe(onLeave)
  })
})

describe('filing', () => {
  test('without pictures sends an empty contract_image and an empty contract_file', async () => {
    const { fill, press, sent } = open()
    fill()
    await press()
    expect(sent()).toEqual([{ ...TYPED, sigin_date: '2026-03-16', contract_image: [], contract_file: '' }])
  })

  test('pictures go in grid order, each once, after a failed check and a second tap', async () => {
    const { page, fill, addPicture, press, sent } = open()
    await addPicture('a.png')
    await addPicture('b.png')
    fill({ ...TYPED, our_head: '' })
    await press()
    // Two failed taps must neither send anything nor add the pictures again; the one request that
    // follows holds a, then b.
    await press()
    expect(sent()).toEqual([])
    page.edit('our_head', '李娜')
    await press()
    expect(sent().map((r) => r.contract_image)).toEqual([
      ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', '/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png'],
    ])
  })

  test('"查看报表" only moves the marker: the form stays and "提交" still files it', async () => {
    const { page, fill, press, sent } = open()
    fill()
    page.changeTab(1)
    expect(page.state.current).toBe(1)
    await press()
    expect(sent()).toHaveLength(1)
  })

  test('success shows info with the success icon, then a fresh contract screen replaces this one', async () => {
    const { fill, press, feedback, nav, timers } = open()
    fill()
    await press()
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    // The redirect is due at exactly 2000 ms: nothing at 1999, and one step later it is there.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/contract/contract' }])
  })

  test.each([
    [
      'a refusal',
      (t: FakeTransport) => t.reply(ADD, { status: 0, info: '该合同编号已提交过，请核对合同编号' }),
      '该合同编号已提交过，请核对合同编号',
    ],
    ['a lost call', (t: FakeTransport) => t.fail(ADD, 'network'), '网络异常，请稍后重试'],
  ])(
    '%s keeps the form and its pictures, and a second tap sends them once again',
    async (_, answer, toast) => {
      const { page, fill, addPicture, press, sent, transport, feedback, nav, timers } = open()
      // Replaces the success that `open` registered for the same call.
      answer(transport)
      await addPicture('a.png')
      fill()
      await press()
      // Waits as long as a success takes to redirect, so an empty log shows that a failure never
      // leaves the form.
      await timers.advance(2000)
      expect(feedback.toasts).toEqual([{ text: toast }])
      expect(nav.log).toEqual([])
      expect(page.state.model).toMatchObject(TYPED)
      expect(page.grid.urls()).toEqual(['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'])
      transport.reply(ADD, { status: 1, info: '提交成功' })
      await press()
      expect(sent().map((r) => r.contract_image)).toEqual([
        ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
        ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
      ])
    },
  )

  test('while a picture is on its way, "提交" says so and sends nothing', async () => {
    const { page, fill, press, sent, feedback } = open()
    fill()
    // Left pending on purpose: with no `store` call, the upload is still under way when submit is
    // tapped.
    void page.grid.add(new File(['x'], 'a.png'), 'blob:a')
    await press()
    expect(feedback.toasts).toEqual([{ text: '图片上传中，请稍候' }])
    expect(sent()).toEqual([])
  })
})
