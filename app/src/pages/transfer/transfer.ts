import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { createMoveOn } from '@/core/move-on'
import { isSuccess } from '@/core/request'

export const APPROVE_PAGE = '/pages/approve/approve'

type Text = string | number

export const TEXTS = {
  applicant: '申请人',
  time: '申请时间',
  currentPost: '当前岗位',
  newPost: '转入岗位',
  newPostPlaceholder: '请选择转入岗位',
  pickerTitle: '部门',
  title: '申请标题',
  titlePlaceholder: '请输入标题',
  content: '申请内容',
  contentPlaceholder: '请填写内容',
  submit: '提交',
} as const

/** The request as it is sent, whole. */
export interface TransferRequest {
  user_id: Text
  username: string
  /** The chosen post's name, also what the post field shows. */
  type: string
  /** The chosen post's key. */
  pos2id: Text
  title: string
  content: string
}

export interface Applicant {
  nickname: string
  createtime: string
  /** The current post, as a path of units. */
  emp_full_path: string
}

export interface Post {
  position_type: string
  aid: Text
}

export type RuledField = 'type' | 'title' | 'content'
export type Trigger = 'change' | 'blur'

/** The rules in the order "提交" runs them; a failure shows as a toast. */
export const RULES: readonly { field: RuledField; message: string; on: readonly Trigger[] }[] = [
  { field: 'type', message: '请选择要转入的岗位', on: ['change'] },
  { field: 'title', message: '请填写申请标题', on: ['change', 'blur'] },
  { field: 'content', message: '请填写申请内容', on: ['change', 'blur'] },
]

const isText = (value: unknown): value is Text => typeof value === 'string' || typeof value === 'number'
const text = (value: unknown) => (isText(value) ? String(value) : '')

function isPost(value: unknown): value is Post {
  return typeof value === 'object' && value !== null && 'position_type' in value && 'aid' in value
}

export function createTransferPage(ctx: PageContext) {
  const state = reactive({
    model: { user_id: '', username: '', type: '', pos2id: '', title: '', content: '' } as TransferRequest,
    applicant: { nickname: '', createtime: '', emp_full_path: '' } as Applicant,
    posts: [] as Post[],
    pickerShown: false,
  })

  const columns = computed(() =>
    state.posts.map((post, index) => ({ text: text(post.position_type), value: index })),
  )

  const moveOn = createMoveOn(ctx.timers)

  async function loadApplicant() {
    const reply = await ctx.api.staffTransfer({ user_id: state.model.user_id })
    if (!isSuccess(reply)) return
    state.applicant = {
      nickname: text(reply.nickname),
      createtime: text(reply.createtime),
      emp_full_path: text(reply.emp_full_path),
    }
  }

  function onLoad() {
    const user = ctx.storage.get('userinfo')
    const record = typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {}
    state.model.user_id = isText(record.id) ? record.id : ''
    state.model.username = text(record.real_name)
    void loadApplicant()
  }

  /** Runs the field's rule if it applies to the trigger; true when it passes. */
  function check(field: RuledField, trigger?: Trigger): boolean {
    const rule = RULES.find((r) => r.field === field && (!trigger || r.on.includes(trigger)))
    if (!rule || state.model[field].trim() !== '') return true
    ctx.feedback.toast(rule.message)
    return false
  }

  function edit(field: 'title' | 'content', value: string) {
    state.model[field] = value
    check(field, 'change')
  }

  function leave(field: 'title' | 'content') {
    check(field, 'blur')
  }

  /** Every tap asks for the posts again; the picker opens at once and fills when they arrive. */
  function openPicker() {
    state.pickerShown = true
    void ctx.api.positionData<unknown[]>().then((reply) => {
      if (isSuccess(reply) && Array.isArray(reply.data)) state.posts = reply.data.filter(isPost)
    })
  }

  function closePicker() {
    state.pickerShown = false
  }

  function choosePost(index: number) {
    state.pickerShown = false
    const post = state.posts[index]
    if (!post) return
    state.model.type = text(post.position_type)
    state.model.pos2id = post.aid
    check('type', 'change')
  }

  async function submit() {
    if (moveOn.waiting) return
    // one toast at a time: the first rule that fails speaks
    if (!RULES.every((rule) => check(rule.field))) return
    const reply = await ctx.api.jt_a_add({ ...state.model })
    if (!isSuccess(reply)) return
    if (typeof reply.msg === 'string' && reply.msg) ctx.feedback.toast(reply.msg)
    moveOn.schedule(() => ctx.nav.navigateTo(APPROVE_PAGE))
  }

  /** A user who leaves before the approval centre opens stays where they went. */
  function onUnload() {
    moveOn.cancel()
  }

  return { state, columns, onLoad, onUnload, edit, leave, openPicker, closePicker, choosePost, submit }
}

export type TransferPage = ReturnType<typeof createTransferPage>
