/*
 * Checks the enrolment page, whose header and activity list come from two separate requests.
 * `open` scripts both replies, loads the page and lets the replies land, so a test names only the
 * reply it wants to differ. Several tests spoil one of the two and expect the other half of the
 * screen to stand.
 */
import { operationName } from '@/core/platform/http-fake'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createEnrollPage, priceText, type ActivityGroup } from './enroll'

const PROFILE = 'getAdminInfo'
const ACTIVITIES = 'getActivityList'

/**
 * The numbers all differ, so each figure can be traced to its field: 128 is `stutotalnum`, 3 is
 * `studaynum` and 25650.5 is `moneydaynum`. A 4 on the screen would mean that `agent_count` was
 * read.
 */
const RECRUITER = {
  id: 5,
  avatar: '/uploads/me.png',
  real_name: '周婷',
  agent_level: '二级代理',
  // the home screen's count of those below; the enrolment screen shows its own two fields
  agent_count: 4,
  stutotalnum: 128,
  studaynum: 3,
  moneydaynum: 25650.5,
}

/**
 * The second class has no activities on purpose: it must still be listed.
 */
const GROUPS: ActivityGroup[] = [
  {
    grade_name: 'C1普通班',
    price: 200,
    grade_info: '平日按预约时段练车',
    activity_list: [{ id: 7, m_title: '春季学车特惠', m_type: '限时优惠' }],
  },
  { grade_name: 'D摩托车班', price: 100, grade_info: '两周拿证', activity_list: [] },
]

async function open(
  profile: unknown = { status: 1, data: RECRUITER },
  list: unknown = { status: 1, data: { data: GROUPS } },
) {
  // The server address is fixed because the avatar test expects it in front of the stored path.
  const fake = createFakeContext({ serverUrl: 'https://school.test' })
  fake.transport.reply(PROFILE, profile).reply(ACTIVITIES, list, { offContract: true })
  const page = createEnrollPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  return { ...fake, page }
}

describe('the recruiter’s header', () => {
  test('asks for the recruiter and the activities together', async () => {
    const fake = createFakeContext()
    // With both replies 100 ms away, nothing has been answered at the check below, so finding two
    // requests shows that neither waits for the other.
    fake.transport.reply(PROFILE, {}, { delay: 100 }).reply(ACTIVITIES, {}, { delay: 100 })
    createEnrollPage(fake.ctx).onLoad()
    await fake.timers.advance(0)
    expect(fake.transport.sent.map((r) => [operationName(r), r.data])).toEqual([
      [PROFILE, {}],
      [ACTIVITIES, {}],
    ])
  })

  test('shows the avatar, the name, the level and the three figures: recruited, sub-agents, commission', async () => {
    const { page } = await open()
    expect(page.avatarUrl.value).toBe('https://school.test/uploads/me.png')
    expect(page.state.userInfo).toMatchObject({ real_name: '周婷', agent_level: '二级代理' })
    expect(page.figures.value).toEqual([
      { label: '招生学员', value: '128' },
      { label: '下级代理', value: '3' },
      { label: '佣金', value: '25650.5' },
    ])
  })

  test.each([
    ['refused', { status: 0, info: '无权限' }],
    ['lost', undefined],
  ])(
    'a %s recruiter leaves the header empty with the default avatar, and the activities shown',
    async (_, body) => {
      // `open` can only script replies, and a lost call needs `fail`, so the context is built
      // here; a row without a body stands for the lost call.
      const fake = createFakeContext()
      if (body) fake.transport.reply(PROFILE, body)
      else fake.transport.fail(PROFILE, 'network')
      fake.transport.reply(ACTIVITIES, { status: 1, data: { data: GROUPS } })
      const page = createEnrollPage(fake.ctx)
      page.onLoad()
      await fake.timers.advance(0)
      expect(page.state.userInfo).toBeNull()
      expect(page.avatarUrl.value).toBe('')
      // The three figures stay in place with empty values, so the header keeps its shape without a
      // recruiter.
      expect(page.figures.value.map((f) => f.value)).toEqual(['', '', ''])
      expect(page.state.activityList).toHaveLength(2)
    },
  )
})

describe('the activities', () => {
  test('are grouped by class with the commission per student; a class may have none', async () => {
    const { page } = await open()
    expect(page.state.activityList).toEqual(GROUPS)
    expect(GROUPS.map((g) => priceText(g.price))).toEqual(['提成：￥200/人', '提成：￥100/人'])
  })

  test('"去推广" opens the activity on top', async () => {
    const { page, nav } = await open()
    page.promote(GROUPS[0].activity_list[0])
    expect(nav.last).toEqual({ kind: 'navigateTo', url: '/pages/activityDetail/activityDetail?id=7' })
  })

  test('a refused list leaves it empty and the header shown', async () => {
    // `undefined` picks the default recruiter, so only the list is refused.
    const { page } = await open(undefined, { status: 0, info: '暂无活动' })
    expect(page.state.activityList).toEqual([])
    expect(page.state.userInfo?.real_name).toBe('周婷')
  })
})

describe('an activity list of another shape', () => {
  afterEach(() => {
    // Puts the real `console.error` back, so one row's spy and its count do not reach the next.
    vi.restoreAllMocks()
  })

  // Each row arrives in a reply with status 1: the call itself succeeds and only the content does
  // not fit.
  test.each([
    ['a text', '春季学车特惠'],
    ['a group without its activities', [{ grade_name: 'C1普通班', price: 200, grade_info: '' }]],
    ['nothing', undefined],
  ])('holding %s leaves the list empty beside the header, said once on the console', async (_, list) => {
    // Keeps the expected message out of the test output and counts it for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page } = await open(undefined, { status: 1, data: { data: list } })
    expect(page.state.activityList).toEqual([])
    expect(page.figures.value.map((f) => f.value)).toEqual(['128', '3', '25650.5'])
    expect(error).toHaveBeenCalledTimes(1)
  })
})
