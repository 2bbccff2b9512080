import type { FormItemRule } from 'element-plus'
import { MOBILE_PATTERN } from '@contract/rules.ts'

/** The form rules of the back office, with the same checks and messages as the contract's fields. */
export const required = (message: string): FormItemRule => ({
  required: true,
  message,
  trigger: 'blur',
  // a blank text is as good as none
  validator: (_rule, value: unknown, done) =>
    value === undefined || value === null || String(value).trim() === '' ? done(new Error(message)) : done(),
})

export const maxLength = (max: number, label: string): FormItemRule => ({
  max,
  message: `${label}不能超过${max}个字`,
  trigger: 'blur',
})

export const mobileRules = (): FormItemRule[] => [
  required('请输入手机号'),
  { pattern: new RegExp(MOBILE_PATTERN), message: '手机号格式不正确', trigger: 'blur' },
]

/** A number between `min` and `max`, typed or chosen. */
export const between = (min: number, max: number, message: string): FormItemRule => ({
  trigger: 'blur',
  validator: (_rule, value: unknown, done) => {
    if (value === undefined || value === null || value === '') return done()
    const n = Number(value)
    return Number.isFinite(n) && n >= min && n <= max ? done() : done(new Error(message))
  },
})
