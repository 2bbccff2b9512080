import { reactive } from 'vue'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules, schemaMessage } from '@/core/forms/contract-rules'
import changePasswordFields from 'virtual:request-fields/changePassword'
import { digits, password, required, sameAs, type Rules } from '@/core/forms/rules'
import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'

/** Why a password of the wrong form is refused, as the server says it of the new one. */
export const PASSWORD_RULE_MESSAGE = schemaMessage(changePasswordFields, 'password', 'pattern')
export const CHANGED = '恭喜您,密码修改成功'
/** Where the screen goes back to after a change: the personal centre that opened it. */
export const USER_INFO_PAGE = '/pages/userInfo/userInfo' satisfies PageUrl

export interface PasswordForm {
  oldPassword: string
  password: string
  rePassword: string
  phone: string
  code: string
}

export type PasswordField = keyof PasswordForm

/** The rules of each field, in the order they are tried; the fields in the order they are checked. */
export const PASSWORD_RULES: Rules<PasswordForm> = {
  ...contractRules<PasswordForm>(changePasswordFields, {
    // an old password of another form cannot be the right one
    oldPassword: { more: [password(PASSWORD_RULE_MESSAGE)] },
    password: {},
    rePassword: { more: [sameAs('password', '两次输入的密码不相等')] },
  }),
  phone: [],
  // checked on the screen only: no code is sent
  code: [required('请输入验证码'), digits('验证码只能为数字')],
}

/** The form's fields, top to bottom; the placeholders' 8-16 stands as the school wrote it. */
export const PASSWORD_FIELDS: { field: PasswordField; label: string; placeholder: string }[] = [
  { field: 'oldPassword', label: '原密码', placeholder: '请输入8-16位密码含数字、字母' },
  { field: 'password', label: '新密码', placeholder: '请输入8-16位密码含数字、字母' },
  { field: 'rePassword', label: '新密码', placeholder: '请再次输入密码' },
  { field: 'phone', label: '手机号', placeholder: '请输入手机号' },
  { field: 'code', label: '验证码', placeholder: '请输入验证码' },
]
/**
 * The field that carries the "获取验证码" button, which asks for nothing: no code can be sent, so the
 * code field is checked on the screen only and not sent; the old password is what the server checks.
 */
export const CODE_BUTTON_FIELD: PasswordField = 'phone'
export const CODE_BUTTON_TEXT = '获取验证码'

export function createEditpwdPage(ctx: PageContext) {
  /**
   * Every rule, fields in order; the first failure alone shows, as a toast. Once all pass the change goes
   * to the server; refused or lost, what was typed stays. Changed, the screen goes back 2000 ms later.
   */
  const screen = createFormScreen(ctx, {
    values: { oldPassword: '', password: '', rePassword: '', phone: '', code: '' } satisfies PasswordForm,
    rules: PASSWORD_RULES,
    show: 'toast',
    send: ({ oldPassword, password, rePassword }) =>
      ctx.api.changePassword({ oldPassword, password, rePassword }),
    filed: (_, finish) => finish(() => ctx.nav.navigateBack(USER_INFO_PAGE), CHANGED, 'success'),
  })

  return {
    state: reactive({ form: screen.form.values }),
    fields: PASSWORD_FIELDS,
    codeButtonField: CODE_BUTTON_FIELD,
    // a failed rule shows as a toast as the value changes or the field is left
    change: screen.edit,
    check: screen.leave,
    submit: screen.submit,
    onUnload: screen.onUnload,
  }
}

export type EditpwdPage = ReturnType<typeof createEditpwdPage>
