/*
 * Sends post transfers through the app as different demo staff, then checks both the replies and
 * the rows left in the database. All tests share one school, so a request filed by one is still
 * there for the next. The refusals are filed as sales and the accepted transfer as office, which
 * keeps a waiting request of one from changing the answers to the other. Expected texts and paths
 * come from the school's demo data.
 */
import { describe, expect, test } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { call, DEMO, TEST_NOW, decide as testDecide } from '../test-app.ts'
import { testSchool } from '../test-school.ts'
import { localDate } from '../time.ts'

const t = testSchool({}, { signIn: true })

const staff = (mobile: string) =>
  t.db.prepare('SELECT id, position_id FROM staff WHERE mobile = ?').get(mobile) as {
    id: number
    position_id: number
  }

/** Lets a minute pass, so that the request filed here is the newest. */
const tick = () => (t.clock.now = new Date(TEST_NOW.getTime() + 60_000))

/**
 * The envelope leaves `data` open, so the cast names the fields of a to-do item that the tests
 * read.
 */
const audit = (token: string) =>
  call(t.app, 'app.wflow/audit', { autype: 1, page: 1 }, token) as Promise<
    Envelope & {
      data: { todo_id: number; status: number; a_type: string; author_name: string; content: string }[]
    }
  >

const decide = (token: string, status: string, todoIds: string) => testDecide(t.app, token, status, todoIds)

/**
 * `pluck` makes the statement return the bare column value instead of a row object.
 */
const requestState = (id: number) =>
  t.db.prepare('SELECT state FROM workflow_requests WHERE id = ?').pluck().get(id) as string

