import { computed, reactive } from 'vue'
import { picked, type FormFieldSpec } from '@/components/form-fields/form-fields'
import { REQUEST_TEXTS, requestFields } from '@/components/text-fields'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { TRANSFER_OUT_REQUIRED } from '@contract/messages.ts'
import { contractRules } from '@/core/forms/contract-rules'
import whout_addFields from 'virtual:request-fields/whout_add'
import type { Rules } from '@/core/forms/rules'
import { latest } from '@/core/lists/latest'
import type { PageUrl } from '@/core/registry'

export const LIST_PAGE = '/pages/itemsList/itemsList' satisfies PageUrl

/** The two kinds, in the order of their radio buttons; `out_type` is the position + 1. */
export const KINDS = ['借/领用出库', '调拨出库'] as const
export type Kind = (typeof KINDS)[number]

export const TEXTS = {
  kind: '领用类别',
  supply: '库单物资',
  supplyPlaceholder: '请选择库房物资',
  number: '库存数量',
  numberPlaceholder: '请输入库存数量',
  unit: '出库单位',
  unitPlaceholder: '出库单位',
  num: '申请数量',
  numPlaceholder: '请输入申请数量',
  barn: '转入库房',
  barnPlaceholder: '请选择转入库房',
  ...REQUEST_TEXTS,
  submit: '提交',
} as const

/** The requisition as it is sent, whole: the server reads the item itself, the texts are what the form shows. */
export type Requisition = Required<Input<'whout_add'>>

export type StockItem = Reply<'wh_p_list'>['info'][number]
export type Warehouse = Reply<'wh_list'>['data'][number]

/** The one picker serves two lists. */
export type PickerKind = 'stock' | 'warehouse'

export const PICKER_TITLES: Record<PickerKind, string> = { stock: TEXTS.supply, warehouse: TEXTS.barn }

/** The fields a requisition of the other kind does not have. */
const TRANSFER_FIELDS = ['barnText', 'title', 'content'] as const
export type TypedField = 'num' | 'numberText' | 'unitText' | 'title' | 'content'

/** The lines of the form: the supply and what it holds, and those of a transfer only. */
export const FIELDS = {
  supply: [
    picked('supplyText', TEXTS.supply, TEXTS.supplyPlaceholder, 'stock'),
    { name: 'numberText', label: TEXTS.number, placeholder: TEXTS.numberPlaceholder, optional: true },
    { name: 'unitText', label: TEXTS.unit, placeholder: TEXTS.unitPlaceholder, optional: true },
    { name: 'num', label: TEXTS.num, placeholder: TEXTS.numPlaceholder, type: 'digit' },
  ],
  transfer: [
    picked('barnText', TEXTS.barn, TEXTS.barnPlaceholder, 'warehouse'),
    ...requestFields<TypedField>('title', 'content'),
  ],
} satisfies Record<string, readonly FormFieldSpec<TypedField>[]>

const emptyRequisition = (): Requisition => ({
  out_type: 1,
  whl_p_id: '',
  whl_id: '',
  wh_in_id: '',
  num: '',
  unit_id: '',
  num1: '',
  title: '',
  content: '',
  supplyText: '',
  barnText: '',
  unitText: '',
  numberText: '',
})

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const LEND_RULES = contractRules<Requisition>(whout_addFields, {
  supplyText: { on: ['change'], as: 'whl_p_id' },
  num: {},
})

const TRANSFER_RULES = contractRules<Requisition>(whout_addFields, {
  supplyText: { on: ['change'], as: 'whl_p_id' },
  num: {},
  barnText: { on: ['change'], as: 'wh_in_id', required: TRANSFER_OUT_REQUIRED.wh_in_id },
  title: { required: TRANSFER_OUT_REQUIRED.title },
  content: { required: TRANSFER_OUT_REQUIRED.content },
})

/** The rules "提交" runs, in the order of the form; a transfer also asks for where, a title and a text. */
export const rulesFor = (outType: Requisition['out_type']): Rules<Requisition> =>
  outType === 2 ? TRANSFER_RULES : LEND_RULES

