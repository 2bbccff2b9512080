import dayjs from 'dayjs'
import { computed, reactive, toRef } from 'vue'
import { monthTextOf, type CardRecord } from '@/components/my-card'
import { NO_FIGURE } from '@/components/no-figure'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createFiling } from '@/core/forms/filing'
import { latest } from '@/core/lists/latest'
import { createTabbedList } from '@/core/lists/tabbed-list'
import { looseEquals } from '@/core/loose'
import { pictureUrl } from '@/core/pictures'

export type Decision = 1 | -1

/** One request as the server lists it, whatever its kind. */
export type AuditItem = Reply<'audit'>['data'][number]

export interface ListedItem extends AuditItem {
  checked: boolean
}

export const TEXTS = {
  cardTitle: '审批汇总',
  figures: ['总审批', '已通过', '未通过'],
  tabs: ['待审批', '已审批'],
  typeLabel: '申请类型：',
  authorLabel: '申请人：',
  passed: '审核通过',
  notPassed: '审核未通过',
  selectAll: '全选',
  reject: '驳回',
  approve: '通过',
  nothingTicked: '请选择审核内容',
  /** after a particular's label: "采购类型：" */
  labelEnd: '：',
  notAvailable: '开发中',
} as const

export const TIME_PATTERN = 'YYYY年MM月DD日 HH:mm'

/** One particular as the card draws it: a line of text, or the thumbnails of pictures. */
export type ShownParticular =
  { kind: 'line'; label: string; text: string } | { kind: 'pictures'; label: string; pictures: string[] }

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A particular's value as its line reads: a date in the card's own pattern, an amount with its unit. */
function valueText(kind: unknown, value: string): string {
  const day = kind === 'date' ? CALENDAR_DATE.exec(value) : null
  if (day) return `${day[1]}年${day[2]}月${day[3]}日`
  return kind === 'amount' ? `${value}元` : value
}

/**
 * The typed particulars of an item, or null where the server sends none and the card shows its HTML.
 * Entries that are not what their kind says are left out, so that a lenient server's reply still shows.
 */
