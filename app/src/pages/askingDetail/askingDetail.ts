/** Fixed sample content: no operation feeds this screen. */
export const HEAD = {
  result: '请求由校长驳回',
  date: '2020-11-06',
  remark: '理由不合理，给予驳回处理，若还有其它的原因有疑问， 请重新提交申请。',
} as const

export const ROWS: readonly { label: string; value: string }[] = [
  { label: '申请人', value: '李明' },
  { label: '类型', value: '事假' },
  { label: '日期', value: '2020-11-6至2020-11-8' },
  { label: '时长', value: '2天' },
  { label: '事由', value: '家里有点小事情，需要回家处理一趟，故需要 请假2天，望领导可以批准' },
]

export function createAskingDetailPage() {
  return { head: HEAD, rows: ROWS }
}

export type AskingDetailPage = ReturnType<typeof createAskingDetailPage>
