/*
 * Sends requests for the customer operations through the app and compares the replies with what
 * SQL reads straight from the database. The tests share one school `t`, its clock and its
 * signed-in tokens, and requests go out as sales unless a test passes another token. Tests that
 * need a certain name, state or tag set it up themselves, because they mostly work on the same
 * customer. Refusals are checked by their message and, for edits, by comparing table snapshots
 * taken before and after.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { customers } from '../../../contract/customers.ts'
import type { ReplyOf } from '../../../contract/index.ts'
import type { Envelope } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { call, DEMO } from '../test-app.ts'
import { testSchool } from '../test-school.ts'

type List = ReplyOf<typeof customers.getCustomerList>['data']
type Detail = ReplyOf<typeof customers.getCustomerInfo>['data']
type Editable = ReplyOf<typeof customers.getEditCustomerInfo>['data']

const t = testSchool({}, { signIn: true })

// Each test starts a minute after the last, so that what it records is the newest.
beforeEach(() => {
  // A minute is far above the one-second resolution of updated_at and happened_at, so entries of
  // two tests cannot tie.
  t.clock.now = new Date(t.clock.now.getTime() + 60_000)
})

/**
 * Sends the record as a query string, so numbers arrive as text. A refusal also comes with HTTP
 * 200; it shows only as status 0 in the envelope.
 */
async function get(path: string, record: Record<string, string | number>, token?: string) {
  const query = new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)]))
  const reply = await t.app.inject({
    method: 'GET',
    url: `${API_ROOT}/${path}?${query}`,
    headers: token === undefined ? {} : { token },
  })
  expect(reply.statusCode).toBe(200)
  return reply.json<Envelope>()
}

/**
 * Gives the whole envelope, for tests that expect a refusal; `listed` below takes just the data of
 * a reply expected to succeed.
 */
const list = (record: Record<string, string | number>, token = t.tokens.sales) =>
  get('app.user/getCustomerList', record, token)
const listed = async (record: Record<string, string | number>) => (await list(record)).data as List
const info = (id: number | string, token = t.tokens.sales) =>
  call(t.app, 'app.user/getCustomerInfo', { id }, token)
/**
 * Reading the form and saving it share one path: this sends a GET with the id, while `save` sends
 * the edited record.
 */
const editable = (id: number | string, token = t.tokens.sales) =>
  get('app.user/editCustomerInfo', { id }, token)
const save = (record: object, token = t.tokens.sales) =>
  call(t.app, 'app.user/editCustomerInfo', record, token)

/**
 * The row type is only asserted, so the caller must make T fit the columns selected.
 */
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[]
/**
 * Gives the first column of the first row, and undefined when no row matches, whatever T says.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as T

/**
 * A subquery for the branch school of a customer's owner. It refers to `c`, so the query around it
 * must give customers that alias.
 */
const BRANCH_OF = `(SELECT d.branch_id FROM staff o JOIN positions p ON p.id = o.position_id
  JOIN departments d ON d.id = p.department_id WHERE o.id = c.owner_id)`
const salesBranch = () =>
  one<number>(
    `SELECT d.branch_id FROM staff s JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id WHERE s.mobile = ?`,
    DEMO.sales,
  )
const ownSchool = () =>
  all<{ id: number }>(`SELECT c.id FROM customers c WHERE ${BRANCH_OF} = ?`, salesBranch()).map((r) => r.id)
/**
 * The condition must hold exactly one placeholder, which is filled with the branch school of the
 * sales user. The lowest id wins, so repeated calls give the same customer while owners stay as
 * they are.
 */
const firstOf = (where: string) =>
  one<number>(`SELECT c.id FROM customers c WHERE ${where} ORDER BY c.id LIMIT 1`, salesBranch())
const ofThisSchool = () => firstOf(`${BRANCH_OF} = ?`)
const ofAnotherSchool = () => firstOf(`${BRANCH_OF} <> ?`)
const tagId = (name: string) => one<number>('SELECT id FROM customer_tags WHERE name = ?', name)

