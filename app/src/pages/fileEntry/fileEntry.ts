import { reactive } from 'vue'
import { createUploadGrid, UPLOAD_PENDING_TEXT } from '@/components/upload-grid'
import type { PageContext } from '@/core/context'
import { HOME_TAB } from '@/core/registry'
import { createMoveOn } from '@/core/move-on'
import { isSuccess } from '@/core/request'

export type RequiredField =
  'real_name' | 'simple_name' | 'user_address' | 'contact_person' | 'contact_person_tel' | 'user_idcard'

export interface EntryField {
  name: RequiredField
  label: string
  placeholder: string
  type: 'text' | 'password'
  /** Shown under the field while it is empty. */
  message: string
}

/** The required fields, top to bottom. */
export const FIELDS: readonly EntryField[] = [
  { name: 'real_name', label: '用户名', placeholder: '请输用户名', type: 'text', message: '请输入用户名' },
  { name: 'simple_name', label: '密码', placeholder: '请输入密码', type: 'password', message: '请输入密码' },
  { name: 'user_address', label: '地址', placeholder: '请输入地址', type: 'text', message: '请输入地址' },
  {
    name: 'contact_person',
    label: '紧急联系人',
    placeholder: '请输入紧急联系人姓名',
    type: 'text',
    message: '请输入紧急联系人姓名',
  },
  {
    name: 'contact_person_tel',
    label: '紧急电话',
    placeholder: '请输入紧急联系人电话',
    type: 'text',
    message: '请输入急联系人电话',
  },
  {
    name: 'user_idcard',
    label: '身份证号',
    placeholder: '请输入身份证号',
    type: 'text',
    message: '请输入身份证号',
  },
]

export const TEXTS = {
  pictures: '上传图形',
  remark: '备注内容',
  remarkPlaceholder: '请填写备注内容',
  submit: '提交',
} as const

export interface EntryRecord extends Record<RequiredField, string> {
  photo_address: string
  remark: string
  /** Absent until the user types in the remark field. */
  remak?: string
  img: string[]
}

export function createFileEntryPage(ctx: PageContext) {
  const grid = createUploadGrid(ctx.uploader)
  const state = reactive({
    form: {
      real_name: '',
      simple_name: '',
      user_address: '',
      contact_person: '',
      contact_person_tel: '',
      user_idcard: '',
      photo_address: '',
      remark: '',
      img: [],
    } as EntryRecord,
    errors: {} as Partial<Record<RequiredField, string>>,
    /** Set once the server has taken the record; the form then only waits to leave. */
    filed: false,
  })

  const moveOn = createMoveOn(ctx.timers)

  /** Runs one field's rule; true when it passes. */
  function check(name: RequiredField): boolean {
    const field = FIELDS.find((f) => f.name === name)
    if (!field) return true
    // a value of blanks only is as good as none
    const passed = state.form[name].trim() !== ''
    if (passed) delete state.errors[name]
    else state.errors[name] = field.message
    return passed
  }

  /** Typing clears the field's message until the field is checked again. */
  function edit(name: RequiredField, value: string) {
    state.form[name] = value
    delete state.errors[name]
  }

  function editRemark(value: string) {
    state.form.remak = value
  }

  async function submit() {
    if (state.filed) return
    if (grid.pending()) return ctx.feedback.toast(UPLOAD_PENDING_TEXT)
    state.form.img = grid.urls()
    // every rule runs, so each empty field shows its message at once
    const results = FIELDS.map((f) => check(f.name))
    if (results.includes(false)) return
    const reply = await ctx.api.entryInfo({ ...state.form })
    if (!isSuccess(reply)) return
    state.filed = true
    if (typeof reply.info === 'string' && reply.info) ctx.feedback.toast(reply.info, { icon: 'success' })
    moveOn.schedule(() => ctx.nav.switchTab(`/${HOME_TAB}`))
  }

  /** A user who leaves the form before the switch stays where they went. */
  function onUnload() {
    moveOn.cancel()
  }

  return { state, grid, fields: FIELDS, check, edit, editRemark, submit, onUnload }
}

export type FileEntryPage = ReturnType<typeof createFileEntryPage>
