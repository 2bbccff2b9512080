/*
 * Holds the state and actions of a detail page with five tabs. `onLoad` has to run first, because
 * it stores the user id that later requests send. Lines and follow-ups are filtered views of one
 * `state.list`, which each accepted reply replaces. Entries and the qualification text load
 * separately, each behind its own `latest` guard, so a new request for one does not outdate a
 * reply for the other.
 */
import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'
import type { Query } from '@/core/shell/query'

/**
 * A name's position is the `index` sent to the server, and `EXAM_TAB` and `FOLLOW_UP_TAB` point
 * into this order, so they have to change together.
 */
export const TABS = ['学员信息', '收费记录', '考试记录', '培训记录', '跟进记录'] as const

/** The exam subjects of the picker, by the index sent as `type`. */
export const SUBJECTS = ['科一考试', '科二考试', '科三考试', '科四考试'] as const

const EXAM_TAB = 2
const FOLLOW_UP_TAB = 4

export const TEXTS = {
  pickerTitle: '科目选择',
  recordTime: '记录时间',
  recorder: '记录人',
  visit: '回访内容',
  empty: '暂无记录',
} as const

type Entries = Reply<'getStuInfo'>['data']
export type Line = Extract<Entries[number], { title: string }>
export type FollowUp = Extract<Entries[number], { ctime: string }>

/** What the student data tab shows until the first reply. */
export const SAMPLE_LINES: readonly Line[] = [
  ['学员编号', '110'],
  ['学员姓名', '李明'],
  ['身份证号码', '310101199001011234'],
  ['手机号码', '13800138000'],
  ['准驾车型', 'C1'],
  ['推荐人', '暂无'],
  ['报名分校', 'Tamrisk驾校总校'],
  ['所报班别', '先学后付班'],
  ['报名日期', '2020-10-30'],
  ['班别费用', '￥3800'],
  ['当前阶段', '归档'],
].map(([title, value]) => ({ title, value }))

const isLine = (entry: object): entry is Line => 'title' in entry
/**
 * Either key is enough, so an entry with `content` but no `ctime` still counts as a follow-up.
 */
const isFollowUp = (entry: object): entry is FollowUp => 'ctime' in entry || 'content' in entry

export function createArchivesDetailPage(ctx: PageContext) {
  const state = reactive({
    user_id: '',
    current: 0,
    /** The index of the chosen exam subject. */
    subject: 0,
    input: SUBJECTS[0] as string,
    qualified: '',
    show: false,
    list: [...SAMPLE_LINES] as (Line | FollowUp)[],
    /** A tab's entries are on their way. */
    loading: false,
  })

  const examHeaderShown = computed(() => state.current === EXAM_TAB)
  const linesShown = computed(() => state.current < FOLLOW_UP_TAB)
  const followUpsShown = computed(() => state.current === FOLLOW_UP_TAB)
  const lines = computed(() => (linesShown.value ? state.list.filter(isLine) : []))
  const followUps = computed(() => (followUpsShown.value ? state.list.filter(isFollowUp) : []))
  const empty = computed(() => !state.loading && lines.value.length === 0 && followUps.value.length === 0)
  const subjectColumns = SUBJECTS.map((text, value) => ({ text, value }))

  // quick taps on the tabs or the picker: only the newest reply of each fills the screen
  const newestInfo = latest()
  const newestQualified = latest()

  async function loadInfo(input: Input<'getStuInfo'>) {
    state.loading = true
    const outcome = await newestInfo(ctx.api.getStuInfo(input))
    // A stale outcome must not touch `loading`: the newer request owns the flag and may still be
    // waiting.
    if (outcome.kind === 'stale') return
    state.loading = false
    // A refused or lost reply leaves an empty list, which together with `loading` being false
    // brings up the empty view.
    state.list = outcome.kind === 'ok' ? outcome.reply.data : []
  }

  async function loadQualified(type: number) {
    const outcome = await newestQualified(ctx.api.getStuQualified({ user_id: state.user_id, type }))
    if (outcome.kind === 'stale') return
    state.qualified = outcome.kind === 'ok' ? outcome.reply.data : ''
  }

  function onLoad(query: Query) {
    state.user_id = query.user_id ?? ''
    void loadQualified(0)
    void loadInfo({ index: 0, user_id: state.user_id, type: 0 })
  }

  function changeTab(index: number) {
    // Tapping the open tab sends nothing and keeps its entries on screen.
    if (index === state.current) return
    state.current = index
    // the previous tab's entries would read as this tab's until the reply
    state.list = []
    // the exam tab lists the subject its header names
    const type = index === EXAM_TAB ? { type: state.subject } : {}
    // Spreading an empty object leaves the `type` key out altogether, instead of sending subject 0
    // for the other tabs.
    return loadInfo({ index, user_id: state.user_id, ...type })
  }

  function openPicker() {
    state.show = true
  }

  function closePicker() {
    state.show = false
  }

  function pickSubject(value: unknown) {
    state.show = false
    const type = Number(value)
    // The picker closes even for a value that is turned down. The text "2" passes as 2, while
    // `undefined` becomes NaN and 4 lies past the last subject.
    if (!Number.isInteger(type) || type < 0 || type >= SUBJECTS.length) return
    state.subject = type
    state.input = SUBJECTS[type]
    void loadQualified(type)
    return loadInfo({ index: state.current, user_id: state.user_id, type })
  }

  return {
    state,
    examHeaderShown,
    linesShown,
    followUpsShown,
    lines,
    followUps,
    empty,
    subjectColumns,
    onLoad,
    changeTab,
    openPicker,
    closePicker,
    pickSubject,
  }
}

export type ArchivesDetailPage = ReturnType<typeof createArchivesDetailPage>
