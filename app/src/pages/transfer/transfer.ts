import { reactive, toRef, toRefs } from 'vue'
import { picked } from '@/components/form-fields/form-fields'
import { REQUEST_TEXTS, requestFields } from '@/components/text-fields'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createPickers } from '@/components/pickers/pickers'
import { createFormScreen } from '@/core/forms/form-screen'
import { contractRules } from '@/core/forms/contract-rules'
import jt_a_addFields from 'virtual:request-fields/jt_a_add'
import type { PageUrl } from '@/core/registry'

export const APPROVE_PAGE = '/pages/approve/approve' satisfies PageUrl

type Text = string | number

export const TEXTS = {
  applicant: '申请人',
  time: '申请时间',
  currentPost: '当前岗位',
  newPost: '转入岗位',
  newPostPlaceholder: '请选择转入岗位',
  pickerTitle: '部门',
  ...REQUEST_TEXTS,
  submit: '提交',
} as const

/** The lines of the form under the applicant: the new post, then the title and the content. */
export const FIELDS = [
  picked('type', TEXTS.newPost, TEXTS.newPostPlaceholder, 'post'),
  ...requestFields<'title' | 'content'>('title', 'content'),
]

/** The request as it is sent, whole: `type` is the chosen post's name, also what the post field shows. */
export type TransferRequest = Required<Input<'jt_a_add'>>

export type Applicant = Pick<Reply<'staffTransfer'>, 'nickname' | 'createtime' | 'emp_full_path'>
export type Post = Reply<'positionData'>['data'][number]

/** The rules in the order "提交" runs them; a failure shows as a toast. The post's name stands for its key. */
export const RULES = contractRules<TransferRequest>(jt_a_addFields, {
  type: { on: ['change'], as: 'pos2id' },
  title: {},
  content: {},
})

const isText = (value: unknown): value is Text => typeof value === 'string' || typeof value === 'number'
const text = (value: unknown) => (isText(value) ? String(value) : '')

export function createTransferPage(ctx: PageContext) {
  const screen = createFormScreen(ctx, {
    values: {
      user_id: '',
      username: '',
      type: '',
      pos2id: '',
      title: '',
      content: '',
    } satisfies TransferRequest,
    rules: RULES,
    show: 'toast',
    send: (values) => ctx.api.jt_a_add({ ...values }),
    // the approval centre takes the form's place: back from it never lands on the filed form
    filed: (reply, finish) => finish(() => ctx.nav.redirectTo(APPROVE_PAGE), reply.msg),
  })
  const { form } = screen
  const posts = reactive({ posts: [] as Post[] })
  const pickers = createPickers(
    ctx.timers,
    {
      post: {
        kind: 'list',
        title: TEXTS.pickerTitle,
        options: () => posts.posts.map((post) => text(post.position_type)),
        chosen: () => undefined,
        choose(index) {
          const post = posts.posts[index]!
          form.values.pos2id = text(post.aid)
          form.edit('type', text(post.position_type))
        },
      },
    },
    'post',
  )
  const state = reactive({
    model: form.values,
    applicant: { nickname: '', createtime: '', emp_full_path: '' } as Applicant,
    ...toRefs(posts),
    pickerShown: toRef(pickers.state, 'show'),
  })

  async function loadApplicant() {
    const outcome = await ctx.api.staffTransfer({ user_id: state.model.user_id })
    if (outcome.kind !== 'ok') return
    const { nickname, createtime, emp_full_path } = outcome.reply
    state.applicant = { nickname, createtime, emp_full_path }
  }

  function onLoad() {
    const user = ctx.storage.get('userinfo')
    const record = typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {}
    state.model.user_id = text(record.id)
    state.model.username = text(record.real_name)
    void loadApplicant()
  }

  /** Every tap asks for the posts again; the picker opens at once and fills when they arrive. */
  async function openPicker() {
    pickers.open('post')
    const outcome = await ctx.api.positionData()
    if (outcome.kind === 'ok') posts.posts = outcome.reply.data
  }

  return {
    ...screen,
    state,
    pickers,
    onLoad,
    open: openPicker,
    openPicker,
  }
}

export type TransferPage = ReturnType<typeof createTransferPage>
