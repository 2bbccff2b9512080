import { computed, reactive } from 'vue'
import { REQUEST_TEXTS, requestFields } from '@/components/text-fields'
import type { Input, Reply } from '@/core/api'
import type { PageContext } from '@/core/context'
import { createForm } from '@/core/forms/form'
import { contractRules } from '@/core/forms/contract-rules'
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

/** The typed lines of the form, under the new post. */
export const FIELDS = requestFields<'title' | 'content'>('title', 'content')

/** The request as it is sent, whole: `type` is the chosen post's name, also what the post field shows. */
export type TransferRequest = Required<Input<'jt_a_add'>>

export type Applicant = Pick<Reply<'staffTransfer'>, 'nickname' | 'createtime' | 'emp_full_path'>
export type Post = Reply<'positionData'>['data'][number]

/** The rules in the order "提交" runs them; a failure shows as a toast. The post's name stands for its key. */
export const RULES = contractRules<TransferRequest>('jt_a_add', {
  type: { on: ['change'], as: 'pos2id' },
  title: {},
  content: {},
})

const isText = (value: unknown): value is Text => typeof value === 'string' || typeof value === 'number'
const text = (value: unknown) => (isText(value) ? String(value) : '')

export function createTransferPage(ctx: PageContext) {
  const form = createForm({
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
    feedback: ctx.feedback,
    timers: ctx.timers,
  })
  const state = reactive({
    model: form.values,
    applicant: { nickname: '', createtime: '', emp_full_path: '' } as Applicant,
    posts: [] as Post[],
    pickerShown: false,
  })

  const columns = computed(() =>
    state.posts.map((post, index) => ({ text: text(post.position_type), value: index })),
  )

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

  function edit(field: 'title' | 'content', value: string) {
    form.edit(field, value)
  }

  function leave(field: 'title' | 'content') {
    form.leave(field)
  }

  /** Every tap asks for the posts again; the picker opens at once and fills when they arrive. */
  async function openPicker() {
    state.pickerShown = true
    const outcome = await ctx.api.positionData()
    if (outcome.kind === 'ok') state.posts = outcome.reply.data
  }

  function closePicker() {
    state.pickerShown = false
  }

  function choosePost(index: number) {
    state.pickerShown = false
    const post = state.posts[index]
    if (!post) return
    state.model.pos2id = text(post.aid)
    form.edit('type', text(post.position_type))
  }

  async function submit() {
    if (!form.validate()) return
    const outcome = await form.file(() => ctx.api.jt_a_add({ ...state.model }))
    if (outcome.kind !== 'ok') return
    // the approval centre takes the form's place: back from it never lands on the filed form
    form.finish(() => ctx.nav.redirectTo(APPROVE_PAGE), outcome.reply.msg)
  }

  /** A user who leaves before the approval centre opens stays where they went. */
  function onUnload() {
    form.dispose()
  }

  return { state, columns, onLoad, onUnload, edit, leave, openPicker, closePicker, choosePost, submit }
}

export type TransferPage = ReturnType<typeof createTransferPage>
