import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createTransferPage } from './transfer'

const APPLICANT = 'staffTransfer'
const POSTS = 'positionData'
const ADD = 'jt_a_add'

/**
 * `real_name` and `username` differ on purpose: the filing's `username` field is expected to carry
 * the former.
 */
const USER = { id: 7, mobile: '13800000001', real_name: '张伟', username: 'zhangwei', is_approve: 1 }
/**
 * Once a post is chosen, its `position_type` becomes the model's `type` and its `aid` the
 * `pos2id`.
 */
const POST_LIST = [
  { position_type: '招生专员', aid: 31 },
  { position_type: '教练', aid: 32 },
]

async function open(storage: Record<string, unknown> = { userinfo: USER }) {
  const fake = createFakeContext({ storage })
  fake.transport
    .reply(APPLICANT, {
      status: 1,
      nickname: '老张',
      createtime: '2024-03-05',
      emp_full_path: '总校/教练组',
      data: { nickname: '不是这里' },
    })
    .reply(POSTS, { status: 1, data: POST_LIST })
    .reply(ADD, { status: 1, info: 'ok', msg: '申请已提交' })
  const page = createTransferPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  const sent = () => fake.transport.to(ADD).map((r) => r.data)
  async function choose(index: number) {
    page.openPicker()
    await fake.timers.advance(0)
    page.pickers.confirmList(index)
  }
  return { ...fake, page, sent, choose }
}

describe('opening', () => {
  test('asks for the applicant with the stored user id and shows the details from beside status', async () => {
    const { page, transport } = await open()
    expect(transport.to(APPLICANT).map((r) => r.data)).toEqual([{ user_id: '7' }])
    expect(page.state.applicant).toEqual({
      nickname: '老张',
      createtime: '2024-03-05',
      emp_full_path: '总校/教练组',
    })
  })

  test('a refused applicant request leaves the three fields empty and the request can still be filed', async () => {
    const fake = createFakeContext({ storage: { userinfo: USER } })
    fake.transport
      .reply(APPLICANT, { status: 0, info: '员工不存在' })
      .reply(POSTS, { status: 1, data: POST_LIST })
      .reply(ADD, { status: 1, msg: '申请已提交' })
    const page = createTransferPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect(page.state.applicant).toEqual({ nickname: '', createtime: '', emp_full_path: '' })
    page.openPicker()
    await fake.timers.advance(0)
    page.pickers.confirmList(0)
    page.edit('title', '调岗')
    page.edit('content', '申请调岗')
    page.submit()
    await fake.timers.advance(0)
    expect(fake.transport.to(ADD)).toHaveLength(1)
  })
})

describe('the post picker', () => {
  test('every tap asks for the posts again and opens the picker before they arrive', async () => {
    const { page, timers, transport } = await open()
    transport.reply(POSTS, { status: 1, data: POST_LIST }, { delay: 100 })
    page.openPicker()
    expect(page.state.pickerShown).toBe(true)
    expect(page.pickers.columns.value).toEqual([])
    await timers.advance(100)
    expect(page.pickers.columns.value.map((c) => c.text)).toEqual(['招生专员', '教练'])
    page.pickers.close()
    page.openPicker()
    expect(transport.to(POSTS)).toHaveLength(2)
  })

  test('a refused reload keeps the posts of the previous load', async () => {
    const { page, timers, transport } = await open()
    page.openPicker()
    await timers.advance(0)
    transport.reply(POSTS, { status: 0, info: '无岗位' })
    page.openPicker()
    await timers.advance(0)
    expect(page.pickers.columns.value.map((c) => c.text)).toEqual(['招生专员', '教练'])
  })

  test('choosing a post sets type to its name and pos2id to its aid, and closes the picker', async () => {
    const { page, choose } = await open()
    await choose(1)
    expect([page.state.model.type, page.state.model.pos2id, page.state.pickerShown]).toEqual([
      '教练',
      '32',
      false,
    ])
  })
})

describe('rules', () => {
  // Each row fills one field more than an earlier one, and the expected message names the first
  // gap in the order post, title, content. A title of two spaces counts as empty.
  test.each([
    ['no post chosen', {}, '请选择要转入的岗位'],
    ['a post but no title', { post: 0 }, '请填写申请标题'],
    ['a post and a blank title', { post: 0, title: '  ', content: '内容' }, '请填写申请标题'],
    ['a post and a title but no content', { post: 0, title: '调岗申请' }, '请填写申请内容'],
  ])('"提交" with %s shows "%s" only, and sends nothing', async (_, filled, message) => {
    const { page, choose, sent, feedback, timers } = await open()
    const { post, title, content } = filled as { post?: number; title?: string; content?: string }
    if (post !== undefined) await choose(post)
    // Written straight into the model because `edit` can toast by itself when a field is emptied;
    // this way the one toast expected comes from `submit`.
    if (title !== undefined) page.state.model.title = title
    if (content !== undefined) page.state.model.content = content
    page.submit()
    await timers.advance(0)
    expect(feedback.toasts).toEqual([{ text: message }])
    expect(sent()).toEqual([])
  })

  test('title and content speak when emptied or left empty; the post rule is not run on leaving', async () => {
    const { page, feedback } = await open()
    page.edit('title', '调')
    page.edit('title', '')
    page.leave('content')
    // The first edit, to a non-empty title, stays silent. Emptying it speaks, as does leaving the
    // untouched content, and the missing post adds no third message.
    expect(feedback.toasts.map((t) => t.text)).toEqual(['请填写申请标题', '请填写申请内容'])
  })
})

