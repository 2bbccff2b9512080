import { computed, reactive, toRef } from 'vue'
import { picked, upload, type FormFieldSpec } from '@/components/form-fields/form-fields'
import { createPickers } from '@/components/pickers/pickers'
import { createUploadGrid, picturesOf } from '@/components/upload-grid'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules } from '@/core/forms/contract-rules'
import addPurchaseFields from 'virtual:request-fields/addPurchase'
import { createPagedList } from '@/core/lists/paged-list'
import { pictureUrl } from '@/core/pictures'
import type { PageUrl } from '@/core/registry'
import type { Call } from '@/core/request'
import { BRAND_RED } from '@/core/theme'

export const PROCURE_PAGE = '/pages/procure/procure' satisfies PageUrl

export const FORM_TAB = 0
export const LIST_TAB = 1

export const TEXTS = {
  tabs: ['发起提交', '申请列表'],
  reason: '申请理由',
  reasonPlaceholder: '请输申请理由',
  type: '采购类型',
  typePlaceholder: '请选择采购类型',
  expect: '交付日期',
  expectPlaceholder: '交付日期',
  details: '采购明细',
  name: '采购名称',
  namePlaceholder: '请输采购名称',
  spec: '采购规格',
  specPlaceholder: '请输入采购规格',
  num: '采购数量',
  numPlaceholder: '请输入采购数量',
  unit: '采购单位',
  unitPlaceholder: '请输入采购单位',
  pictures: '上传图片',
  /** a listed request's picture, for a screen reader: "采购图片 1" */
  listedPicture: '采购图片',
  remark: '备注内容',
  remarkPlaceholder: '请填写备注内容',
  submit: '提交',
  typeLine: '采购类型：',
  nameLine: '产品名称：',
  reasonLine: '采购理由：',
  specLine: '尺寸规格：',
  numLine: '数量：',
  remarkLine: '备注：',
  timeLine: '申请时间：',
} as const

/** The record `addPurchase` is sent, with the chosen type's name that the form shows. */
export type PurchaseRecord = Required<Input<'addPurchase'>>

export type TypedField = 'reason' | 'name' | 'spec' | 'num' | 'unit' | 'remak'

/** The lines of the form, block by block. */
export const FIELDS = {
  head: [
    { name: 'reason', label: TEXTS.reason, placeholder: TEXTS.reasonPlaceholder },
    picked('purchase_type_text', TEXTS.type, TEXTS.typePlaceholder, 'type'),
    picked('expect_time', TEXTS.expect, TEXTS.expectPlaceholder),
  ],
  details: [
    { name: 'name', label: TEXTS.name, placeholder: TEXTS.namePlaceholder },
    { name: 'spec', label: TEXTS.spec, placeholder: TEXTS.specPlaceholder },
    { name: 'num', label: TEXTS.num, placeholder: TEXTS.numPlaceholder, type: 'number' },
    { name: 'unit', label: TEXTS.unit, placeholder: TEXTS.unitPlaceholder },
    upload(TEXTS.pictures),
    {
      name: 'remak',
      label: TEXTS.remark,
      placeholder: TEXTS.remarkPlaceholder,
      type: 'textarea',
      rows: 3,
      boxed: true,
    },
  ],
} as const satisfies Record<string, readonly FormFieldSpec<TypedField>[]>

export type PurchaseType = Reply<'getPurchaseType'>['data']['data'][number]
/** Pages of types read at most, should a server announce pages without end. */
export const TYPE_PAGES_MAX = 50
export type PurchaseItem = Reply<'purchaseList'>['data']['data'][number]

/** The rules of each field, top to bottom; a failure shows under its field. */
export const RULES = contractRules<PurchaseRecord>(addPurchaseFields, {
  reason: { on: ['blur'] },
  purchase_type_text: { on: ['change'], as: 'purchase_type_id' },
  expect_time: { on: ['change'] },
  name: { on: ['blur'] },
  spec: { on: ['blur'] },
  num: {},
  unit: {},
  remak: {},
})

/**
 * The colour of a request's state; a state the list does not know reads blue. The orange, green and
 * blue are deep enough for the small state text to read at 4.5:1 on the white card.
 */
export const STATE_COLOURS: Record<string, string> = {
  拒绝: BRAND_RED,
  审核中: '#a96500',
  审核通过: '#12864b',
}
export const OTHER_STATE_COLOUR = '#0070eb'

export const stateColour = (status: string) =>
  Object.hasOwn(STATE_COLOURS, status) ? STATE_COLOURS[status] : OTHER_STATE_COLOUR

const emptyRecord = (): PurchaseRecord => ({
  reason: '',
  purchase_type_text: '',
  purchase_type_id: '',
  expect_time: '',
  name: '',
  spec: '',
  num: '',
  unit: '',
  remak: '',
  img: [],
})