/**
 * The tables that saving an edit writes to; a refused edit must leave each of them as it was.
 */
const TABLES = ['customers', 'customer_tag_links', 'customer_activities']
/**
 * One JSON text per table, so comparing two snapshots shows an added, removed or altered row.
 */
const rows = () => TABLES.map((table) => JSON.stringify(t.db.prepare(`SELECT * FROM ${table}`).all()))

/** A valid edit of a customer: its own name, the second state and no tag change. */
const record = (id: number, change: object = {}) => ({
  id: String(id),
  uname: '测试客户',
  stu_status1: 2,
  l_id: '',
  remark: '',
  ...change,
})

describe('the list', () => {
  test('pages the customers of one’s own branch school, the latest updated first, with their tags', async () => {
    const mine = ownSchool()
    const first = await listed({ lid: '', keyword: '' })
    const second = await listed({ lid: '', keyword: '', page: 2 })
    // The total counts the whole school, not the page: 45 customers would give a last_page of 3.
    expect(first.userList).toMatchObject({
      total: mine.length,
      per_page: 20,
      current_page: 1,
      last_page: Math.ceil(mine.length / 20),
    })
    // Needs at least 20 customers in the school, or the first page would not be full.
    expect(first.userList.data).toHaveLength(20)
    const ids = [...first.userList.data, ...second.userList.data].map((c) => c.id)
    // No customer may appear on both pages. Equal update times are ordered by id, which keeps the
    // page boundary steady.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id) => mine.includes(id))).toBe(true)
    const updated = ids.map((id) => one<number>('SELECT updated_at FROM customers WHERE id = ?', id))
    expect(updated).toEqual([...updated].sort((a, b) => b - a))

    // Needs a customer with two or more tags on the first page, as a single tag would not show
    // their order.
    const tagged = first.userList.data.find((c) => c.label.length > 1)!
    const stored = all<{ id: number; name: string }>(
      `SELECT t.id, t.name FROM customer_tag_links l JOIN customer_tags t ON t.id = l.tag_id
        WHERE l.customer_id = ? ORDER BY l.sort`,
      tagged.id,
    )
    expect(tagged.label).toEqual(stored.map((s) => ({ id: s.id, label_name: s.name })))
    const owner = one<string>(
      'SELECT s.real_name FROM customers c JOIN staff s ON s.id = c.owner_id WHERE c.id = ?',
      tagged.id,
    )
    expect(tagged.referees_name).toBe(owner)
  })

  test('offers every tag as a filter, after one for all tags', async () => {
    const { customerLabelLibList } = await listed({ lid: '', keyword: '' })
    const tags = all<{ id: number; name: string }>('SELECT id, name FROM customer_tags ORDER BY id')
    // The empty value is what the list takes as no tag filter; the ids are text because they are
    // option values.
    expect(customerLabelLibList).toEqual([
      { label: '全部标签', value: '' },
      ...tags.map((tag) => ({ label: tag.name, value: String(tag.id) })),
    ])
  })

  test('with a tag lists only the customers that carry it', async () => {
    const tag = tagId('高意向')
    // Counts links in the sales user's school only, since the tag may also be on customers the
    // user cannot see.
    const expected = one<number>(
      `SELECT COUNT(*) FROM customers c JOIN customer_tag_links l ON l.customer_id = c.id
        WHERE l.tag_id = ? AND ${BRANCH_OF} = ?`,
      tag,
      salesBranch(),
    )
    const { userList } = await listed({ lid: tag, keyword: '' })
    expect(userList.total).toBe(expected)
    expect(userList.data.every((c) => c.label.some((l) => l.id === tag))).toBe(true)
  })

  test('matches the keyword in names as typed, wildcards and quotes included', async () => {
    const id = ofThisSchool()
    // The name holds both wildcards of LIKE. Unescaped, the keyword "%_" would match any name of
    // at least one character; escaped, it becomes "%\%\_%" and matches just these two characters
    // in a row.
    t.db.prepare("UPDATE customers SET name = '王%_五' WHERE id = ?").run(id)
    const names = async (keyword: string) =>
      (await listed({ lid: '', keyword })).userList.data.map((c) => c.nickname)
    expect(await names('%_')).toEqual(['王%_五'])
    // Spaces around the keyword are dropped before matching.
    expect(await names(' 王% ')).toEqual(['王%_五'])
    // Some of these may be in no name at all; what counts is that no name without the keyword
    // comes back.
    for (const keyword of ['%', '_', "' OR 1=1 --", '\\'])
      expect((await names(keyword)).every((name) => name.includes(keyword.trim()))).toBe(true)
  })

  test('refuses a tag that does not exist', async () => {
    expect(await list({ lid: 999_999, keyword: '' })).toMatchObject({ status: 0, info: '标签不存在' })
  })
})

