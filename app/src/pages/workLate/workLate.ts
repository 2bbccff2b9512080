import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { dateColumns } from '@/core/picker-dates'

export type PickerKind = 'start' | 'end' | 'hours'

export const TEXTS = {
  worker: '加班人',
  start: '开始时间',
  end: '结束时间',
  hours: '时长(小时)',
  choose: '请选择',
  reasonCaption: '加班原因 (0-300字)',
  reasonPlaceholder: '请在此输入加班原因',
  approvers: '审批人员',
  cancel: '取消',
  confirm: '确定',
  submit: '提交',
  notAvailable: '开发中',
} as const

/** A sample person: the form is not connected to the server. */
export const WORKER_NAME = '张伟'
export const REASON_MAX = 300
export const HOUR_OPTIONS = ['1', '2', '3'] as const
export const HOUR_COLUMNS = HOUR_OPTIONS.map((text) => ({ text, value: text }))

const PICKER_TITLES: Record<PickerKind, string> = { start: '开始日期', end: '结束日期', hours: '请假时长' }

const SAMPLE_NAMES = ['王芳', '李娜', '刘洋', '陈静'] as const
/** The approver groups of the sheet; only the first starts open. */
export const APPROVER_GROUPS = [
  { title: '主管部门', names: SAMPLE_NAMES, open: true },
  { title: '业务部门', names: SAMPLE_NAMES, open: false },
  { title: '教练组', names: SAMPLE_NAMES, open: false },
] as const

/** The lines that open a picker, top to bottom; none ever shows a choice. */
export const PICKER_LINES: readonly { kind: PickerKind; label: string }[] = [
  { kind: 'start', label: TEXTS.start },
  { kind: 'end', label: TEXTS.end },
  { kind: 'hours', label: TEXTS.hours },
]

export function createWorkLatePage(ctx: PageContext) {
  const state = reactive({
    picker: null as PickerKind | null,
    sheetShown: false,
    /** The name ticked in the sheet while it is open; forgotten when it closes. */
    chosen: '',
    openGroups: [] as string[],
  })

  const pickerTitle = computed(() => (state.picker ? PICKER_TITLES[state.picker] : ''))
  const dateShown = computed(() => state.picker === 'start' || state.picker === 'end')
  const hoursShown = computed(() => state.picker === 'hours')

  /** The date pickers open on today, within the years they offer. */
  function pickerDate(): string[] {
    return dateColumns(ctx.timers.now())
  }

  function openPicker(kind: PickerKind) {
    state.picker = kind
  }

  /** Confirm and cancel alike: nothing picked is kept. */
  function closePicker() {
    state.picker = null
  }

  function openSheet() {
    state.chosen = ''
    state.openGroups = APPROVER_GROUPS.filter((g) => g.open).map((g) => g.title)
    state.sheetShown = true
  }

  function setOpenGroups(titles: string[]) {
    state.openGroups = titles
  }

  function closeSheet() {
    state.sheetShown = false
    state.chosen = ''
  }

  function choose(name: string) {
    state.chosen = name
  }

  function submit() {
    ctx.feedback.toast(TEXTS.notAvailable, { icon: 'success' })
  }

  return {
    state,
    pickerTitle,
    dateShown,
    hoursShown,
    pickerDate,
    openPicker,
    closePicker,
    openSheet,
    setOpenGroups,
    closeSheet,
    choose,
    submit,
  }
}

export type WorkLatePage = ReturnType<typeof createWorkLatePage>
