/*
 * Checks how the field lists generated from a request's schema become form rules. The first group
 * fills in a whole purchase form, spoils one part of it and reads the message the user would see
 * first. The later tests look at the rule lists directly, where the order of the messages and
 * their triggers matter.
 */
import { describe, expect, test } from 'vitest'
import type { Input } from '@/core/api'
import { FakeFeedback } from '../platform/feedback'
import { FakeTimers } from '../platform/timers'
import { contractRules } from './contract-rules'
import addPurchaseFields from 'virtual:request-fields/addPurchase'
import appLicationAddFields from 'virtual:request-fields/appLicationAdd'
import entryInfoFields from 'virtual:request-fields/entryInfo'
import whout_addFields from 'virtual:request-fields/whout_add'
import { createForm } from './form'
import { amount } from './rules'

type Purchase = Required<Input<'addPurchase'>>

/**
 * Passes as it stands, so a failure in a case below comes from that case's change alone.
 */
const PURCHASE: Purchase = {
  reason: '新教室需要投影设备',
  purchase_type_text: '教学设备',
  purchase_type_id: '1',
  expect_time: '2026-03-20',
  name: '投影仪幕布',
  spec: '100寸',
  num: '2',
  unit: '个',
  remak: '尽快',
  img: [],
}

/** The message "提交" shows first for a purchase with `changed`, or undefined when it passes. */
function firstFailure(changed: Partial<Purchase>) {
  const feedback = new FakeFeedback()
  // `as` puts the rules of `purchase_type_id` under the field the user sees, `purchase_type_text`.
  // Fields not named here, such as `unit`, are given no rule by this form.
  const rules = contractRules<Purchase>(addPurchaseFields, {
    reason: {},
    purchase_type_text: { as: 'purchase_type_id' },
    expect_time: {},
    spec: {},
    num: {},
    img: {},
  })
  const form = createForm({
    values: { ...PURCHASE, ...changed },
    rules,
    show: 'toast',
    feedback,
    timers: new FakeTimers(),
  })
  form.validate()
  // The feedback is new for each call, so the first toast belongs to this validation; with no
  // toast the result is undefined, which stands for a pass.
  return feedback.toasts[0]?.text
}

describe('rules taken from the request schema speak as the server does', () => {
  // The long values sit just past their limits: 201 characters against 200, seven digits against
  // 999999, ten pictures against nine. `2026-02-30` has the right form but is no real day, so it
  // gets a different message from `20日`.
  test.each([
    ['a whole purchase', {}, undefined],
    ['a blank reason', { reason: '  ' }, '请输入采购理由'],
    ['a reason too long', { reason: '理'.repeat(201) }, '申请理由不能超过200个字'],
    ['no type shown', { purchase_type_text: '', purchase_type_id: '' }, '请选择类型'],
    ['a type shown whose key is no number', { purchase_type_id: 'x' }, '采购类型不存在'],
    ['no delivery date', { expect_time: '' }, '交付日期'],
    ['a date of the wrong form', { expect_time: '20日' }, '交付日期格式不正确'],
    ['a date that does not exist', { expect_time: '2026-02-30' }, '交付日期不正确'],
    ['no size or model', { spec: '' }, '请输入规格'],
    ['a quantity in words', { num: '两个' }, '数量只能为数字'],
    ['a quantity too long', { num: '1234567' }, '采购数量应为1到999999的整数'],
    ['ten pictures', { img: Array.from({ length: 10 }, () => '/uploads/a.png') }, '图片最多9项'],
  ])('%s: %s', (_, changed, message) => {
    expect(firstFailure(changed)).toBe(message)
  })

  test('a field the schema leaves optional is required where the form asks, with its own message', () => {
    const rules = contractRules<Required<Input<'whout_add'>>>(whout_addFields, {
      title: { required: '请填写申请标题' },
    })
    // The form's own message for a missing title comes first, and the schema's length check still
    // follows it.
    expect(rules.title!.map((r) => r.message)).toEqual(['请填写申请标题', '申请标题不能超过50个字'])
  })

  test('checks of the form’s own follow the schema’s, on the triggers asked for', () => {
    const rules = contractRules<Required<Input<'appLicationAdd'>>>(appLicationAddFields, {
      us_time: { on: ['change'] },
      la_price: { more: amount() },
    })
    // The trigger asked for reaches all four rules. Two of them share one message, so the list is
    // compared whole, with its repeat.
    expect(rules.us_time!.map((r) => [r.message, r.on])).toEqual([
      ['请选择时间', ['change']],
      ['使用时间格式不正确', ['change']],
      ['使用时间格式不正确', ['change']],
      ['使用时间不正确', ['change']],
    ])
    expect(rules.la_price!.map((r) => r.message)).toEqual([
      '请填写金额',
      '申请金额不能超过32个字',
      '申请金额须为数字',
      '申请金额须大于0',
      '申请金额最多两位小数',
      '申请金额不能超过99999999.99元',
    ])
  })

  test('a field whose form is left to the server is checked only for being given', () => {
    const rules = contractRules<Required<Input<'entryInfo'>>>(entryInfoFields, {
      contact_person_tel: { on: ['blur'], form: false },
    })
    expect(rules.contact_person_tel!.map((r) => [r.message, r.on])).toEqual([
      ['请输入急联系人电话', ['blur']],
    ])
  })

  test('a field the operation does not send is a mistake of the form', () => {
    // The mistake shows when the rules are built, before any validation, so the call is wrapped in
    // a function for `toThrow` to catch. The error must name the field.
    expect(() => contractRules<{ nothing: string }>(addPurchaseFields, { nothing: {} })).toThrow('nothing')
  })
})
