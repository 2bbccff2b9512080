import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { Reply } from '@/core/api'
import type { Query } from '@/core/shell/query'

/** One leave request as the leave list hands it over. */
export type LeaveRequest = Reply<'holiday'>['data']['list']['data'][number]

export const TEXTS = {
  applicant: '申请人',
  type: '类型',
  title: '标题',
  dates: '日期',
  duration: '时长',
  reason: '事由',
  state: '状态',
  to: '至',
  days: '天',
  missing: '未找到该请假申请',
} as const

export const STATE_NAMES: Record<number, string> = { 2: '审批中', 5: '已同意', 6: '不通过' }
export const TIME_PATTERN = 'YYYY-MM-DD HH:mm'

export type Outcome = 'waiting' | 'approved' | 'rejected'

export interface Head {
  outcome: Outcome
  /** Who decided, and how: "请求由王雅琴驳回". */
  result: string
  /** When it was decided; empty while it waits. */
  date: string
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The request carried by the `model` query as JSON text; undefined for a text that is no record. */
export function readRequest(json: string | undefined): Partial<LeaveRequest> | undefined {
  if (!json) return undefined
  try {
    const parsed: unknown = JSON.parse(json)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Partial<LeaveRequest>)
      : undefined
  } catch {
    return undefined
  }
}

export function headOf(request: Partial<LeaveRequest>): Head {
  const auditor = text(request.auditor_name)
  const stamp = Number(request.audit_time)
  const date =
    request.audit_time !== null && Number.isFinite(stamp) && stamp > 0
      ? dayjs(stamp * 1000).format(TIME_PATTERN)
      : ''
  switch (Number(request.apply_status)) {
    case 5:
      // nobody decides what the principal files: it stands approved at once
      return { outcome: 'approved', result: auditor ? `请求由${auditor}批准` : '请求已自动通过', date }
    case 6:
      return { outcome: 'rejected', result: auditor ? `请求由${auditor}驳回` : '请求未通过', date }
    default:
      return { outcome: 'waiting', result: auditor ? `等待${auditor}审批` : '审批中', date: '' }
  }
}

export function rowsOf(request: Partial<LeaveRequest>): { label: string; value: string }[] {
  const days = text(request.days)
  return [
    { label: TEXTS.applicant, value: text(request.emp_name) },
    { label: TEXTS.type, value: text(request.apply_type) },
    { label: TEXTS.title, value: text(request.apply_title) },
    { label: TEXTS.dates, value: `${text(request.a_stime)}${TEXTS.to}${text(request.a_etime)}` },
    { label: TEXTS.duration, value: days ? `${days}${TEXTS.days}` : '' },
    { label: TEXTS.reason, value: text(request.apply_info) },
    { label: TEXTS.state, value: STATE_NAMES[Number(request.apply_status)] ?? '' },
  ]
}

/** The leave request the list handed over, as it stood when the list was loaded. */
export function createAskingDetailPage() {
  const state = reactive({
    /** Empty while no request came with the screen. */
    head: null as Head | null,
    rows: [] as { label: string; value: string }[],
  })

  function onLoad(query: Query) {
    const request = readRequest(query.model)
    if (!request) return
    state.head = headOf(request)
    state.rows = rowsOf(request)
  }

  return { state, missing: TEXTS.missing, onLoad }
}

export type AskingDetailPage = ReturnType<typeof createAskingDetailPage>