describe('one customer', () => {
  test('shows its state, who is in charge, its tags and its activity, the newest first, as escaped HTML', async () => {
    const id = ofThisSchool()
    const staff = one<number>('SELECT id FROM staff WHERE mobile = ?', DEMO.recruiter)
    // Written straight to the table with markup and a line break, stamped with the current test
    // time so that it leads the activity.
    t.db
      .prepare(
        `INSERT INTO customer_activities (customer_id, staff_id, kind, content, happened_at)
         VALUES (?, ?, '电话沟通', ?, ?)`,
      )
      .run(id, staff, '<img src=x onerror=alert(1)>\n约周六到店', Math.floor(t.clock.now.getTime() / 1000))
    const { data } = await info(id)
    const { user, customerLabel, crmFeedList } = data as Detail
    const c = t.db
      .prepare(
        `SELECT c.name, c.state_id, s.name AS state, o.real_name AS owner FROM customers c
           JOIN customer_states s ON s.id = c.state_id JOIN staff o ON o.id = c.owner_id WHERE c.id = ?`,
      )
      .get(id) as { name: string; state_id: number; state: string; owner: string }
    expect(user).toMatchObject({
      id,
      nickname: c.name,
      stu_status1: c.state_id,
      stu_status_info: c.state,
      referees_name: c.owner,
      updatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Takes the first match for the name, so the name must single out this customer.
    expect(customerLabel).toEqual((await listed({ lid: '', keyword: c.name })).userList.data[0]!.label)
    // The nickname of an entry is the member of staff who made it, not the customer. The markup
    // comes back escaped, and the line break as a br element.
    expect(crmFeedList[0]).toMatchObject({
      nickname: '刘佳',
      type_info: '电话沟通',
      content: '<p>&lt;img src=x onerror=alert(1)&gt;<br>约周六到店</p>',
      option_time: Math.floor(t.clock.now.getTime() / 1000),
    })
    const times = crmFeedList.map((a) => a.option_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  test('for editing gives its name and state, the states and the tag library', async () => {
    const id = ofThisSchool()
    const { data } = await editable(id)
    const { user, customerStatusList, customerLabelLibList, customerLabel } = data as Editable
    // toEqual also fails on extra fields, so the form's user holds just these three.
    expect(user).toEqual({
      id,
      nickname: one<string>('SELECT name FROM customers WHERE id = ?', id),
      stu_status1: one<number>('SELECT state_id FROM customers WHERE id = ?', id),
    })
    expect(customerStatusList.map((s) => s.desc)).toEqual([
      '资料未完善',
      '初步意向',
      '意向明确',
      '预成交客户',
      '成交',
    ])
    expect(customerStatusList.map((s) => s.id)).toEqual([1, 2, 3, 4, 5])
    expect(customerLabelLibList).toHaveLength(10)
    expect(customerLabel).toEqual(((await info(id)).data as Detail).customerLabel)
  })
})

describe('a customer of another branch school', () => {
  test('is not shown, nor listed, nor offered for editing', async () => {
    const id = ofAnotherSchool()
    // The full envelope is compared, so that both operations answer alike and the empty data gives
    // nothing away.
    for (const reply of [await info(id), await editable(id)])
      expect(reply).toEqual({ status: 0, info: '客户不存在', data: {}, error_code: 0 })
    const name = one<string>('SELECT name FROM customers WHERE id = ?', id)
    // Searching by the customer's own name leaves the branch school as the reason it is missing. A
    // namesake in the user's school may still be found, so the ids are compared.
    const found = await listed({ lid: '', keyword: name })
    expect(found.userList.data.map((c) => c.id)).not.toContain(id)
  })

  test('is not changed by an edit, and nothing is recorded', async () => {
    const before = rows()
    // The record is valid in itself, so the refusal comes from the customer being out of reach.
    expect(await save(record(ofAnotherSchool(), { l_id: String(tagId('学生')), remark: '改一下' }))).toEqual({
      status: 0,
      info: '客户不存在',
      data: {},
      error_code: 0,
    })
    expect(rows()).toEqual(before)
  })

  test('is refused like a customer that does not exist', async () => {
    expect(await info(999_999)).toMatchObject({ status: 0, info: '客户不存在' })
  })
})

describe('staff whose menu offers no customer management', () => {
  test('are refused the list, the customers and the edit', async () => {
    // A customer that sales can open, so the refusals below depend on the token and not on the
    // customer.
    const id = ofThisSchool()
    const before = rows()
    for (const token of [t.tokens.coach, t.tokens.office]) {
      for (const reply of [
        await list({ lid: '', keyword: '' }, token),
        await info(id, token),
        await editable(id, token),
        await save(record(id), token),
      ])
        expect(reply).toMatchObject({ status: 0, info: '您没有客户管理的权限' })
    }
    expect(rows()).toEqual(before)
  })
})

describe('editing a customer', () => {
  test('saves name, state and tags in the order chosen, and records the change first in the activity', async () => {
    const id = ofThisSchool()
    const oldName = one<string>('SELECT name FROM customers WHERE id = ?', id)
    // Fixes the starting state, so that the change to state 3 is sure to be recorded.
    t.db.prepare('UPDATE customers SET state_id = 1 WHERE id = ?').run(id)
    const tags = [tagId('周末学车'), tagId('学生'), tagId('急需拿证')]
    // The manager saves, so the entry must name the user who edits and not the usual sales user.
    // The name is padded and the state is sent as text: the one is trimmed, the other read as a
    // number.
    const reply = await save(
      record(id, { uname: ' 张<b>三</b> ', stu_status1: '3', l_id: tags.join(','), remark: '周六\n到店' }),
      t.tokens.manager,
    )
    expect(reply).toMatchObject({ status: 1, info: '保存成功' })

    const { user, customerLabel, crmFeedList } = (await info(id)).data as Detail
    const now = Math.floor(t.clock.now.getTime() / 1000)
    expect(user).toMatchObject({ nickname: '张<b>三</b>', stu_status1: 3, stu_status_info: '意向明确' })
    // The tags come back in the order sent, which is kept in the sort column of the links.
    expect(customerLabel.map((l) => l.label_name)).toEqual(['周末学车', '学生', '急需拿证'])
    expect(one<number>('SELECT updated_at FROM customers WHERE id = ?', id)).toBe(now)
    expect(one<string>('SELECT remark FROM customers WHERE id = ?', id)).toBe('周六\n到店')
    // The lines run in the order name, state, tags, remark, and a line break inside the remark
    // becomes a br too. The old name is inserted as it is, so it must hold nothing that escaping
    // would change.
    expect(crmFeedList[0]).toEqual({
      id: expect.any(Number),
      nickname: '林振华',
      type_info: '资料修改',
      content:
        `<p>客户姓名由“${oldName}”改为“张&lt;b&gt;三&lt;/b&gt;”<br>客户状态由“资料未完善”改为“意向明确”<br>` +
        '客户标签改为“周末学车、学生、急需拿证”<br>备注：周六<br>到店</p>',
      option_time: now,
    })
  })

  test('with no change records that nothing changed; an empty remark keeps the stored one', async () => {
    const id = ofThisSchool()
    // Brings the customer to known values; the second save repeats them, with only the remark left
    // empty.
    await save(record(id, { uname: '李四', l_id: String(tagId('学生')), remark: '老客户' }))
    const activities = one<number>('SELECT COUNT(*) FROM customer_activities WHERE customer_id = ?', id)
    await save(record(id, { uname: '李四', l_id: String(tagId('学生')), remark: '' }))
    const { crmFeedList } = (await info(id)).data as Detail
    // A save without changes still adds one entry.
    expect(crmFeedList).toHaveLength(activities + 1)
    expect(crmFeedList[0]).toMatchObject({ nickname: '孙丽娜', content: '<p>保存了客户信息，内容无变化</p>' })
    // The empty remark is passed on as null, and COALESCE in the update then keeps the stored
    // text.
    expect(one<string>('SELECT remark FROM customers WHERE id = ?', id)).toBe('老客户')
  })

  test('with no tags removes them all; l_id left out keeps them', async () => {
    const id = ofThisSchool()
    // The key is dropped altogether, since an empty l_id means something else: it removes the
    // tags.
    const withoutTags = Object.fromEntries(Object.entries(record(id)).filter(([key]) => key !== 'l_id'))
    await save(record(id, { l_id: `${tagId('学生')},${tagId('上班族')}` }))
    await save(withoutTags)
    expect(((await info(id)).data as Detail).customerLabel.map((l) => l.label_name)).toEqual([
      '学生',
      '上班族',
    ])
    // An empty text gives an empty list of ids rather than null, so the old links are deleted and
    // none are added.
    await save(record(id, { l_id: '' }))
    const { customerLabel, crmFeedList } = (await info(id)).data as Detail
    expect(customerLabel).toEqual([])
    // Name, state and remark are as in the saves before, so the tag line stands alone.
    expect(crmFeedList[0]!.content).toBe('<p>客户标签已全部移除</p>')
  })

  // Each row spoils one field of a valid record, so the message can be put down to that field. The
  // lengths and the tag count are one above their limits. The 21 ids go beyond the library of ten,
  // yet the count is what gets reported, because it is checked before the tags are looked up.
  test.each([
    ['an unknown tag', { l_id: '1,999999' }, '客户标签不存在'],
    ['a tag twice', { l_id: '1,2,1' }, '客户标签不能重复'],
    [
      'more than 20 tags',
      { l_id: Array.from({ length: 21 }, (_, i) => i + 1).join(',') },
      '客户标签最多20个',
    ],
    ['an unknown state', { stu_status1: 9 }, '客户状态不存在'],
    ['no state', { stu_status1: '' }, '请选择客户状态'],
    ['a state that is no number', { stu_status1: '初步意向' }, '客户状态不存在'],
    ['a blank name', { uname: '  ' }, '请输入客户姓名'],
    ['a name of 31 characters', { uname: '名'.repeat(31) }, '客户姓名不能超过30个字'],
    ['tags not joined by commas', { l_id: '1;2' }, '客户标签不正确'],
    ['a remark of 301 characters', { remark: '字'.repeat(301) }, '备注不能超过300个字'],
    ['no customer', { id: '' }, '请选择客户'],
  ])('with %s is refused with "%s", and nothing changes', async (_, change, message) => {
    const before = rows()
    expect(await save(record(ofThisSchool(), change))).toMatchObject({ status: 0, info: message })
    expect(rows()).toEqual(before)
  })
})
