import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { FlatRecord } from '@/core/platform/http'
import { isSuccess } from '@/core/request'

/** The letters of the index bar: J to P are not among them. */
export const INDEX_LETTERS = [...'ABCDEFGHI', ...'QRSTUVWXYZ'] as const

export const TEXTS = {
  searchPlaceholder: '请输入姓名',
  cancel: '取消',
  call: '拨打电话',
  empty: '暂无联系人',
} as const

type Text = string | number

export interface Person {
  index: Text
  first_str: Text
  name: Text
  real_name: Text
  position_name: Text
  user_mobile: Text
}

export interface Directory {
  org_name: string
  count: Text
  list: Person[]
}

interface DirectoryReply {
  org_name?: string
  count?: Text
  list?: Person[]
}

function toDirectory(data: DirectoryReply | undefined): Directory {
  const list = Array.isArray(data?.list) ? data.list : []
  return { org_name: data?.org_name ?? '', count: data?.count ?? list.length, list }
}

export function createDirectoryPage(ctx: PageContext) {
  const state = reactive({
    directory: null as Directory | null,
    keyword: '',
    person: null as Person | null,
    orgName: '',
    cardShown: false,
    scrollTop: 0,
    indexList: [...INDEX_LETTERS] as string[],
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

  // replies may arrive out of order; only the latest request may fill the list, so a slow answer
  // to an earlier search never shows under a newer search text
  let latest = 0

  /** Settles once the reply has been handled, whatever its status. */
  function load(record?: FlatRecord): Promise<void> {
    const ticket = ++latest
    return ctx.api.directory<DirectoryReply>(record).then((reply) => {
      if (ticket === latest && isSuccess(reply)) state.directory = toDirectory(reply.data)
    })
  }

  function onLoad() {
    void load()
  }

  /** The whole directory again, whatever the search box holds; the indicator stops on any reply. */
  function onPullDownRefresh() {
    void load().then(ctx.stopPullDownRefresh)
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
  }
}

export type DirectoryPage = ReturnType<typeof createDirectoryPage>
