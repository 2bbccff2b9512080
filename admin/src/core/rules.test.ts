/*
 * Reads rules from the contract's real request schemas and runs values through them without
 * mounting a form. `verdict` imitates the form library for one rule, and `first` walks a field's
 * rules in order, so a case expects the message a user would meet first.
 */
import { describe, expect, test } from 'vitest'
import type { FormItemRule } from 'element-plus'
import { requestRules } from './rules.ts'

/** What a rule says of a value: its message, or nothing when the value passes. */
async function verdict(rule: FormItemRule, value: unknown): Promise<string | undefined> {
  // A validator decides alone, as with `required`, whose own check also catches blank text such as
  // two spaces.
  if (rule.validator)
    return new Promise((settle) =>
      rule.validator!(
        rule,
        value,
        (error?: string | Error) => settle(error ? String((error as Error).message ?? error) : undefined),
        {},
        {},
      ),
    )
  if (typeof value !== 'string') return undefined
  if (rule.max !== undefined && value.length > rule.max) return String(rule.message)
  if (rule.pattern && !new RegExp(rule.pattern).test(value)) return String(rule.message)
  return undefined
}

/**
 * Rule order shows here: the required rule is pushed before length and pattern, so an empty value
 * is reported as missing, not as malformed.
 */
const first = async (rules: FormItemRule[], value: unknown) => {
  for (const rule of rules) {
    const said = await verdict(rule, value)
    if (said) return said
  }
  return undefined
}

describe("the desk's form rules, read from the request schemas", () => {
  const shift = requestRules('adminShiftSave', ['name', 'start_time', 'branch_id'])
  test.each([
    ['a blank name', 'name', '  ', '请输入班次名称'],
    ['a name too long', 'name', '班'.repeat(21), '班次名称不能超过20个字'],
    ['a name that fits', 'name', '早班', undefined],
    ['a time of the wrong form', 'start_time', '9点', '上班时间格式不正确'],
    ['a time', 'start_time', '09:30', undefined],
    ['no branch chosen', 'branch_id', undefined, '请选择网点'],
  ])('%s', async (_, field, value, message) => {
    expect(await first(shift[field], value)).toBe(message)
  })

  test('a field the schema leaves out may stay empty', async () => {
    const { description } = requestRules('adminCourseSave', ['description'])
    // Without a required message in the schema, `requestRules` adds no required rule, so ''
    // passes.
    expect(await first(description, '')).toBeUndefined()
  })
})