export function createItemsPage(ctx: PageContext) {
  const values = reactive(emptyRequisition())
  const screen = createFormScreen(ctx, {
    values,
    // read at every check, so that switching the kind changes the rules in force at once
    rules: () => rulesFor(values.out_type),
    show: 'toast',
    // the whole record goes; the server takes from it what it trusts
    send: (record) => ctx.api.whout_add({ ...record }),
    // the list takes the form's place: back from it never lands on the filed form
    filed: (reply, finish) => finish(() => ctx.nav.redirectTo(LIST_PAGE), reply.info, 'success'),
  })
  const { form } = screen
  const state = reactive({
    model: form.values,
    /** The kind the radio buttons show. */
    radio: KINDS[0] as Kind,
    picker: {
      shown: false,
      kind: 'stock' as PickerKind,
      /** Its list is on its way. */
      loading: false,
    },
    /** Each kind's list as last fetched; the picker offers only the one of its own kind. */
    lists: { stock: [] as StockItem[], warehouse: [] as Warehouse[] },
    filing: form.status,
  })

  const isTransfer = computed(() => state.model.out_type === 2)
  const pickerTitle = computed(() => PICKER_TITLES[state.picker.kind])
  const columns = computed(() =>
    state.picker.kind === 'stock'
      ? state.lists.stock.map((item, i) => ({ text: text(item.p_name), value: i }))
      : state.lists.warehouse.map((w, i) => ({ text: text(w.wh_name), value: i })),
  )

  // only the newest reply of each kind counts; one of the other kind never reaches this kind's list
  const newest = { stock: latest(), warehouse: latest() }

  function chooseKind(kind: Kind) {
    const index = KINDS.indexOf(kind)
    if (index < 0) return
    state.radio = kind
    state.model.out_type = index + 1
    if (index === 0) {
      state.model.wh_in_id = ''
      for (const field of TRANSFER_FIELDS) state.model[field] = ''
    }
  }

  /** Every opening fetches its list afresh; the picker opens at once, empty until the list arrives. */
  async function openPicker(kind: PickerKind) {
    state.picker = { shown: true, kind, loading: true }
    if (kind === 'stock') {
      state.lists.stock = []
      const outcome = await newest.stock(ctx.api.wh_p_list())
      if (outcome.kind === 'stale') return
      if (outcome.kind === 'ok') state.lists.stock = outcome.reply.info
    } else {
      state.lists.warehouse = []
      const outcome = await newest.warehouse(ctx.api.wh_list({ wh_id: state.model.whl_id }))
      if (outcome.kind === 'stale') return
      if (outcome.kind === 'ok') state.lists.warehouse = outcome.reply.data
    }
    if (state.picker.kind === kind) state.picker.loading = false
  }

  function closePicker() {
    state.picker.shown = false
  }

  function chooseStockItem(item: StockItem) {
    const m = state.model
    m.unit_id = text(item.unit_id)
    m.whl_p_id = text(item.id)
    m.whl_id = text(item.wh_id)
    m.num1 = text(item.num)
    m.unitText = text(item.unit)
    m.numberText = `${text(item.num)}${text(item.unit)}`
    // the receiving warehouse depends on where the item is: it has to be chosen again
    m.barnText = ''
    form.edit('supplyText', text(item.p_name))
  }

  function chooseWarehouse(warehouse: Warehouse) {
    state.model.wh_in_id = text(warehouse.id)
    form.edit('barnText', text(warehouse.wh_name))
  }

  /** The picker's confirmation: the option at `index` of the list of the picker's own kind. */
  function confirmPicker(index: unknown) {
    state.picker.shown = false
    if (typeof index !== 'number') return
    if (state.picker.kind === 'stock') {
      const item = state.lists.stock[index]
      if (item) chooseStockItem(item)
    } else {
      const warehouse = state.lists.warehouse[index]
      if (warehouse) chooseWarehouse(warehouse)
    }
  }

  return {
    ...screen,
    state,
    isTransfer,
    pickerTitle,
    columns,
    chooseKind,
    open: (kind: string) => (kind === 'stock' || kind === 'warehouse' ? openPicker(kind) : undefined),
    openPicker,
    closePicker,
    confirmPicker,
    onNavigationBarButtonTap: () => ctx.nav.navigateTo(LIST_PAGE),
  }
}

export type ItemsPage = ReturnType<typeof createItemsPage>
