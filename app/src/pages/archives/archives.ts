import { computed, reactive, toRef } from 'vue'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createPagedList } from '@/core/lists/paged-list'
import type { PageUrl } from '@/core/registry'
import type { Call } from '@/core/request'

export const RECORD_PAGE = '/pages/archivesDetail/archivesDetail' satisfies PageUrl

/** Rows the server hands out at a time; the request names the first row it wants. */
export const BATCH = 20

export const TEXTS = {
  searchPlaceholder: '请输入姓名|手机号|身份证',
  columns: ['姓名', '报名日期', '班级', '状态'],
} as const

export type Student = Reply<'getStuList'>['data']['data'][number]

export function createArchivesPage(ctx: PageContext) {
  // typed by hand: inferred, the list's type would depend on the state that holds the list
  function fetchBatch(page: number): Call<Reply<'getStuList'>> {
    return ctx.api.getStuList({ page: (page - 1) * BATCH, keyword: state.keyword })
  }

  // Starting the list again for each new text drops the replies to the texts before it, in whatever
  // order they arrive, so the table only ever holds rows of the latest text.
  const list = createPagedList({
    fetch: fetchBatch,
    read: (reply) => ({ items: reply.data.data, lastPage: Math.ceil(Number(reply.data.total) / BATCH) }),
  })

  const state = reactive({
    keyword: '',
    stu_list: toRef(list.state, 'items'),
    status: toRef(list.state, 'loadStatus'),
    /** The table could not be had and shows nothing: the screen says so and offers to ask again. */
    failed: toRef(list.state, 'failed'),
  })

  const showFooter = computed(() => state.stu_list.length > 6)

  function onLoad() {
    void list.restart()
  }

  function search(text: string) {
    state.keyword = text
    return list.restart()
  }

  function onReachBottom() {
    return list.next()
  }

  function open(student: Student) {
    ctx.nav.navigateTo({ path: RECORD_PAGE, query: { user_id: student.user_id } })
  }

  return { state, showFooter, onLoad, onReachBottom, search, open, retry: () => list.restart() }
}

export type ArchivesPage = ReturnType<typeof createArchivesPage>
