import { computed, reactive, toRef } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { filedSince } from '@/core/lists/filings'
import { createPagedList } from '@/core/lists/paged-list'
import type { PageUrl } from '@/core/registry'
import { getDateDiff } from '@/core/relative-time'
import type { Call } from '@/core/request'

export const DETAIL_PAGE = '/pages/logsDetail/logsDetail' satisfies PageUrl

export const COMMENTS_TEXT = '评论'
/** The load-more footer shows only while more logs than this are listed. */
export const FOOTER_FROM = 3

export type Log = Reply<'dailyList'>['data']['data'][number]

/** The label of a log's chat icon: its count before "评论", or "评论" alone for none. */
export function commentsLabel(readCount: unknown): string {
  const count = Number(readCount)
  return Number.isFinite(count) && count > 0 ? `${count}${COMMENTS_TEXT}` : COMMENTS_TEXT
}

export function createLogsListPage(ctx: PageContext) {
  // typed by hand here: inferred, the list's type would depend on the state that holds it
  function fetchPage(page: number): Call<Reply<'dailyList'>> {
    return ctx.api.dailyList({ page })
  }

  const list = createPagedList({
    fetch: fetchPage,
    read: (reply) => ({ items: reply.data.data, lastPage: reply.data.last_page }),
  })

  const state = reactive({
    list: toRef(list.state, 'items'),
    page: toRef(list.state, 'page'),
    totalPages: toRef(list.state, 'totalPages'),
    loadStatus: toRef(list.state, 'loadStatus'),
    loaded: toRef(list.state, 'loaded'),
    /** The list could not be had and shows nothing: the screen says so and offers to ask again. */
    failed: toRef(list.state, 'failed'),
    /** When the last page arrived: the times read relative to it. */
    now: ctx.timers.now(),
  })

  const cards = computed(() =>
    state.list.map((log, index) => ({
      key: `${log.id}#${index}`,
      id: log.id,
      title: log.title,
      time: getDateDiff(log.c_time, state.now),
      content: log.content,
      comments: commentsLabel(log.read_count),
    })),
  )
  const showFooter = computed(() => state.list.length > FOOTER_FROM)
  const empty = computed(() => state.loaded && state.list.length === 0)

  const filed = filedSince()

  const since = <T>(loading: Promise<T>) =>
    loading.finally(() => {
      state.now = ctx.timers.now()
    })

  function onLoad() {
    void since(list.restart())
  }

  /** What is shown stays until the new first page is in: a failed pull-down loses nothing. */
  function onPullDownRefresh() {
    return since(list.refresh())
  }

  /** Back from a log that was commented on, the counts may have changed: the list is asked for again. */
  function onShow() {
    if (filed()) void since(list.refresh())
  }

  function onReachBottom() {
    return since(list.next())
  }

  function open(id: number) {
    ctx.nav.navigateTo({ path: DETAIL_PAGE, query: { id } })
  }

  return {
    state,
    cards,
    showFooter,
    empty,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    open,
    retry: () => since(list.restart()),
  }
}

export type LogsListPage = ReturnType<typeof createLogsListPage>
