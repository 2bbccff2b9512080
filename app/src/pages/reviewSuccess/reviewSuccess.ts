import { reactive } from 'vue'
import { INITIAL_MONTH, monthText } from '@/components/my-card'

export const TEXTS = {
  total: '共42条记录',
  pickerTitle: '时间选择',
  kind: '学费优惠',
  amount: '-300元',
  passed: '审核通过',
  description: '这里是请假的描述内容这里是请假的描述内容这里是内 请假的描述内容这里是请假的描述内容',
  applicantLabel: '申请人：',
  date: '2020-11-05',
} as const

/** A sample person: the screen shows fixed content only. */
export const APPLICANT_NAME = '李娜'
export const CARD_COUNT = 10

export function createReviewSuccessPage() {
  const state = reactive({ month: INITIAL_MONTH as string, pickerShown: false })

  function openPicker() {
    state.pickerShown = true
  }

  function closePicker() {
    state.pickerShown = false
  }

  /** The picker's year, month and day; the month text leaves the day out. */
  function confirm([year = '', month = '']: readonly string[]) {
    state.month = monthText(year, month)
    state.pickerShown = false
  }

  /** The year, month and day the picker opens on: the first of the shown month. */
  function pickerValue(): string[] {
    const [, year = '2020', month = '11'] = /^(\d+)年(\d+)月$/.exec(state.month) ?? []
    return [year, month.padStart(2, '0'), '01']
  }

  return { state, openPicker, closePicker, confirm, pickerValue }
}

export type ReviewSuccessPage = ReturnType<typeof createReviewSuccessPage>
