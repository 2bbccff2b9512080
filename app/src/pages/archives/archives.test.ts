/*
 * Drives the student table page against a fake context: the transport answers `getStuList`, and
 * time moves only when a test advances the timers. `school` plays the server, filtering by name
 * and slicing by row offset, while `open` builds the page, loads it and lets the first batch land.
 * From there a test can set another reply or a failure, which the requests sent afterwards meet,
 * and then compares the rows, the footer status and the offsets sent. Delays on the replies put
 * them in a chosen order of arrival.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createArchivesPage, type Student } from './archives'

const LIST = 'getStuList'

/**
 * The default name holds "学员", so a search for that text matches any student not given another
 * name: id 7 becomes "学员7".
 */
const student = (user_id: number, real_name = `学员${user_id}`): Student => ({
  user_id,
  real_name,
  stu_c_time: '2026-03-01',
  grade_name: 'C1普通班',
  stu_status: '科一阶段',
})

/** A school of `count` students (ids 1 …), searched by name, handed out 20 rows from the offset sent. */
function school(count: number, names: Record<number, string> = {}) {
  // Ids count from 1 while `i` counts from 0, so `names` is keyed by id: a name under 3 goes to
  // the third row.
  const all = Array.from({ length: count }, (_, i) => student(i + 1, names[i + 1]))
  return (request: HttpRequest) => {
    const keyword = String(request.data.keyword ?? '')
    const found = all.filter((s) => s.real_name.includes(keyword))
    // `page` carries a row offset here, not a page number: 40 in a school of 45 hands out the rows
    // with ids 41 to 45.
    const offset = Number(request.data.page)
    // `total` counts the matches, not the rows handed out. The page derives its last batch from
    // it: 45 rows give ceil(45 / 20) = 3.
    return { status: 1, info: '', data: { data: found.slice(offset, offset + 20), total: found.length } }
  }
}

async function open(answer: ReturnType<typeof school> = school(45)) {
  const fake = createFakeContext()
  fake.transport.reply(LIST, answer)
  const page = createArchivesPage(fake.ctx)
  page.onLoad()
  // `onLoad` returns no promise, so advancing by 0 is what lets the first reply land before a test
  // looks at the rows.
  await fake.timers.advance(0)
  const sent = () => fake.transport.to(LIST).map((r) => r.data)
  const ids = () => page.state.stu_list.map((s) => s.user_id)
  return { ...fake, page, sent, ids }
}

describe('the table', () => {
  test('opens with the first 20 rows for an empty search', async () => {
    const { page, sent, ids } = await open()
    expect(sent()).toEqual([{ page: 0, keyword: '' }])
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(page.state.stu_list[0]).toEqual(student(1))
  })

  test('grows by 20 rows per bottom reach, by row offset, then says "nomore" and asks no more', async () => {
    const { page, timers, transport, sent, ids } = await open()
    // The delay keeps the second batch on its way long enough for "loading" to be seen.
    transport.reply(LIST, school(45), { delay: 100 })
    const next = page.onReachBottom()
    expect(page.state.status).toBe('loading')
    await timers.advance(100)
    await next
    void page.onReachBottom()
    await timers.advance(100)
    expect(ids()).toHaveLength(45)
    // The third batch brought the last 5 rows, so this reach must not add an offset 60 to those
    // sent.
    void page.onReachBottom()
    await timers.advance(100)
    expect(page.state.status).toBe('nomore')
    expect(sent().map((r) => r.page)).toEqual([0, 20, 40])
  })

  test.each([
    ['no student at all', 0, [0]],
    ['exactly two batches', 40, [0, 20]],
    ['one row less than a batch', 19, [0]],
  ])('with %s (%s) the bottom reach after the last batch says "nomore"', async (_, count, offsets) => {
    const { page, timers, sent } = await open(school(count))
    // Four reaches are more than these counts need. With 40 rows the first one fetches offset 20
    // and the other three must send nothing.
    for (let reach = 0; reach < 4; reach++) {
      void page.onReachBottom()
      await timers.advance(0)
    }
    expect(page.state.status).toBe('nomore')
    expect(sent().map((r) => r.page)).toEqual(offsets)
  })

  test.each([
    ['one batch', 15, 0],
    ['three batches', 45, 2],
  ])('with %s the footer says "nomore" as soon as the last one is in', async (_, count, reaches) => {
    const { page, timers } = await open(school(count))
    // With 15 rows the loop does not run: ceil(15 / 20) = 1, so the opening batch is already the
    // last.
    for (let reach = 0; reach < reaches; reach++) {
      expect(page.state.status).toBe('loadmore')
      void page.onReachBottom()
      expect(page.state.status).toBe('loading')
      await timers.advance(0)
    }
    expect(page.state.status).toBe('nomore')
    // a new search starts again with more to come
    const search = page.search('学员')
    // Checked before the search is awaited: the footer is reset when the search starts, not when
    // its reply comes.
    expect(page.state.status).toBe('loadmore')
    await search
    expect(page.state.status).toBe(count > 20 ? 'loadmore' : 'nomore')
  })

  test('shows the footer only when more than 6 rows are listed', async () => {
    for (const [count, shown] of [
      [6, false],
      [7, true],
      [0, false],
    ] as const) {
      // 6 and 7 sit on either side of the page's `length > 6`, and a fresh page per count keeps
      // the cases apart.
      const { page } = await open(school(count))
      expect(page.showFooter.value, `${count} rows`).toBe(shown)
    }
  })

  test('a tap on a row opens the student’s record on top', async () => {
    const { page, nav } = await open()
    page.open(page.state.stu_list[2])
    expect(nav.last).toEqual({ kind: 'navigateTo', url: '/pages/archivesDetail/archivesDetail?user_id=3' })
  })
})

