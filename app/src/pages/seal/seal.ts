import { reactive, ref } from 'vue'
import { createPickers } from '@/components/pickers/pickers'
import type { TextFieldSpec } from '@/components/text-fields'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { check, required, type Rules } from '@/core/forms/rules'

export const TEXTS = {
  tabs: ['发起提交', '查看报表'],
  remark: '备注内容',
  remarkPlaceholder: '请填写备注内容',
  submit: '提交',
  notAvailable: '开发中',
} as const

/** The remark under the rows. */
export const REMARK_FIELDS = [
  {
    name: 'intro',
    label: TEXTS.remark,
    placeholder: TEXTS.remarkPlaceholder,
    type: 'textarea',
    rows: 3,
    boxed: true,
  },
] as const satisfies readonly TextFieldSpec<'intro'>[]

/** The form's record; several rows show one field. */
export interface SealRecord {
  name: string
  date: string
  goodsType: string
  intro: string
}

export type SharedField = 'name' | 'goodsType'

/** One row of the form: a text input or a choice, and the field it shows. */
export interface SealRow {
  kind: 'text' | 'select' | 'date'
  field: keyof SealRecord
  label: string
  placeholder: string
}

/** The rows above the remark, top to bottom: three choices share `goodsType`, three inputs share `name`. */
export const ROWS: readonly SealRow[] = [
  { kind: 'select', field: 'goodsType', label: '用印部门', placeholder: '请选择用印部门' },
  { kind: 'text', field: 'name', label: '经办人', placeholder: '请输入经办人' },
  { kind: 'date', field: 'date', label: '日期', placeholder: '请选择日期' },
  { kind: 'text', field: 'name', label: '文件名称', placeholder: '请输入用印文件名称' },
  { kind: 'text', field: 'name', label: '文件份数', placeholder: '请输入文件份数' },
  { kind: 'select', field: 'goodsType', label: '文件类别', placeholder: '请选文件类别' },
  { kind: 'select', field: 'goodsType', label: '印章类别', placeholder: '请选择加盖何种印章' },
]

/** The options of the one select, by value. */
export const OPTIONS = [
  { value: 0, label: '电子产品' },
  { value: 1, label: '服装' },
  { value: 2, label: '工艺品' },
] as const

const CHINESE_ONLY = /^[\u4e00-\u9fa5]+$/

export const RULES: Rules<SealRecord> = {
  goodsType: [required('请选择商品类型', ['change'])],
  name: [required('请输入姓名', ['blur'])],
  date: [required('请选择地区', ['change'])],
  intro: [
    required('请填写简介', []),
    check((value) => String(value).length >= 5, '简介不能少于5个字', ['change']),
    check((value) => CHINESE_ONLY.test(String(value)), '简介只能为中文', ['change']),
  ],
}

/** A placeholder: the form checks what is entered, and "提交" sends nothing yet. */
export function createSealPage(ctx: PageContext) {
  const form = createForm<SealRecord>({
    values: { name: '', date: '', goodsType: '', intro: '' },
    rules: RULES,
    show: 'field',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  const pickerTitle = ref('')
  const pickers = createPickers(
    ctx.timers,
    {
      select: {
        kind: 'list',
        title: () => pickerTitle.value,
        options: () => OPTIONS.map((option) => option.label),
        chosen: () => OPTIONS.findIndex((o) => o.label === form.values.goodsType),
        // every choice row shows the chosen option's label
        choose: (index) => form.edit('goodsType', OPTIONS[index]!.label),
      },
      date: {
        kind: 'date',
        title: () => pickerTitle.value,
        chosen: () => form.values.date,
        /** The date as the picker reports its year, month and day, joined by "-". */
        choose: (values) => form.edit('date', values.join('-')),
      },
    },
    'select',
  )
  const state = reactive({
    current: 0,
    selectShown: pickers.listShown,
    dateShown: pickers.dateShown,
    /** The caption of the row whose picker is open. */
    pickerTitle,
    model: form.values,
    errors: form.errors,
  })

  /** There is no report view: a tab only moves its marker, and the form stays. */
  function changeTab(index: number) {
    state.current = index
  }

  function edit(field: 'name' | 'intro', value: string) {
    form.edit(field, value)
  }

  function leave(field: 'name' | 'intro') {
    form.leave(field)
  }

  function open(row: SealRow) {
    pickerTitle.value = row.label
    if (row.kind !== 'text') pickers.open(row.kind)
  }

  function submit() {
    ctx.feedback.toast(TEXTS.notAvailable, { icon: 'success' })
    form.validate()
  }

  return {
    state,
    rows: ROWS,
    pickers,
    columns: pickers.columns,
    dateValue: pickers.dateValue,
    changeTab,
    edit,
    leave,
    open,
    closePickers: pickers.close,
    confirmOption: pickers.confirmList,
    confirmDate: pickers.confirmDate,
    submit,
  }
}

export type SealPage = ReturnType<typeof createSealPage>