describe('post transfer', () => {
  // Builds the path in the same form as the server, branch/department/post, so that it can be
  // compared directly with the names on offer.
  const path = (positionId: number) =>
    t.db
      .prepare(
        `SELECT b.name || '/' || d.name || '/' || p.name FROM positions p
           JOIN departments d ON d.id = p.department_id JOIN branches b ON b.id = d.branch_id WHERE p.id = ?`,
      )
      .pluck()
      .get(positionId) as string
  // The reverse of `path`. A path that matches no post gives undefined in spite of the cast, so
  // the names used below must exist in the demo data.
  const postId = (text: string) =>
    t.db
      .prepare(
        `SELECT p.id FROM positions p JOIN departments d ON d.id = p.department_id
           JOIN branches b ON b.id = d.branch_id WHERE b.name || '/' || d.name || '/' || p.name = ?`,
      )
      .pluck()
      .get(text) as number

  // The manager's id is sent along with the coach's token; the reply must describe the coach, as
  // the handler takes the applicant from the token alone.
  test('the applicant is always the signed-in user', async () => {
    const reply = await call(
      t.app,
      'app.wflow/staffTransfer',
      { user_id: staff(DEMO.manager).id },
      t.tokens.coach,
    )
    expect(reply).toMatchObject({
      status: 1,
      nickname: '赵建国',
      createtime: localDate(t.clock.now),
      emp_full_path: 'Tamrisk驾校总校/教练部/教练',
    })
  })

  test('the posts on offer are told apart by their names, without one’s own or the principal’s', async () => {
    const { data } = await call(t.app, 'app.wflow/positionData', {}, t.tokens.coach)
    const posts = data as { position_type: string; aid: number }[]
    const names = posts.map((p) => p.position_type)
    // A set drops duplicates, so equal sizes mean that no two posts share a name.
    expect(new Set(names).size).toBe(names.length)
    expect(names).toContain('Tamrisk驾校浦东分校/教练组/教练')
    expect(names).not.toContain('Tamrisk驾校总校/教练部/教练')
    expect(names).not.toContain('Tamrisk驾校总校/校长办公室/校长')
    // The id is what the form sends back, so it must lead to the very post whose name was shown.
    for (const p of posts) expect(path(p.aid)).toBe(p.position_type)
  })

  // `fields` is spread last, so a case overrides just the values it is about and the rest stay
  // valid.
  const transfer = (token: string, fields: Record<string, unknown>) =>
    call(
      t.app,
      'app.wflow/jt_a_add',
      { user_id: 1, username: '', type: '', title: '想去分校', content: '离家近', ...fields },
      token,
    )

  // The fields are functions so that ids are looked up when the test runs, not while the table is
  // built. The principal's post gets the same answer as an unknown one because it is not among the
  // choices. One's own post is missing from them too, but it is compared first and so has its own
  // message.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['no post', () => ({ pos2id: '' }), '请选择要转入的岗位'],
    ['a post that is no number', () => ({ pos2id: 'abc' }), '转入岗位不正确'],
    ['an unknown post', () => ({ pos2id: 99999 }), '所选岗位不存在'],
    ['the principal’s post', () => ({ pos2id: postId('Tamrisk驾校总校/校长办公室/校长') }), '所选岗位不存在'],
    ['the current post', () => ({ pos2id: staff(DEMO.sales).position_id }), '转入岗位不能是当前岗位'],
    ['no title', () => ({ pos2id: postId('Tamrisk驾校浦东分校/教练组/教练'), title: ' ' }), '请填写申请标题'],
    [
      'no content',
      () => ({ pos2id: postId('Tamrisk驾校浦东分校/教练组/教练'), content: '' }),
      '请填写申请内容',
    ],
  ])('refuses %s and files nothing', async (_, fields, info) => {
    // Compared with the count before, since the table may already hold other requests.
    const before = t.db.prepare('SELECT COUNT(*) FROM workflow_requests').pluck().get()
    expect(await transfer(t.tokens.sales, fields())).toMatchObject({ status: 0, info })
    expect(t.db.prepare('SELECT COUNT(*) FROM workflow_requests').pluck().get()).toBe(before)
  })

  test('a transfer waits for the superior, who approves it', async () => {
    tick()
    const office = staff(DEMO.office)
    const to = postId('Tamrisk驾校浦东分校/分校办公室/行政专员')
    expect(await transfer(t.tokens.office, { pos2id: to, title: '申请调往浦东' })).toMatchObject({
      status: 1,
      info: '提交成功',
      msg: '提交成功',
    })
    const row = t.db
      .prepare(
        `SELECT x.request_id, x.from_position_id, x.to_position_id, x.title, x.content, r.state
           FROM transfer_requests x JOIN workflow_requests r ON r.id = x.request_id WHERE r.applicant_id = ?
          ORDER BY x.id DESC LIMIT 1`,
      )
      .get(office.id) as { request_id: number }
    // The current post was not sent: the server reads it from the applicant's staff row when
    // filing.
    expect(row).toMatchObject({
      from_position_id: office.position_id,
      to_position_id: to,
      title: '申请调往浦东',
      content: '离家近',
      state: 'pending',
    })

    // Takes the first item as the one just filed, which relies on the clock having been moved on
    // above.
    const [item] = (await audit(t.tokens.manager)).data
    expect(item).toMatchObject({ a_type: '调岗申请', author_name: '王雅琴', status: 0 })
    // The particulars come in the order in which they are listed for the approver, each as a
    // paragraph with a bold label.
    expect(item.content).toBe(
      '<p><b>当前岗位：</b>Tamrisk驾校总校/行政部/行政主管</p>' +
        '<p><b>转入岗位：</b>Tamrisk驾校浦东分校/分校办公室/行政专员</p>' +
        '<p><b>申请标题：</b>申请调往浦东</p><p><b>申请内容：</b>离家近</p>',
    )
    // The same post is still a valid choice, so it is the waiting request that stops this second
    // filing.
    expect(await transfer(t.tokens.office, { pos2id: to })).toMatchObject({
      status: 0,
      info: '您已有一份调岗申请在审批中，请等待审批结果',
    })

    // The decision names the to-do item, while the state is read from the request it belongs to.
    expect((await decide(t.tokens.manager, '1', String(item.todo_id))).status).toBe(1)
    expect(requestState(row.request_id)).toBe('approved')
  })
})
