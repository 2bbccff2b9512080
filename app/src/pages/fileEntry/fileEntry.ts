import { reactive } from 'vue'
import { createUploadGrid, picturesOf } from '@/components/upload-grid'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules } from '@/core/forms/contract-rules'
import entryInfoFields from 'virtual:request-fields/entryInfo'
import { HOME_TAB } from '@/core/registry'

export type RequiredField =
  'real_name' | 'simple_name' | 'user_address' | 'contact_person' | 'contact_person_tel' | 'user_idcard'

export interface EntryField {
  name: RequiredField
  label: string
  placeholder: string
  type: 'text' | 'password'
}

/** The required fields, top to bottom. */
export const FIELDS: readonly EntryField[] = [
  { name: 'real_name', label: '用户名', placeholder: '请输用户名', type: 'text' },
  { name: 'simple_name', label: '密码', placeholder: '请输入密码', type: 'password' },
  { name: 'user_address', label: '地址', placeholder: '请输入地址', type: 'text' },
  {
    name: 'contact_person',
    label: '紧急联系人',
    placeholder: '请输入紧急联系人姓名',
    type: 'text',
  },
  {
    name: 'contact_person_tel',
    label: '紧急电话',
    placeholder: '请输入紧急联系人电话',
    type: 'text',
  },
  {
    name: 'user_idcard',
    label: '身份证号',
    placeholder: '请输入身份证号',
    type: 'text',
  },
]

export const TEXTS = {
  pictures: '上传图形',
  remark: '备注内容',
  remarkPlaceholder: '请填写备注内容',
  submit: '提交',
} as const

type EntryInput = Input<'entryInfo'>

/** The record as sent: `remak` stays absent until the user types in the remark field. */
export type EntryRecord = Required<Omit<EntryInput, 'remak'>> & Pick<EntryInput, 'remak'>

/** Each required field is checked when it is left, and all of them on filing; the server judges their form. */
const RULES = contractRules<EntryRecord>(
  entryInfoFields,
  Object.fromEntries(FIELDS.map(({ name }) => [name, { on: ['blur'], form: false }])),
)

const emptyEntry = (): EntryRecord => ({
  real_name: '',
  simple_name: '',
  user_address: '',
  contact_person: '',
  contact_person_tel: '',
  user_idcard: '',
  photo_address: '',
  remark: '',
  img: [],
})

export function createFileEntryPage(ctx: PageContext) {
  const grid = createUploadGrid(ctx.uploader)
  const screen = createFormScreen(ctx, {
    values: emptyEntry(),
    rules: RULES,
    show: 'field',
    pictures: picturesOf(grid, 'img'),
    send: (values) => ctx.api.entryInfo({ ...values }),
    filed: (reply, finish) => finish(() => ctx.nav.switchTab(`/${HOME_TAB}`), reply.info, 'success'),
  })
  const { form } = screen
  const state = reactive({ form: form.values, errors: form.errors })

  function editRemark(value: string) {
    form.edit('remak', value)
  }

  return {
    state,
    grid,
    fields: FIELDS,
    check: form.leave,
    // typing clears the field's message until the field is left again
    edit: form.edit,
    editRemark,
    submit: screen.submit,
    // a user who leaves the form before the switch stays where they went
    onUnload: screen.onUnload,
  }
}

export type FileEntryPage = ReturnType<typeof createFileEntryPage>