describe('filing', () => {
  test('sends the whole model with the stored user, toasts msg, and opens the approval centre 2000 ms later', async () => {
    const { page, choose, sent, timers, feedback, nav } = await open()
    await choose(0)
    page.edit('title', '申请调岗')
    page.edit('content', '希望转入招生部门')
    page.submit()
    await timers.advance(0)
    expect(sent()).toEqual([
      {
        user_id: '7',
        username: '张伟',
        type: '招生专员',
        pos2id: '31',
        title: '申请调岗',
        content: '希望转入招生部门',
      },
    ])
    expect(feedback.toasts).toEqual([{ text: '申请已提交' }])
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    // back from the approval centre never lands on the filed form
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/approve/approve' }])
  })

  test('a refused filing shows only the server message, stays filled and goes nowhere', async () => {
    const { page, choose, timers, transport, feedback, nav } = await open()
    transport.reply(ADD, { status: 0, info: '已有调岗申请在审批中' })
    await choose(1)
    page.edit('title', '申请调岗')
    page.edit('content', '转入教练组')
    page.submit()
    // Longer than the 2000 ms wait after a success, so a navigation scheduled by mistake would
    // have shown up in the log.
    await timers.advance(3000)
    expect(feedback.toasts).toEqual([{ text: '已有调岗申请在审批中' }])
    expect(nav.log).toEqual([])
    expect(page.state.model.content).toBe('转入教练组')
  })

  test('a lost filing keeps what was typed and goes nowhere; the next tap files again', async () => {
    const { page, choose, sent, timers, transport, feedback, nav } = await open()
    transport.fail(ADD, 'network')
    await choose(1)
    page.edit('title', '申请调岗')
    page.edit('content', '转入教练组')
    const lost = page.submit()
    await timers.advance(0)
    await expect(lost).resolves.toBeUndefined()
    expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
    await timers.advance(3000)
    expect(nav.log).toEqual([])
    expect(page.state.model).toMatchObject({
      type: '教练',
      pos2id: '32',
      title: '申请调岗',
      content: '转入教练组',
    })
    transport.reply(ADD, { status: 1, msg: '申请已提交' })
    void page.submit()
    await timers.advance(0)
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toEqual(sent()[0])
    await timers.advance(2000)
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/approve/approve' }])
  })

  test('a second tap while the filing is on its way files nothing more', async () => {
    const { page, choose, sent, timers, transport } = await open()
    // With the reply 100 ms away, both taps fall while the first filing is still unanswered.
    transport.reply(ADD, { status: 1, msg: '申请已提交' }, { delay: 100 })
    await choose(0)
    page.edit('title', '申请调岗')
    page.edit('content', '转岗')
    void page.submit()
    void page.submit()
    await timers.advance(100)
    expect(sent()).toHaveLength(1)
  })

  test('signed out, the request carries an empty user', async () => {
    const { page, choose, sent, timers, transport } = await open({})
    // Without a stored user the id goes as empty text, and the request is still made.
    expect(transport.to(APPLICANT).map((r) => r.data)).toEqual([{ user_id: '' }])
    await choose(0)
    page.edit('title', 't')
    page.edit('content', 'c')
    page.submit()
    await timers.advance(0)
    expect(sent()[0]).toMatchObject({ user_id: '', username: '' })
  })

  test('a second tap before the approval centre opens files nothing more; leaving cancels the opening', async () => {
    const { page, choose, sent, timers, nav } = await open()
    await choose(0)
    page.edit('title', '申请调岗')
    page.edit('content', '转岗')
    page.submit()
    // The filing has been answered by now, but 1500 ms of the wait remain. This second tap
    // therefore tests a different stretch from the one where the request is still on its way.
    await timers.advance(500)
    page.submit()
    page.onUnload()
    // Takes the total to 3500 ms, well past the 2000, so the empty log shows that `onUnload`
    // cancelled the pending navigation.
    await timers.advance(3000)
    expect(sent()).toHaveLength(1)
    expect(nav.log).toEqual([])
  })
})