export function createProcurePage(ctx: PageContext) {
  const grid = createUploadGrid(ctx.uploader)
  const screen = createFormScreen(ctx, {
    values: emptyRecord(),
    rules: RULES,
    show: 'field',
    pictures: picturesOf(grid, 'img'),
    ready: (): boolean => state.current === FORM_TAB,
    send: (values) => ctx.api.addPurchase({ ...values }),
    // a fresh screen in place of this one: an empty form on the first tab
    filed: (reply, finish) => finish(() => ctx.nav.redirectTo(PROCURE_PAGE), reply.info, 'success'),
  })
  const { form } = screen

  // typed by hand here: inferred, the list's type would depend on the state that holds the list
  function fetchPage(page: number): Call<Reply<'purchaseList'>> {
    return ctx.api.purchaseList({ page })
  }

  const list = createPagedList({
    fetch: fetchPage,
    read: (reply) => ({ items: reply.data.data, lastPage: reply.data.last_page }),
  })

  const state = reactive({
    current: FORM_TAB,
    list: toRef(list.state, 'items'),
    page: toRef(list.state, 'page'),
    totalPages: toRef(list.state, 'totalPages'),
    loadStatus: toRef(list.state, 'loadStatus'),
    /** The list could not be had and shows nothing: the screen says so and offers to ask again. */
    failed: toRef(list.state, 'failed'),
    selectList: [] as PurchaseType[],
    model: form.values,
    errors: form.errors,
  })

  const pickers = createPickers(
    ctx.timers,
    {
      type: {
        kind: 'list',
        title: TEXTS.type,
        options: () => state.selectList.map((t) => String(t.name)),
        chosen: () => state.selectList.findIndex((t) => String(t.id) === state.model.purchase_type_id),
        choose(index) {
          const type = state.selectList[index]!
          state.model.purchase_type_id = String(type.id)
          form.edit('purchase_type_text', String(type.name))
        },
      },
      expect_time: {
        kind: 'date',
        title: TEXTS.expect,
        chosen: () => state.model.expect_time,
        /** The date as the picker reports its year, month and day, joined by "-". */
        choose: (values) => form.edit('expect_time', values.join('-')),
      },
    },
    'type',
  )
  const showFooter = computed(() => state.list.length > 1)

  const cards = computed(() =>
    state.list.map((item, index) => ({
      key: `${item.id}#${index}`,
      type: TEXTS.typeLine + item.type_name,
      status: item.status,
      colour: stateColour(item.status),
      lines: [
        { label: TEXTS.nameLine, value: item.name },
        { label: TEXTS.reasonLine, value: item.reason },
        { label: TEXTS.specLine, value: item.spec },
        { label: TEXTS.numLine, value: String(item.num) },
        { label: TEXTS.remarkLine, value: item.remak },
        { label: TEXTS.timeLine, value: item.expect_time },
      ],
      pictures: item.img.map((address) => pictureUrl(ctx.config.serverUrl, address)),
    })),
  )

  /** Every page of the types, one after another; the select offers each page's as soon as it is in. */
  async function loadTypes() {
    const types: PurchaseType[] = []
    for (let page = 1, last = 1; page <= Math.min(last, TYPE_PAGES_MAX); page++) {
      const outcome = await ctx.api.getPurchaseType({ page })
      if (outcome.kind !== 'ok') return
      const { data, last_page } = outcome.reply.data
      // a page with nothing on it ends the types, whatever count of pages the server gave
      if (data.length === 0) return
      types.push(...data)
      state.selectList = [...types]
      last = Number(last_page)
    }
  }

  function onLoad() {
    return loadTypes()
  }

  /** The list loads the first time its tab is chosen, and again while it stays empty. */
  function changeTab(index: number) {
    state.current = index
    if (index === LIST_TAB && state.list.length === 0) return list.restart()
  }

  /**
   * On the list tab, the list from page 1, the rows shown until it is in. On the form tab nothing typed
   * is thrown away: only the purchase types are asked for again.
   */
  function onPullDownRefresh() {
    if (state.current === LIST_TAB) return list.refresh()
    return loadTypes()
  }

  function onReachBottom() {
    if (state.current === LIST_TAB) return list.next()
  }

  function preview(card: number, picture: number) {
    const pictures = cards.value[card]?.pictures ?? []
    if (pictures.length > 0) ctx.device.previewImage(pictures, picture)
  }

  return {
    state,
    grid,
    cards,
    pickers,
    showFooter,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    changeTab,
    edit: screen.edit,
    leave: screen.leave,
    open: pickers.open,
    preview,
    submit: screen.submit,
    retry: () => list.restart(),
    // a user who leaves before the fresh screen opens stays where they went
    onUnload: form.dispose,
  }
}

export type ProcurePage = ReturnType<typeof createProcurePage>
