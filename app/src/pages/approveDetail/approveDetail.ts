/*
 * Holds the state of an application form whose pickers and people popup open and close without
 * changing the form. Opening a picker loads its definition into the shared picker state, from
 * which the columns and the two visibility flags are computed. The people popup has its own flag,
 * a chosen name and groups that fold. The clock comes in through the context, so "today" can be
 * set from outside.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { dateColumns } from '@/core/picker-dates'

export type PickerField = 'genre' | 'price' | 'times'
export type PickerMode = 'select' | 'date'

export const TEXTS = {
  approve: '审批人',
  duplicate: '抄送人',
  genre: '类型',
  explain: '说明',
  explanation: '这里是申请学费优惠的具体的说明原因，一般情况下显示两行 多余两行采用折叠处理，会出现缩略点',
  applicant: '申请人员',
  price: '申请金额',
  times: '申请时间',
  choose: '请选择',
  peopleTitle: '补卡申请',
  cancel: '取消',
  confirm: '确定',
  submit: '提交',
} as const

/** A sample person: the screen is not connected to the server. */
export const APPLICANT_NAME = '张伟'

const SAMPLE_NAMES: readonly string[] = ['王芳', '李娜', '刘洋', '陈静']

/**
 * Typing this as a Record over PickerField makes a new field fail to compile until it has a picker
 * here. A date picker has no options, so pickerColumns is empty for it.
 */
const PICKERS: Record<
  PickerField,
  { title: string; mode: PickerMode; options: readonly (string | number)[] }
> = {
  genre: { title: TEXTS.genre, mode: 'select', options: ['学员优惠1', '学员优惠2', '学员优惠3'] },
  price: { title: TEXTS.price, mode: 'select', options: [100, 200, 300] },
  times: { title: TEXTS.times, mode: 'date', options: [] },
}

/**
 * An empty string means "not chosen" and is what brings up the placeholder.
 */
export interface ApplicationForm {
  approve: string
  duplicate: string
  genre: string
  price: string
  times: string
}

export function createApproveDetailPage(ctx: PageContext) {
  const state = reactive({
    /** Never filled: no choice of this screen is written back. */
    form: { approve: '', duplicate: '', genre: '', price: '', times: '' } as ApplicationForm,
    picker: {
      shown: false,
      title: '',
      mode: 'select' as PickerMode,
      options: [] as readonly (string | number)[],
    },
    peopleShown: false,
    chosen: SAMPLE_NAMES[0],
    groups: [
      { title: '主管部门', names: SAMPLE_NAMES, open: true },
      { title: '业务部门', names: SAMPLE_NAMES, open: false },
      { title: '教练组', names: SAMPLE_NAMES, open: false },
    ],
  })

  /** What each cell shows: its field, or "请选择" while the field is empty. */
  const values = computed(
    () =>
      Object.fromEntries(
        Object.entries(state.form).map(([field, value]) => [field, value || TEXTS.choose]),
      ) as Record<keyof ApplicationForm, string>,
  )
  // Titles identify the groups, so they must stay unique. The result follows the order of the
  // groups, not the order of taps.
  const openGroups = computed(() => state.groups.filter((g) => g.open).map((g) => g.title))
  // The text is a string while the value keeps its type: 100 becomes { text: '100', value: 100 }.
  const pickerColumns = computed(() =>
    state.picker.options.map((option) => ({ text: String(option), value: option })),
  )
  // Both flags need shown and test different modes, so the two popups can't be visible together.
  const dateShown = computed(() => state.picker.shown && state.picker.mode === 'date')
  const selectShown = computed(() => state.picker.shown && state.picker.mode === 'select')

  /** The date picker opens on today. */
  function pickerDate(): string[] {
    return dateColumns(ctx.timers.now())
  }

  function openPicker(field: PickerField) {
    // Replacing the whole object changes title, mode and options in one go, leaving nothing of the
    // previous picker.
    state.picker = { shown: true, ...PICKERS[field] }
  }

  /** Confirm and cancel alike: the cell keeps "请选择". */
  function closePicker() {
    // Title, mode and options stay until the next openPicker; only the visibility flags fall.
    state.picker.shown = false
  }

  function openPeople() {
    state.peopleShown = true
  }

  function closePeople() {
    state.peopleShown = false
  }

  /** One chosen name for the whole popup: it shows chosen in every group. */
  function choose(name: string) {
    state.chosen = name
  }

  function setOpenGroups(titles: string[]) {
    // The titles are the full set to leave open: a group not named closes, an unknown title has no
    // effect, and an empty array closes them all.
    for (const group of state.groups) group.open = titles.includes(group.title)
  }

  return {
    state,
    values,
    openGroups,
    pickerColumns,
    dateShown,
    selectShown,
    pickerDate,
    openPicker,
    closePicker,
    openPeople,
    closePeople,
    choose,
    setOpenGroups,
  }
}

export type ApproveDetailPage = ReturnType<typeof createApproveDetailPage>
