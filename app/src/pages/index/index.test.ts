/*
 * Exercises the home screen against a fake transport, clock, navigation and toast log. It covers
 * the three loads and when they are repeated, the header and hierarchy texts derived from the user
 * record, where menu items and other taps lead, and which chart screens are fetched ahead. A test
 * sets the replies it needs, calls onLoad, and moves the clock so that they arrive; taps that need
 * no data run on a page that was never loaded. Repeated loads depend on onShow, whose first call
 * belongs to the opening of the screen and loads nothing.
 */
import { operationName } from '@/core/platform/http-fake'
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createIndexPage, type AdminInfo, type MenuGroup } from './index'

const MENU = 'menu'
const TEMPLATES = 'oatypelist'
const ADMIN = 'getAdminInfo'

/**
 * position_type 2 keeps the hierarchy line visible; the tests that need other values spread this
 * record and override single fields.
 */
const USER: Partial<AdminInfo> = {
  avatar: '/uploads/avatar/7.png',
  real_name: '张伟',
  el_name: '总校办公室',
  position_name: '教练',
  createtime: '3年',
  position_type: 2,
  agent_fname: '李校长',
  agent_count: 4,
}

const item = (name: string, jump_url: string) => ({ name, img: `/assets/menu/${name}.svg`, jump_url })

/**
 * The group mixes addresses with and without a leading slash and one empty address, and none of
 * them is a chart screen. That makes it the case with nothing to fetch ahead further down.
 */
const GROUPS: MenuGroup[] = [
  {
    name: '考勤',
    child: [
      item('打卡', 'pages/sign/sign'),
      item('请假', '/pages/asking/asking'),
      item('消息', 'pages/message/message'),
      item('工资', ''),
      item('预约', 'pages/reserve/reserve'),
    ],
  },
  { name: '审批', child: [item('审批', 'pages/approve/approve')] },
]

function setUp() {
  const fake = createFakeContext({ serverUrl: 'http://school.test' })
  const page = createIndexPage(fake.ctx)
  return { ...fake, page }
}

describe('loading', () => {
  test('asks for the menu, the templates and the user at once, each without fields', () => {
    const { page, transport } = setUp()
    page.onLoad()
    // Nothing is awaited before this check: the three requests must have gone out within onLoad
    // itself, in this order, not one after another's reply.
    expect(transport.sent.map((r) => [operationName(r), r.data])).toEqual([
      [MENU, {}],
      [TEMPLATES, {}],
      [ADMIN, {}],
    ])
  })

  test('each part shows as its own reply arrives, whatever the order', async () => {
    const { page, transport, timers } = setUp()
    // The delays run against the order of the calls: the user arrives at 100 ms, the templates at
    // 200 and the menu at 300. Each step below checks that one part has appeared while the later
    // ones are still empty.
    transport.reply(MENU, { status: 1, data: GROUPS }, { delay: 300 })
    // The status is the string "1" here, which must count as success just like the number.
    transport.reply(
      TEMPLATES,
      { status: '1', data: { templates: [{ id: 3, type: '用车申请' }] } },
      { delay: 200, offContract: true },
    )
    transport.reply(ADMIN, { status: 1, data: USER }, { delay: 100 })
    page.onLoad()

    await timers.advance(100)
    expect(page.signedIn.value).toBe(true)
    expect(page.state.position_type).toBe(2)
    expect(page.state.templates).toEqual([])
    expect(page.state.menuList).toEqual([])

    await timers.advance(100)
    expect(page.state.templates).toEqual([{ id: 3, type: '用车申请' }])
    expect(page.state.menuList).toEqual([])

    await timers.advance(100)
    expect(page.state.menuList).toEqual(GROUPS)
  })

  test('refused loads leave their parts empty and the header signed out', async () => {
    const { page, transport, timers, feedback } = setUp()
    for (const path of [MENU, TEMPLATES, ADMIN] as const) transport.reply(path, { status: 0, info: '无权限' })
    page.onLoad()
    await timers.advance(0)
    expect(page.state.menuList).toEqual([])
    expect(page.state.templates).toEqual([])
    expect(page.signedIn.value).toBe(false)
    // One toast for each refused load; the page itself adds none.
    expect(feedback.toasts).toEqual([{ text: '无权限' }, { text: '无权限' }, { text: '无权限' }])
  })
})

