/*
 * Builds the contract form page: its texts, field lines, rules, and the state and handlers a view
 * binds to. Typed text and the picked date both enter through the form's `edit`, while pictures
 * live in an upload grid that the form screen reads as `contract_image`. Submitting is left to the
 * form screen, which calls back into `send` and, once the contract is accepted, into `filed`.
 * Grid, screen and pickers are created in that order, because the screen needs the grid and the
 * pickers write to the screen's form.
 */
import { reactive } from 'vue'
import { picked, upload, type FormFieldSpec } from '@/components/form-fields/form-fields'
import { createPickers } from '@/components/pickers/pickers'
import type { TextFieldSpec } from '@/components/text-fields'
import { createUploadGrid, picturesOf } from '@/components/upload-grid'
import type { Input } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules } from '@/core/forms/contract-rules'
import addContractFields from 'virtual:request-fields/addContract'
import type { PageUrl } from '@/core/registry'

/**
 * `satisfies` checks the path against the known page addresses yet keeps its literal type.
 */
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

/**
 * Leaves out `sigin_date`, which comes from a picker, and `contract_image` and `contract_file`,
 * which nobody types. The names are the keys of the request, so their spelling has to match it.
 */
export type TypedField =
  'contract_no' | 'our_comany' | 'our_head' | 'other_comany' | 'other_head' | 'contract_content'

/** The typed fields of the party block, top to bottom. */
export const PARTY_FIELDS: readonly TextFieldSpec<TypedField>[] = [
  { name: 'our_comany', label: TEXTS.ourCompany, placeholder: TEXTS.ourCompanyPlaceholder },
  { name: 'our_head', label: TEXTS.ourHead, placeholder: TEXTS.ourHeadPlaceholder },
  { name: 'other_comany', label: TEXTS.otherCompany, placeholder: TEXTS.otherCompanyPlaceholder },
  { name: 'other_head', label: TEXTS.otherHead, placeholder: TEXTS.otherHeadPlaceholder },
]

/** The lines of the form, block by block. */
export const FIELDS = {
  parties: [
    { name: 'contract_no', label: TEXTS.number, placeholder: TEXTS.numberPlaceholder },
    picked('sigin_date', TEXTS.signDate, TEXTS.signDatePlaceholder),
    ...PARTY_FIELDS,
  ],
  clauses: [
    {
      name: 'contract_content',
      label: TEXTS.content,
      placeholder: TEXTS.contentPlaceholder,
      type: 'textarea',
      rows: 4,
      boxed: true,
    },
    upload(TEXTS.pictures),
  ],
} as const satisfies Record<string, readonly FormFieldSpec<TypedField, 'sigin_date'>[]>

/** The rules of each field, top to bottom; a failure shows under its field. */
export const RULES = contractRules<ContractRecord>(addContractFields, {
  contract_no: { on: ['blur'] },
  sigin_date: { on: ['change'] },
  our_comany: {},
  our_head: { on: ['blur'] },
  other_comany: { on: ['change'] },
  other_head: { on: ['blur'] },
  contract_content: { on: ['blur'] },
})

/**
 * Each call makes its own grid, form and pickers, so two pages share no input. That is also why
 * redirecting to the same page after filing gives an empty form.
 */
export function createContractPage(ctx: PageContext) {
  const grid = createUploadGrid(ctx.uploader)
  const screen = createFormScreen(ctx, {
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
    } satisfies ContractRecord,
    rules: RULES,
    show: 'field',
    pictures: picturesOf(grid, 'contract_image'),
    // Sends a shallow copy, so the request gets an object of its own instead of the form's live
    // values; a nested list such as `contract_image` is still shared.
    send: (values) => ctx.api.addContract({ ...values }),
    // The reply's own `info` becomes the success message, and the redirect is passed as a function
    // for `finish` to run later, so that the message can be read first.
    filed: (reply, finish) => finish(() => ctx.nav.redirectTo(CONTRACT_PAGE), reply.info, 'success'),
  })
  const { form } = screen
  const pickers = createPickers(
    ctx.timers,
    {
      sigin_date: {
        kind: 'date',
        title: TEXTS.signDate,
        // A function, not a value, so the picker can read the date the form holds at that moment.
        // Choosing goes through `form.edit`, like typing, which gives the rule set to "change" its
        // occasion to run.
        chosen: () => form.values.sigin_date,
        /** The date as the picker reports its year, month and day, joined by "-". */
        choose: (values) => form.edit('sigin_date', values.join('-')),
      },
    },
    'sigin_date',
  )
  // `model` and `errors` are the form's own objects, not copies. An edit shows here only while the
  // form changes them in place.
  const state = reactive({ current: 0, model: form.values, errors: form.errors })

  // The screen's members are spread first, so the entries below win wherever a name occurs in
  // both.
  return {
    ...screen,
    state,
    grid,
    pickers,
    partyFields: PARTY_FIELDS,
    /** There is no report view: a tab only moves its marker, and the form stays. */
    changeTab: (index: number) => (state.current = index),
    open: pickers.open,
  }
}

export type ContractPage = ReturnType<typeof createContractPage>
