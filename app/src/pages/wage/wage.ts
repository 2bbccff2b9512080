import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'

export const SLIP_PAGE = '/pages/wageDetail/wageDetail' satisfies PageUrl

/** A sample employee: the wage screens show fixed content, whoever is signed in. */
export const EMPLOYEE = { name: '张伟', post: '高级教练' } as const

export const YEAR = '2020年'

export const SHEET = {
  title: '补卡申请',
  cancel: '取消',
  confirm: '确定',
  lines: [
    { label: '补卡日期', value: '2020-11-5' },
    { label: '补卡时间', value: '08:49' },
    { label: '审核人员', value: '王芳' },
    { label: '补考次数', value: '剩余次数' },
  ],
} as const

export const FIGURES = [
  { value: '64450', caption: '累计发放薪资(元)' },
  { value: '3500', caption: '基本薪资(元)' },
  { value: '8562', caption: '待发放薪资(天)' },
] as const

export interface Slip {
  month: string
  state: string
  amount: string
  /** Marked as pending: an orange dot and its state in the warning colour. */
  pending: boolean
}

/** Five identical slips, the first marked as pending. */
export const SLIPS: readonly Slip[] = Array.from({ length: 5 }, (_, i) => ({
  month: '2020-11 (薪资+提成)',
  state: '待发放',
  amount: '￥3400',
  pending: i === 0,
}))

export function createWagePage(ctx: PageContext) {
  const state = reactive({ sheetShown: false })

  function openSheet() {
    state.sheetShown = true
  }

  /** Confirm and cancel alike only close the sheet. */
  function closeSheet() {
    state.sheetShown = false
  }

  /** Every slip opens the same sample slip. */
  function openSlip() {
    ctx.nav.navigateTo(SLIP_PAGE)
  }

  return {
    state,
    employee: EMPLOYEE,
    year: YEAR,
    sheet: SHEET,
    figures: FIGURES,
    slips: SLIPS,
    openSheet,
    closeSheet,
    openSlip,
  }
}

export type WagePage = ReturnType<typeof createWagePage>