test('back on home after a lost connection, the lost load is made again', async () => {
  const { page, transport, timers, feedback } = setUp()
  transport.reply(MENU, { status: 1, data: GROUPS })
  transport.reply(TEMPLATES, { status: 1, data: { templates: [] } })
  transport.fail(ADMIN, 'network')
  page.onLoad()
  // The first onShow comes with the opening, while the three calls are still on their way. If it
  // loaded too, each of them would be sent twice.
  page.onShow()
  await timers.advance(0)
  expect(feedback.toasts).toEqual([{ text: '网络异常，请稍后重试' }])
  expect(page.signedIn.value).toBe(false)

  transport.reply(ADMIN, { status: 1, data: USER })
  page.onShow()
  await timers.advance(0)
  // Only the user load was lost, so only it reaches two requests; the menu and the templates were
  // answered and stay at one.
  expect(([MENU, TEMPLATES, ADMIN] as const).map((path) => transport.to(path).length)).toEqual([1, 1, 2])
  expect(page.signedIn.value).toBe(true)
})

test('back on home after a session failure, the lost loads are made again, refused ones are not', async () => {
  const { page, transport, timers } = setUp()
  // A refusal with this error code counts as a lost call, while the templates' plain refusal below
  // counts as an answer. That difference decides what is loaded again.
  transport.reply(MENU, { status: 0, error_code: 201 })
  transport.reply(TEMPLATES, { status: 0, info: '无权查看' })
  transport.reply(ADMIN, { status: 0, error_code: 201 })
  page.onLoad()
  page.onShow()
  await timers.advance(1500)

  transport.reply(MENU, { status: 1, data: GROUPS })
  transport.reply(ADMIN, { status: 1, data: USER })
  page.onShow()
  await timers.advance(0)
  expect(([MENU, TEMPLATES, ADMIN] as const).map((path) => transport.to(path).length)).toEqual([2, 1, 2])
  expect(page.state.menuList).toEqual(GROUPS)
  expect(page.signedIn.value).toBe(true)

  page.onShow()
  // The five are 2 + 1 + 2 from the check above. Requests are recorded as soon as they are made,
  // so an extra load would show here without moving the clock.
  expect(transport.sent).toHaveLength(5)
})

describe('header', () => {
  test('signed out: "登录/注册" opens the login on top, to come back to the home tab', () => {
    const { page, nav } = setUp()
    expect(page.signedIn.value).toBe(false)
    expect(page.avatarUrl.value).toBe('')
    page.tapHeader()
    // The return address travels as a query value, so its slashes are encoded.
    expect(nav.log).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login?backtype=1&backpage=%2Fpages%2Findex%2Findex' },
    ])
  })

  test('with the record: name, unit, position and service, the avatar under the server address', async () => {
    const { page, transport, timers, nav } = setUp()
    transport.reply(ADMIN, { status: 1, data: USER })
    page.onLoad()
    await timers.advance(0)
    expect(page.avatarUrl.value).toBe('http://school.test/uploads/avatar/7.png')
    expect(page.nameLine.value).toBe('张伟（总校办公室）')
    expect(page.positionText.value).toBe('职位：教练')
    expect(page.serviceText.value).toBe('工龄：3年')
    // The same tap that opened the login now opens the user's own screen, because the record has
    // arrived.
    page.tapHeader()
    expect(nav.last).toEqual({ kind: 'navigateTo', url: '/pages/userInfo/userInfo' })
  })

  test('a record without an avatar leaves the picture to the default one', async () => {
    const { page, transport, timers } = setUp()
    transport.reply(ADMIN, { status: 1, data: { ...USER, avatar: '' } })
    page.onLoad()
    await timers.advance(0)
    // An empty avatar must not make the user look signed out: signedIn depends on the record, not
    // on its fields.
    expect(page.signedIn.value).toBe(true)
    expect(page.avatarUrl.value).toBe('')
  })
})

describe('hierarchy line', () => {
  // An unknown position counts as one that has a hierarchy, since only a position_type equal to 1
  // hides the line.
  test('before the record it already shows, with nothing between the brackets', () => {
    const { page } = setUp()
    expect(page.showHierarchy.value).toBe(true)
    expect(page.superiorText.value).toBe('上级 : 暂无')
    expect(page.subordinateText.value).toBe('下级 :（人）')
  })

  // The comparison with 1 is loose, so the number and the string both hide the line, while "0" and
  // a missing value show it.
  test.each([
    [1, false],
    ['1', false],
    [2, true],
    ['0', true],
    [undefined, true],
  ])('position_type %j shows it: %j', async (position_type, shown) => {
    const { page, transport, timers } = setUp()
    transport.reply(ADMIN, { status: 1, data: { ...USER, position_type } }, { offContract: true })
    page.onLoad()
    await timers.advance(0)
    expect(page.showHierarchy.value).toBe(shown)
  })

  // A count of 0 is printed as 0 and not dropped, whereas an empty superior falls back to the
  // placeholder. The two fields treat empty-looking values differently.
  test.each([
    ['李校长', 4, '上级 : 李校长', '下级 :（4人）'],
    ['', 0, '上级 : 暂无', '下级 :（0人）'],
  ])('superior %j, %j below', async (agent_fname, agent_count, superior, subordinate) => {
    const { page, transport, timers } = setUp()
    transport.reply(ADMIN, { status: 1, data: { ...USER, agent_fname, agent_count } })
    page.onLoad()
    await timers.advance(0)
    expect(page.superiorText.value).toBe(superior)
    expect(page.subordinateText.value).toBe(subordinate)
  })
})

