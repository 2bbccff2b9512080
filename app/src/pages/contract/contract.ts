import { computed, reactive } from 'vue'
import type { TextFieldSpec } from '@/components/text-fields'
import { createUploadGrid, UPLOAD_PENDING_TEXT } from '@/components/upload-grid'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { contractRules } from '@/core/forms/contract-rules'
import { dateColumns } from '@/core/picker-dates'
import type { PageUrl } from '@/core/registry'

export const CONTRACT_PAGE = '/pages/contract/contract' satisfies PageUrl

export const TEXTS = {
  tabs: ['发起提交', '查看报表'],
  number: '合同编号',
  numberPlaceholder: '请输入合同编号',
  signDate: '签约日期',
  signDatePlaceholder: '请选择签约日期',
  ourCompany: '我方单位',
  ourCompanyPlaceholder: '请输入我方单位名称',
  ourHead: '我方负责人',
  ourHeadPlaceholder: '请输入我方负责人',
  otherCompany: '对方单位',
  otherCompanyPlaceholder: '请输入对方单位名称',
  otherHead: '对方负责人',
  otherHeadPlaceholder: '请输入对方负责人',
  clauses: '合同条款',
  content: '条款内容',
  contentPlaceholder: '请填写条款内容',
  pictures: '上传图片',
  submit: '提交',
} as const

/** Exactly what `addContract` is sent. */
export type ContractRecord = Required<Input<'addContract'>>

export type TypedField =
  'contract_no' | 'our_comany' | 'our_head' | 'other_comany' | 'other_head' | 'contract_content'

/** The typed fields of the party block, top to bottom. */
export const PARTY_FIELDS: readonly TextFieldSpec<TypedField>[] = [
  { name: 'our_comany', label: TEXTS.ourCompany, placeholder: TEXTS.ourCompanyPlaceholder },
  { name: 'our_head', label: TEXTS.ourHead, placeholder: TEXTS.ourHeadPlaceholder },
  { name: 'other_comany', label: TEXTS.otherCompany, placeholder: TEXTS.otherCompanyPlaceholder },
  { name: 'other_head', label: TEXTS.otherHead, placeholder: TEXTS.otherHeadPlaceholder },
]

/** The typed lines of the form, block by block. */
export const FIELDS = {
  number: [{ name: 'contract_no', label: TEXTS.number, placeholder: TEXTS.numberPlaceholder }],
  parties: PARTY_FIELDS,
  clauses: [
    {
      name: 'contract_content',
      label: TEXTS.content,
      placeholder: TEXTS.contentPlaceholder,
      type: 'textarea',
      rows: 4,
      boxed: true,
    },
  ],
} as const satisfies Record<string, readonly TextFieldSpec<TypedField>[]>

/** The rules of each field, top to bottom; a failure shows under its field. */
export const RULES = contractRules<ContractRecord>('addContract', {
  contract_no: { on: ['blur'] },
  sigin_date: { on: ['change'] },
  our_comany: {},
  our_head: { on: ['blur'] },
  other_comany: { on: ['change'] },
  other_head: { on: ['blur'] },
  contract_content: { on: ['blur'] },
})

export function createContractPage(ctx: PageContext) {
  const grid = createUploadGrid(ctx.uploader)
  const form = createForm<ContractRecord>({
    values: {
      contract_no: '',
      sigin_date: '',
      our_comany: '',
      our_head: '',
      other_comany: '',
      other_head: '',
      contract_content: '',
      contract_image: [],
      contract_file: '',
    },
    rules: RULES,
    show: 'field',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  const state = reactive({ current: 0, dateShown: false, model: form.values, errors: form.errors })

  const dateValue = computed(() => {
    const chosen = state.model.sigin_date.split('-')
    return chosen.length === 3 ? chosen : dateColumns(ctx.timers.now())
  })

  /** There is no report view: a tab only moves its marker, and the form stays. */
  function changeTab(index: number) {
    state.current = index
  }

  function edit(field: TypedField, value: string) {
    form.edit(field, value)
  }

  function leave(field: TypedField) {
    form.leave(field)
  }

  function openDate() {
    state.dateShown = true
  }

  function closeDate() {
    state.dateShown = false
  }

  /** The date as the picker reports its year, month and day, joined by "-". */
  function confirmDate(values: (string | number)[]) {
    state.dateShown = false
    if (values.length === 3) form.edit('sigin_date', values.join('-'))
  }

  async function submit() {
    if (grid.pending()) return ctx.feedback.toast(UPLOAD_PENDING_TEXT)
    // a fresh list at every tap, so that a second tap sends each picture once
    form.values.contract_image = grid.urls()
    if (!form.validate()) return
    const outcome = await form.file(() => ctx.api.addContract({ ...form.values }))
    if (outcome.kind !== 'ok') return
    form.finish(() => ctx.nav.redirectTo(CONTRACT_PAGE), outcome.reply.info, 'success')
  }

  return {
    state,
    grid,
    dateValue,
    partyFields: PARTY_FIELDS,
    changeTab,
    edit,
    leave,
    openDate,
    closeDate,
    confirmDate,
    submit,
    // a user who leaves before the fresh screen opens stays where they went
    onUnload: form.dispose,
  }
}

export type ContractPage = ReturnType<typeof createContractPage>
