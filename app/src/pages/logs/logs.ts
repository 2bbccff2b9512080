import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFormScreen } from '@/core/forms/form-screen'
import type { PageUrl } from '@/core/registry'

export const LIST_PAGE = '/pages/logsList/logsList' satisfies PageUrl

export const TEXTS = {
  title: '日志标题',
  titlePlaceholder: '请输入日志标题',
  content: '日志内容',
  contentPlaceholder: '请输入日志内容',
  recipient: '发送到人',
  choose: '请选择',
  submit: '提交',
  sheetTitle: '审批人员',
  cancel: '取消',
  confirm: '确定',
  noStaff: '该部门下面暂无员工',
  titleSuffix: '的日志',
} as const

export type Department = Reply<'getDep'>['data'][number]

/** Exactly what `dailyAdd` is sent. */
export type LogFiling = Required<Input<'dailyAdd'>>

/** One department as the recipient sheet shows it; `key` tells sections apart when names repeat. */
export interface Section {
  key: string
  title: string
  people: { id: string; name: string }[]
  /** "该部门下面暂无员工" when the department has nobody to choose. */
  empty: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function createLogsPage(ctx: PageContext) {
  // nothing is checked here: the server judges what is filed
  const screen = createFormScreen(ctx, {
    values: { title: '', content: '', employee_ids: '' } satisfies LogFiling,
    show: 'toast',
    send: (values) => ctx.api.dailyAdd({ ...values }),
    filed(reply, finish): void {
      finish(() => ctx.nav.navigateTo(LIST_PAGE), reply.info, 'success')
      // the title stays for the next log; its content and recipient are chosen afresh
      form.values.content = ''
      form.values.employee_ids = ''
      state.recipientName = ''
    },
  })
  const { form } = screen

  const state = reactive({
    form: form.values,
    departments: [] as Department[],
    /** The chosen recipient's name, shown on the "发送到人" line and never sent. */
    recipientName: '',
    sheetShown: false,
    openSections: [] as string[],
  })

  const sections = computed((): Section[] =>
    state.departments.map((department, index) => {
      const people = department.employee_num > 0 ? department.employee : []
      return {
        key: String(index),
        title: department.org_name,
        people: people.map((person) => ({ id: String(person.userid), name: person.user_name })),
        empty: people.length === 0 ? TEXTS.noStaff : '',
      }
    }),
  )

  const recipientText = computed(() => state.recipientName || TEXTS.choose)

  async function loadDepartments() {
    const outcome = await ctx.api.getDep()
    if (outcome.kind !== 'ok') return
    state.departments = outcome.reply.data
    state.openSections = outcome.reply.data.length > 0 ? ['0'] : []
  }

  function onLoad() {
    const user = ctx.storage.get('userinfo')
    const record = typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {}
    form.values.title = text(record.username) + TEXTS.titleSuffix
    void loadDepartments()
  }

  function openSheet() {
    state.sheetShown = true
  }

  /** Both of the sheet's buttons only close it: a choice is made by ticking a person. */
  function closeSheet() {
    state.sheetShown = false
  }

  function setOpenSections(keys: string[]) {
    state.openSections = keys
  }

  /** One person across all departments: the name shown and the id sent change together. */
  function choose(id: string) {
    const person = sections.value.flatMap((section) => section.people).find((p) => p.id === id)
    if (!person) return
    state.recipientName = person.name
    form.values.employee_ids = person.id
  }

  return {
    ...screen,
    state,
    sections,
    recipientText,
    onLoad,
    onNavigationBarButtonTap: () => ctx.nav.navigateTo(LIST_PAGE),
    edit: screen.edit<'title' | 'content'>,
    openSheet,
    closeSheet,
    setOpenSections,
    choose,
  }
}

export type LogsPage = ReturnType<typeof createLogsPage>
