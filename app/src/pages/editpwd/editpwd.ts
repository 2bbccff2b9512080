import { reactive } from 'vue'
import type { PageContext } from '@/core/context'

// 6 to 12 non-blank characters led by a letter or digit, holding at least one of each
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]\S{5,11}$/
const DIGITS = /^\d+$/

export const PASSWORD_RULE_MESSAGE = '需同时含有字母和数字，长度在6-12之间'
/** Shown once every rule passes: the server offers no operation to change a password. */
export const NOT_AVAILABLE = '开发中'

/** Whether a text is an acceptable password, the same rule as the login screen's. */
export function isValidPassword(value: unknown): boolean {
  return typeof value === 'string' && PASSWORD.test(value)
}

export interface PasswordForm {
  oldPassword: string
  password: string
  rePassword: string
  phone: string
  code: string
}

export type PasswordField = keyof PasswordForm

interface Rule {
  /** Passes for an acceptable form; format rules leave an empty field to the required rule. */
  test: (value: string, form: PasswordForm) => boolean
  message: string
}

const required = (message: string): Rule => ({ test: (value) => value !== '', message })
const unlessEmpty = (test: Rule['test'], message: string): Rule => ({
  test: (value, form) => value === '' || test(value, form),
  message,
})

/** The rules of each field, in the order they are tried; the form's fields in the order they are checked. */
export const PASSWORD_RULES: Record<PasswordField, Rule[]> = {
  oldPassword: [required('请输入原密码'), unlessEmpty(isValidPassword, PASSWORD_RULE_MESSAGE)],
  password: [required('请输入新密码'), unlessEmpty(isValidPassword, PASSWORD_RULE_MESSAGE)],
  rePassword: [
    required('请输入新密码'),
    unlessEmpty((value, form) => value === form.password, '两次输入的密码不相等'),
  ],
  phone: [],
  code: [required('请输入验证码'), unlessEmpty((value) => DIGITS.test(value), '验证码只能为数字')],
}

/** The form's fields, top to bottom; the placeholders' 8-16 stands as the school wrote it. */
export const PASSWORD_FIELDS: { field: PasswordField; label: string; placeholder: string }[] = [
  { field: 'oldPassword', label: '原密码', placeholder: '请输入8-16位密码含数字、字母' },
  { field: 'password', label: '新密码', placeholder: '请输入8-16位密码含数字、字母' },
  { field: 'rePassword', label: '新密码', placeholder: '请再次输入密码' },
  { field: 'phone', label: '手机号', placeholder: '请输入手机号' },
  { field: 'code', label: '验证码', placeholder: '请输入验证码' },
]
/** The field that carries the "获取验证码" button, which asks for nothing: no code can be sent. */
export const CODE_BUTTON_FIELD: PasswordField = 'phone'
export const CODE_BUTTON_TEXT = '获取验证码'

const FIELDS = PASSWORD_FIELDS.map((f) => f.field)

export function createEditpwdPage(ctx: PageContext) {
  const state = reactive({
    form: { oldPassword: '', password: '', rePassword: '', phone: '', code: '' } as PasswordForm,
  })

  /** The message of the field's first failing rule, or undefined when it passes. */
  function failure(field: PasswordField): string | undefined {
    return PASSWORD_RULES[field].find((rule) => !rule.test(state.form[field], state.form))?.message
  }

  /** Runs one field's rules, as its value changes or the field is left; a failure shows as a toast. */
  function check(field: PasswordField): boolean {
    const message = failure(field)
    if (message) ctx.feedback.toast(message)
    return !message
  }

  function change(field: PasswordField, value: string) {
    state.form[field] = value
    check(field)
  }

  function submit() {
    if (FIELDS.every(check)) ctx.feedback.toast(NOT_AVAILABLE)
  }

  return { state, fields: PASSWORD_FIELDS, codeButtonField: CODE_BUTTON_FIELD, change, check, submit }
}

export type EditpwdPage = ReturnType<typeof createEditpwdPage>
