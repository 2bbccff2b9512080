import { computed, reactive } from 'vue'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { latest } from '@/core/lists/latest'

/** The letters of the index bar: J to P are not among them. */
export const INDEX_LETTERS = [...'ABCDEFGHI', ...'QRSTUVWXYZ'] as const

export const TEXTS = {
  searchPlaceholder: '请输入姓名',
  cancel: '取消',
  call: '拨打电话',
  empty: '暂无联系人',
} as const

export type Directory = Reply<'directory'>['data']
export type Person = Directory['list'][number]

export function createDirectoryPage(ctx: PageContext) {
  const state = reactive({
    directory: null as Directory | null,
    keyword: '',
    person: null as Person | null,
    orgName: '',
    cardShown: false,
    scrollTop: 0,
    indexList: [...INDEX_LETTERS] as string[],
    /** No directory came and the last call failed: the screen says so and offers to ask again. */
    failed: false,
  })

  const heading = computed(() =>
    state.directory ? { title: state.directory.org_name, count: `共(${state.directory.count})人` } : null,
  )
  const people = computed(() => state.directory?.list ?? [])
  const empty = computed(() => state.directory !== null && people.value.length === 0)
  const card = computed(() => {
    const person = state.person
    if (!person) return null
    return {
      realName: String(person.real_name ?? ''),
      position: String(person.position_name ?? ''),
      org: `(${state.orgName})`,
      mobile: String(person.user_mobile ?? ''),
    }
  })

  // a search and a pull-down share one order: only the newest call may fill the list, so a slow
  // answer to an earlier text never shows under a newer one
  const newest = latest()

  /**
   * Settles once the reply has been handled, whatever became of the call. A failure keeps the people
   * shown; with none shown yet, the screen says that the directory could not be had.
   */
  async function load(input?: Input<'directory'>): Promise<void> {
    const outcome = await newest(ctx.api.directory(input))
    if (outcome.kind === 'stale') return
    state.failed = outcome.kind !== 'ok' && state.directory === null
    if (outcome.kind === 'ok') state.directory = outcome.reply.data
  }

  /** The directory as the search box asks for it. */
  function retry(): Promise<void> {
    return load(state.keyword ? { keyword: state.keyword } : undefined)
  }

  function onLoad() {
    void load()
  }

  /** The whole directory again, whatever the search box holds. */
  function onPullDownRefresh() {
    return load()
  }

  function onPageScroll({ scrollTop }: { scrollTop: number }) {
    state.scrollTop = scrollTop
  }

  function search(text: string) {
    state.keyword = text
    void load({ keyword: text })
  }

  function openCard(person: Person) {
    state.person = person
    state.orgName = state.directory?.org_name ?? ''
    state.cardShown = true
  }

  function closeCard() {
    state.cardShown = false
  }

  function call() {
    closeCard()
    const mobile = card.value?.mobile
    if (mobile) ctx.device.call(mobile)
  }

  return {
    state,
    heading,
    people,
    empty,
    card,
    onLoad,
    onPullDownRefresh,
    onPageScroll,
    search,
    openCard,
    closeCard,
    call,
    retry,
  }
}

export type DirectoryPage = ReturnType<typeof createDirectoryPage>
