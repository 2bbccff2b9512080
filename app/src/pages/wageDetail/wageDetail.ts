/*
 * Supplies the fixed content of the wage detail screen and sets its title bar when the screen
 * loads. The header takes its name and post from the wage overview's EMPLOYEE, so a change there
 * shows on both screens.
 */
import type { PageContext } from '@/core/context'
import { EMPLOYEE } from '../wage/wage'

export const SLIP_TITLE = '2020年11月工资'

export interface Line {
  label: string
  value: string
}

export const HEADER = {
  greeting: `${EMPLOYEE.name}，一月的工作辛苦了~~`,
  amount: '3400.00',
  unit: '(元)',
  post: EMPLOYEE.post,
} as const

/** The slip's groups of lines, top to bottom. */
export const GROUPS: readonly (readonly Line[])[] = [
  [{ label: '基本工资', value: '3200' }],
  [
    { label: '事假天数', value: '5天' },
    { label: '病假天数', value: '5天' },
    { label: '出勤总天数', value: '5天' },
    { label: '事假扣款', value: '-440' },
    { label: '病假扣款', value: '-350' },
  ],
  [
    { label: '投保状态', value: '正在投保' },
    { label: '社保扣款', value: '-486' },
    { label: '提成', value: '+1276' },
    { label: '其它福利', value: '+200' },
  ],
]

/** A sample slip: the same for every entry of the overview. */
export function createWageDetailPage(ctx: PageContext) {
  function onLoad() {
    // Creating the page touches nothing in ctx; the title changes when onLoad() runs.
    ctx.setTitle(SLIP_TITLE)
  }

  return { header: HEADER, groups: GROUPS, onLoad }
}

export type WageDetailPage = ReturnType<typeof createWageDetailPage>
