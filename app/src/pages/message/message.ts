import type { PageContext } from '@/core/context'
import type { PageUrl } from '@/core/registry'

export const DETAIL_PAGE = '/pages/messageDetail/messageDetail' satisfies PageUrl

export interface Notice {
  title: string
  /** A picture address; empty for every sample notice, the view then shows its own mark. */
  img: string
  text: string
  time: string
}

const SENTENCE = '这里是通知消息的具体内容部分'
const SHORT_TEXT = `${Array(3).fill(SENTENCE).join('，')}....`

/** Sample notices: there is no message operation on the server. */
export const NOTICES: readonly Notice[] = [
  { title: '系统通知', img: '', text: `${Array(8).fill(SENTENCE).join('，')}。`, time: '昨天' },
  { title: '系统通知', img: '', text: SHORT_TEXT, time: '2020-09-09' },
  { title: '系统通知', img: '', text: SHORT_TEXT, time: '2020-09-09' },
]

export const DETAIL_LINK = '查看详情'

export function createMessagePage(ctx: PageContext) {
  /** Every notice opens the same sample detail. */
  function openDetail() {
    ctx.nav.navigateTo(DETAIL_PAGE)
  }

  return { notices: NOTICES, detailLink: DETAIL_LINK, openDetail }
}

export type MessagePage = ReturnType<typeof createMessagePage>