describe('menu taps', () => {
  // The address is trimmed, resolved against the home tab and given a leading slash, and its query
  // is put back unchanged. From pages/index/index, "../approve/approve" climbs out of index and
  // names /pages/approve/approve.
  test.each([
    ['pages/sign/sign', '/pages/sign/sign'],
    ['/pages/asking/asking', '/pages/asking/asking'],
    // the third of a group opens like any other
    ['pages/message/message', '/pages/message/message'],
    ['  pages/reserve/reserve ', '/pages/reserve/reserve'],
    ['pages/workApproval/workApproval?id=3', '/pages/workApproval/workApproval?id=3'],
    // a relative path is meant from home, and opens as the absolute path it names
    ['../approve/approve', '/pages/approve/approve'],
  ])('%j opens %j on top', (jump_url, url) => {
    const { page, nav, feedback } = setUp()
    page.openMenuItem(item('x', jump_url))
    expect(nav.log).toEqual([{ kind: 'navigateTo', url }])
    expect(feedback.toasts).toEqual([])
  })

  // Blank addresses are dropped before they are resolved; the others resolve to something that is
  // not a registered screen. Both end in the same toast, so a menu entry never navigates to a
  // screen the app lacks.
  test.each(['', '   ', 'pages/unknown/unknown', '/', 'https://example.com/pages/sign/sign'])(
    '%j opens nothing and shows "功能设计中"',
    (jump_url) => {
      const { page, nav, feedback } = setUp()
      page.openMenuItem(item('x', jump_url))
      expect(nav.log).toEqual([])
      expect(feedback.toasts).toEqual([{ text: '功能设计中' }])
    },
  )
})

describe('other taps', () => {
  test('a template opens the template form with its id and name', () => {
    const { page, nav } = setUp()
    // The name holds spaces and an ampersand: unencoded, the ampersand would end the title
    // parameter early.
    page.openTemplate({ id: 7, type: '用车 & 出差' })
    expect(nav.log).toEqual([
      {
        kind: 'navigateTo',
        url: `/pages/workApproval/workApproval?id=7&title=${encodeURIComponent('用车 & 出差')}`,
      },
    ])
  })

  test('the video meeting opens its screen; the bell only says "开发中"', () => {
    const { page, nav, feedback } = setUp()
    page.tapBell()
    expect(nav.log).toEqual([])
    expect(feedback.toasts).toEqual([{ text: '开发中' }])
    page.openVideoMeeting()
    expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/videoConference/videoConference' }])
  })
})

describe('chart screens fetched ahead', () => {
  // The expected order is that of CHART_PAGES, not of the menu: the console comes first although
  // the menu lists it last. The query is cut off before comparing, so the relative console address
  // with "?from=menu" still matches.
  test.each([
    ['no chart screen on the menu', GROUPS, []],
    [
      'the console and an analysis on the menu',
      [
        ...GROUPS,
        {
          name: '数据中心',
          child: [
            item('数据分析', 'pages/analysis/analysis'),
            item('财务分析', 'pages/analysisFinance/analysisFinance'),
            item('控制台', 'pages/console/console'),
          ],
        },
      ],
      ['/pages/console/console', '/pages/analysisFinance/analysisFinance'],
    ],
    [
      'the teaching statistics',
      [{ name: '学员管理', child: [item('教学统计', '/pages/reserveCount/reserveCount')] }],
      ['/pages/reserveCount/reserveCount'],
    ],
    [
      'the console, relative and with a query',
      [{ name: '管理', child: [item('控制台', '../console/console?from=menu')] }],
      ['/pages/console/console'],
    ],
  ])('%s', async (_, groups, prefetched) => {
    const { page, transport, timers, nav } = setUp()
    transport.reply(MENU, { status: 1, data: groups })
    page.onLoad()
    // The menu has not arrived yet, so there is nothing to base a fetch on.
    expect(nav.prefetched).toEqual([])
    await timers.advance(0)
    expect(nav.prefetched).toEqual(prefetched)
    // Fetching ahead must leave the user on the home screen.
    expect(nav.log).toEqual([])
  })

  test('a refused menu fetches nothing ahead', async () => {
    const { page, transport, timers, nav } = setUp()
    transport.reply(MENU, { status: 0, info: '无权限' })
    page.onLoad()
    await timers.advance(0)
    expect(nav.prefetched).toEqual([])
  })
})