export function shownParticulars(raw: unknown, serverUrl: string): ShownParticular[] | null {
  if (!Array.isArray(raw)) return null
  const shown = raw.flatMap((entry: unknown): ShownParticular[] => {
    if (typeof entry !== 'object' || entry === null) return []
    const { kind, label, value, pictures } = entry as Record<string, unknown>
    if (typeof label !== 'string') return []
    if (kind === 'pictures') {
      const addresses = Array.isArray(pictures)
        ? pictures.filter((a): a is string => typeof a === 'string' && a !== '')
        : []
      return addresses.length === 0
        ? []
        : [{ kind: 'pictures', label, pictures: addresses.map((a) => pictureUrl(serverUrl, a)) }]
    }
    if (typeof value !== 'string' && typeof value !== 'number') return []
    return [{ kind: 'line', label, text: valueText(kind, String(value)) }]
  })
  return shown.length > 0 ? shown : null
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The filing time as the card shows it; a stamp of seconds and one of milliseconds both read right. */
export function formatTime(time: unknown): string {
  const stamp = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return text(time)
  // below 1e11 a stamp in milliseconds would lie in 1973, one in seconds reaches the year 5138
  return dayjs(stamp < 1e11 ? stamp * 1000 : stamp).format(TIME_PATTERN)
}

/** The tab's filter as `audit` takes it. */
const autypeOf = (tab: number) => tab + 1

const isWaiting = (item: AuditItem) => looseEquals(item.status, 0)

function outcomeOf(item: AuditItem): { text: string; passed: boolean } | null {
  if (!looseEquals(item.status, 1)) return null
  if (looseEquals(item.auditor_res, 1)) return { text: TEXTS.passed, passed: true }
  if (looseEquals(item.auditor_res, 2)) return { text: TEXTS.notPassed, passed: false }
  return null
}

function initialCard(): CardRecord[] {
  return [{ top: { title: TEXTS.cardTitle }, bottom: TEXTS.figures.map((title) => ({ title, price: '0' })) }]
}

export function createApprovePage(ctx: PageContext) {
  const {
    list,
    fields: { list: approvedList, ...fields },
    ...handlers
  } = createTabbedList({
    tabs: TEXTS.tabs,
    fetch: (page, tab) => ctx.api.audit({ autype: autypeOf(tab), page }),
    read: (reply) => ({
      items: reply.data.map((item): ListedItem => ({ ...item, checked: false })),
      lastPage: reply.last_page,
    }),
  })
  // a decision is filed once: a second tap while it is on its way sends nothing
  const decision = createFiling(ctx)

  const state = reactive({
    card: initialCard(),
    /** The month the summary card reads. */
    month: monthTextOf(ctx.timers.now()),
    list: TEXTS.tabs.map((name) => ({ name })),
    ...fields,
    approvedList,
    checkedAll: false,
    page: toRef(list.state, 'page'),
  })

  const showFooter = computed(() => state.approvedList.length > 1)
  const showActionBar = computed(() => state.approvedList.some(isWaiting))
  const cards = computed(() =>
    state.approvedList.map((item, index) => ({
      key: `${text(item.todo_id)}#${index}`,
      index,
      waiting: isWaiting(item),
      checked: item.checked,
      type: TEXTS.typeLabel + text(item.a_type),
      outcome: outcomeOf(item),
      content: item.content,
      headline: typeof item.headline === 'string' ? item.headline : '',
      particulars: shownParticulars(item.particulars, ctx.config.serverUrl),
      author: TEXTS.authorLabel + text(item.author_name),
      time: formatTime(item.time),
    })),
  )

  const figures = latest()

  // the "0"s stand only until the first answer: after a failure before it they read "—"
  let figuresIn = false

  /** The figures of the month the card reads; a reply for a month picked before is dropped. */
  async function loadFigures() {
    const outcome = await figures(ctx.api.getaunum({ keyword: state.month }))
    if (outcome.kind === 'stale') return
    if (outcome.kind !== 'ok') {
      if (!figuresIn) state.card[0].bottom.forEach((figure) => (figure.price = NO_FIGURE))
      return
    }
    figuresIn = true
    const shown = state.card[0].bottom
    // a figure the reply leaves out stays at "0"
    const values: unknown[] = [outcome.reply.num1, outcome.reply.num2, outcome.reply.num3]
    values.forEach((value, i) => {
      if (typeof value === 'number' || typeof value === 'string') shown[i].price = value
    })
  }

  function onLoad() {
    void list.restart()
    void loadFigures()
  }

  /** A month picked on the card: its figures. */
  function selectDate(text: string) {
    state.month = text
    void loadFigures()
  }

  function tick(index: number, checked: boolean) {
    const item = state.approvedList[index]
    if (item) item.checked = checked
  }

  function toggleAll() {
    state.checkedAll = !state.checkedAll
    for (const item of state.approvedList) item.checked = state.checkedAll
  }

  async function decide(status: Decision) {
    const ids = state.approvedList.filter((item) => item.checked).map((item) => text(item.todo_id))
    if (ids.length === 0) return ctx.feedback.toast(TEXTS.nothingTicked)
    const outcome = await decision.file(() =>
      ctx.api.doAudit({ status: String(status), todo_id: ids.join(',') }),
    )
    if (outcome.kind !== 'ok') return
    if (outcome.reply.info) ctx.feedback.toast(outcome.reply.info)
    // what is left to decide is on the waiting tab, whichever tab the decision was made from
    state.current = 0
    return list.restart()
  }

  /** The viewer over the pictures of one particular, from the one tapped. */
  function preview(card: number, particular: number, picture: number) {
    const shown = cards.value[card]?.particulars?.[particular]
    if (shown?.kind === 'pictures') ctx.device.previewImage(shown.pictures, picture)
  }

  function onNavigationBarButtonTap() {
    ctx.feedback.toast(TEXTS.notAvailable)
  }

  return {
    state,
    cards,
    showFooter,
    showActionBar,
    onLoad,
    onNavigationBarButtonTap,
    tick,
    toggleAll,
    preview,
    approve: () => decide(1),
    reject: () => decide(-1),
    selectDate,
    ...handlers,
  }
}

export type ApprovePage = ReturnType<typeof createApprovePage>
