import { computed, reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { looseEquals } from '@/core/loose'
import type { PageUrl } from '@/core/registry'
import type { Query } from '@/core/shell/query'

export const DETAIL_PAGE = '/pages/customerDetail/customerDetail' satisfies PageUrl

/** As long as the server keeps a remark. */
export const REMARK_MAX = 300

export const TEXTS = {
  name: '客户姓名',
  namePlaceholder: '请输入客户姓名',
  state: '客户状态',
  statePicker: '标签状态',
  tags: '客户标签',
  tagPicker: '客户标签',
  choose: '请选择',
  duplicateTag: '该标签已存在',
  remarkCaption: '备注 (0-300字)',
  remarkPlaceholder: '请在此输入备注',
  submit: '提交',
  loadFailed: '客户信息加载失败',
  retry: '重新加载',
} as const

/** How the edit screen names the state codes, whatever the server calls them. */
export const STATE_TEXTS = ['资料未完善', '初步意向', '意向明确', '预成交客户', '成交'] as const

type Editable = Reply<'getEditCustomerInfo'>['data']
export type CustomerState = Editable['customerStatusList'][number]
export type Tag = Editable['customerLabelLibList'][number]

type Code = string | number

/** The edit as it is sent. */
export interface CustomerParams {
  id: Code
  uname: string
  stu_status1: Code
  l_id: string
  remark: string
}

/** The text of a state code from the fixed table; any other code, or none, reads "请选择". */
export function stateText(code: unknown): string {
  const index = STATE_TEXTS.findIndex((_, i) => looseEquals(code, i + 1))
  return index < 0 ? TEXTS.choose : STATE_TEXTS[index]
}

/** The chosen tags as `l_id`: their ids in the order chosen, joined by commas. */
export const joinTagIds = (tags: readonly Tag[]) => tags.map((t) => t.id).join(',')

export function createCustomerEditPage(ctx: PageContext) {
  // nothing is checked here: the server judges the whole edit
  const form = createForm({
    values: { id: '', uname: '', stu_status1: '', l_id: '', remark: '' } as CustomerParams,
    show: 'toast',
    feedback: ctx.feedback,
    timers: ctx.timers,
  })

  const state = reactive({
    /** The id the screen was opened with: the detail opened after saving shows this customer. */
    openedWith: '',
    params: form.values,
    customerStatusList: [] as CustomerState[],
    customerLabelLibList: [] as Tag[],
    customerLabel: [] as Tag[],
    statePickerShown: false,
    tagPickerShown: false,
    /** The customer has arrived: until then there is nothing to edit, and nothing is saved. */
    loaded: false,
    /** The customer did not arrive: the screen offers to ask again. */
    failed: false,
  })

  const shownState = computed(() => stateText(state.params.stu_status1))
  const stateColumns = computed(() =>
    state.customerStatusList.map((s, index) => ({ text: String(s.desc), value: index })),
  )
  const chosenStateIndex = computed(() => {
    const index = state.customerStatusList.findIndex((s) => String(s.id) === String(state.params.stu_status1))
    return index < 0 ? [] : [index]
  })
  const tagColumns = computed(() =>
    state.customerLabelLibList.map((t, index) => ({ text: String(t.label_name), value: index })),
  )

  async function load(): Promise<void> {
    state.failed = false
    const outcome = await ctx.api.getEditCustomerInfo({ id: state.openedWith })
    if (outcome.kind !== 'ok') {
      state.failed = !state.loaded
      return
    }
    const { user, customerStatusList, customerLabelLibList, customerLabel } = outcome.reply.data
    state.customerStatusList = customerStatusList
    state.customerLabelLibList = customerLabelLibList
    state.params.uname = user.nickname
    state.params.id = user.id
    state.params.stu_status1 = user.stu_status1
    state.customerLabel = [...customerLabel]
    state.loaded = true
  }

  function onLoad(query: Query) {
    state.openedWith = query.id ?? ''
    void load()
  }

  function edit(field: 'uname' | 'remark', value: string) {
    form.edit(field, value)
  }

  function openStatePicker() {
    state.statePickerShown = true
  }

  function closeStatePicker() {
    state.statePickerShown = false
  }

  function chooseState(index: number) {
    state.statePickerShown = false
    const chosen = state.customerStatusList[index]
    if (chosen) state.params.stu_status1 = chosen.id
  }

  function openTagPicker() {
    state.tagPickerShown = true
  }

  function closeTagPicker() {
    state.tagPickerShown = false
  }

  /** Adds the picked tag unless one of the same name is chosen already. */
  function chooseTag(index: number) {
    state.tagPickerShown = false
    const picked = state.customerLabelLibList[index]
    if (!picked) return
    if (state.customerLabel.some((t) => t.label_name === picked.label_name))
      return ctx.feedback.toast(TEXTS.duplicateTag)
    state.customerLabel.push({ ...picked })
  }

  function removeTag(index: number) {
    state.customerLabel.splice(index, 1)
  }

  /**
   * Saves, then puts a new detail in this screen's place, which loads what was saved: back from it never
   * lands on the edit that was saved. A failed save keeps the edits.
   */
  async function submit(): Promise<void> {
    if (!state.loaded) return
    state.params.l_id = joinTagIds(state.customerLabel)
    const { id, uname, stu_status1, l_id, remark } = state.params
    const outcome = await form.file(() =>
      ctx.api.submitEditCustomerInfo({
        id: String(id),
        uname,
        stu_status1: String(stu_status1),
        l_id,
        remark,
      }),
    )
    if (outcome.kind !== 'ok') return
    if (outcome.reply.info) ctx.feedback.toast(outcome.reply.info, { icon: 'success' })
    ctx.nav.redirectTo({ path: DETAIL_PAGE, query: { id: state.openedWith } })
  }

  return {
    state,
    shownState,
    stateColumns,
    chosenStateIndex,
    tagColumns,
    onLoad,
    edit,
    openStatePicker,
    closeStatePicker,
    chooseState,
    openTagPicker,
    closeTagPicker,
    chooseTag,
    removeTag,
    submit,
    retry: load,
  }
}

export type CustomerEditPage = ReturnType<typeof createCustomerEditPage>