describe('searching', () => {
  // Ids 3 and 8 share their first character, and id 30 lies beyond the first batch, so finding it
  // takes a search on the server, not among the loaded rows.
  const NAMES = { 3: '张伟', 8: '张丽', 30: '李娜' }

  test('every edit empties the table and asks again from row 0 with the text', async () => {
    const { page, timers, transport, sent, ids } = await open(school(45, NAMES))
    // Moves the list on to offset 20 first; otherwise a search that failed to go back to row 0
    // would go unnoticed.
    void page.onReachBottom()
    await timers.advance(0)
    transport.reply(LIST, school(45, NAMES), { delay: 100 })
    void page.search('张')
    expect(page.state.stu_list).toEqual([])
    await timers.advance(100)
    expect(sent().slice(2)).toEqual([{ page: 0, keyword: '张' }])
    expect(ids()).toEqual([3, 8])
    void page.search('')
    await timers.advance(100)
    expect(ids()).toHaveLength(20)
  })

  test('a reply to an earlier text that comes late is dropped', async () => {
    const { page, timers, transport, ids } = await open(school(45, NAMES))
    // The earlier search answers after 500 ms and the later one after 100, so the outdated reply
    // arrives last, when it could overwrite the newer rows.
    transport.reply(LIST, school(45, NAMES), { delay: 500 })
    void page.search('张')
    transport.reply(LIST, school(45, NAMES), { delay: 100 })
    void page.search('张伟')
    await timers.advance(100)
    expect(ids()).toEqual([3])
    await timers.advance(400)
    expect(ids()).toEqual([3])
    expect(page.state.keyword).toBe('张伟')
  })

  test('a late batch of the list before the edit does not join the new rows', async () => {
    const { page, timers, transport, ids } = await open(school(45, NAMES))
    transport.reply(LIST, school(45, NAMES), { delay: 500 })
    void page.onReachBottom()
    transport.reply(LIST, school(45, NAMES))
    void page.search('李')
    await timers.advance(500)
    expect(ids()).toEqual([30])
  })

  test('a search that matches nothing leaves an empty table and no footer', async () => {
    const { page, timers } = await open(school(45, NAMES))
    void page.search('赵')
    await timers.advance(0)
    expect([page.state.stu_list, page.showFooter.value]).toEqual([[], false])
  })
})

describe('lost and refused batches', () => {
  test('a lost batch keeps the rows, stops the footer, and the next bottom reach asks for it again', async () => {
    const { page, timers, transport, sent, ids, feedback } = await open()
    transport.fail(LIST, 'network')
    await page.onReachBottom()
    expect(feedback.lastToast).toBe('网络异常，请稍后重试')
    expect(ids()).toHaveLength(20)
    expect(page.state.status).toBe('loadmore')
    transport.reply(LIST, school(45))
    void page.onReachBottom()
    await timers.advance(0)
    // Offset 20 appears twice because a lost batch does not move the list forward; skipping to 40
    // would leave a gap in the table.
    expect(sent().map((r) => r.page)).toEqual([0, 20, 20])
    expect(ids()).toHaveLength(40)
  })

  test.each([
    ['refused', { status: 0, info: '无权限' }],
    ['lost', undefined],
  ])('a %s first batch leaves an empty table that the next edit fills', async (_, body) => {
    // Built by hand instead of with `open`, since the failure has to be in place before the first
    // request goes out.
    const fake = createFakeContext()
    if (body) fake.transport.reply(LIST, body)
    else fake.transport.fail(LIST, 'timeout')
    const page = createArchivesPage(fake.ctx)
    page.onLoad()
    await fake.timers.advance(0)
    expect([page.state.stu_list, page.state.status, page.state.failed]).toEqual([[], 'loadmore', true])
    fake.transport.reply(LIST, school(3))
    await page.search('学员')
    expect(page.state.stu_list).toHaveLength(3)
    expect(page.state.failed).toBe(false)
  })

  test('a table a failure left empty is asked for again, with the text searched, by its retry', async () => {
    const { page, transport, sent } = await open()
    transport.fail(LIST, 'network')
    await page.search('汤')
    expect(page.state.failed).toBe(true)
    // Two of these three names contain the searched text, so two rows after the retry show that
    // the keyword was sent again.
    transport.reply(LIST, school(3, { 1: '汤明', 3: '汤丽' }))
    await page.retry()
    expect(sent().at(-1)).toEqual({ page: 0, keyword: '汤' })
    expect([page.state.stu_list.length, page.state.failed]).toEqual([2, false])
  })
})
