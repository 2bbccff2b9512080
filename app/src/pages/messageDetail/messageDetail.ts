const SENTENCE = '这里是通知消息的具体内容部分'

/** The one sample notice every message card leads to. */
export const DETAIL = {
  title: '这里是系统通知的标题',
  text: `${Array(10).fill(SENTENCE).join('，')}。`,
  time: '2020-8-10 12:06',
  publisher: 'Brenlow驾校',
} as const

export function createMessageDetailPage() {
  return { notice: DETAIL, publisherLine: `发布人: ${DETAIL.publisher}` }
}

export type MessageDetailPage = ReturnType<typeof createMessageDetailPage>
