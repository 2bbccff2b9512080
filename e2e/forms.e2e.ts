/*
 * Takes each form in `CASES` through an empty filing and then a valid one, and checks both what
 * the user sees and what the server receives. The cases are data with small callbacks; a single
 * `test.each` body signs in, opens the form from home, files it empty, changes the server's
 * answer, fills it and files it again. That answer lives in one `replies` object shared by the
 * canned server and all cases, and requests collect in one `server.received` list, so each case
 * notes where its own requests begin. A second suite runs the meeting screen against the school
 * server, where meetings are not set up.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CONTRACT, type OperationName } from '../contract/index.ts'
import { MEETINGS_OFF } from '../contract/meetings.ts'
import { PAGES } from '../app/src/core/registry'
import { cannedReplies, TODAY, USER } from './accessibility-replies'
import { screen, signIn } from './support/app'
import { launchBrowser, openPhone } from './support/browser'
import { startCannedServer } from './support/canned-server'
import { DEMO_PASSWORD, startSchoolServer } from './support/school-server'

// a Wednesday, mid-morning in Beijing: a working day whatever the machine's zone
const NOW = TODAY
/**
 * The room that the canned meeting reply names, the body of the page that stands in for the
 * meeting, and the number typed to join one in the second suite.
 */
const ROOM = '123456789'
const FILED = '提交成功'
// what the user sees may take a while on a busy machine
const SEEN = { timeout: 10_000 }

/**
 * Serves for request bodies and for the fields of an answer alike.
 */
type Sent = Record<string, unknown>

/** One form screen: how to fill it, and what its empty and its valid filing do. */
interface FormCase {
  /**
   * Becomes the test's title through `$name`.
   */
  name: string
  /**
   * Has to equal a path in `PAGES`: the canned replies are built from the entry found there, and
   * the runner waits for the screen of this path.
   */
  path: string
  /** A text that the screen shows once its content is in. */
  ready: string
  /** What a valid filing sends; none where the screen says the function is not there yet. */
  operation?: OperationName
  /** Before the empty filing: empties what the screen opens with, opens its bar or dialog. */
  start?: (front: Locator, page: Page) => Promise<void>
  /** What the empty filing shows: the messages under the fields, top to bottom, and a toast. */
  empty: { under?: string[]; toast?: string }
  /** A screen that checks nothing itself: the empty filing goes as this, and the server refuses it. */
  refused?: { sent: Sent; info: string }
  /**
   * Leaves the form filled with its pickers closed. Filing is left to the runner, which calls
   * `submit` or `tapSubmit` afterwards.
   */
  fill: (front: Locator, page: Page) => Promise<void>
  /** The screen's own way of filing; "提交" unless given. */
  submit?: (front: Locator, page: Page) => Promise<void>
  /** The toast of a valid filing. */
  filed: string
  /** What the valid filing's request carries (at least). */
  sent?: Sent
  /** The address that a valid filing opens outside the app. */
  opens?: (server: string) => string
}

/**
 * `exact` keeps a button whose name merely contains these characters from matching.
 */
const tapSubmit = (front: Locator) => front.getByRole('button', { name: '提交', exact: true }).click()

/** Picks an option of the open one-column picker, or keeps the first, and confirms. */
async function pick(page: Page, option?: string) {
  // Looked up on the page rather than in the screen, and limited to the visible one, since a form
  // with several pickers can keep closed ones in the document.
  const picker = page.locator('.van-picker:visible')
  if (option) await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Without this wait a second `pick` right after could match two pickers, the closing one and the
  // new one.
  await picker.waitFor({ state: 'hidden' })
}

/** Confirms the open date picker on the day it opens on: today. */
const pickToday = (page: Page) => pick(page)

/**
 * Fills one field after another. A placeholder given as a string matches by substring, so each has
 * to single out one field of the screen.
 */
async function fillAll(front: Locator, typed: [placeholder: string, value: string][]) {
  for (const [placeholder, value] of typed) await front.getByPlaceholder(placeholder).fill(value)
}

/**
 * Found by its name on the whole page, so callers need no locator of the screen in front.
 */
const meetingDialog = (page: Page) => page.getByRole('dialog', { name: '创建会议' })

/**
 * The order is part of the test: the runner opens case number i by tapping tile i of the first
 * section on home. The leave form, at index 1, is opened by `nth(1)`, so a new case belongs at the
 * position of its tile.
 */
const CASES: FormCase[] = [
  {
    name: 'template form',
    path: 'pages/workApproval/workApproval',
    ready: '培训课程',
    operation: 'addWork',
    empty: { under: ['请输入培训课程', '请输入培训天数', '请输入培训目的'] },
    // This form sends each value with its label in front: 2 typed under 培训天数 goes out as "培训天数:2".
    async fill(front) {
      await front.getByLabel('培训课程').fill('消防安全培训')
      await front.getByLabel('培训天数').fill('2')
      await front.getByLabel('培训目的').fill('取得上岗证')
    },
    filed: FILED,
    sent: { course: '培训课程:消防安全培训', days: '培训天数:2', purpose: '培训目的:取得上岗证', tid: '3' },
  },
  {
    name: 'leave',
    path: 'pages/askingApply/askingApply',
    ready: '请假标题',
    operation: 'add_apply',
    empty: { toast: '请填写请假标题' },
    refused: {
      sent: { apply_type: '', apply_title: '', apply_info: '', a_stime: '', a_etime: '' },
      info: '请填写请假标题',
    },
    // The chosen type travels as an id, so 事假 is sent as "1". The two times depend on the picker
    // and are left out of `sent`, which names just the fields to compare.
    async fill(front, page) {
      await front.getByPlaceholder('请填写请假标题').fill('家中有事')
      await front.getByText('请假类型').click()
      await pick(page, '事假')
      for (const row of ['开始时间', '结束时间']) {
        await front.getByText(row).click()
        await pickToday(page)
      }
      await front.getByPlaceholder('请在此输入请假事由').fill('孩子学校家长会')
    },
    filed: FILED,
    sent: { apply_type: '1', apply_title: '家中有事', apply_info: '孩子学校家长会' },
  },
  {
    name: 'card replacement',
    path: 'pages/upCard/upCard',
    ready: '补卡理由',
    operation: 'card',
    empty: { toast: '请选择补卡日期' },
    refused: { sent: { card_date: '', card_time: '', reason: '' }, info: '请选择补卡日期' },
    // The day is tapped by its spoken label, 2026年3月17日, and goes out as 2026-03-17.
    async fill(front, page) {
      await front.getByLabel('补卡日期').click()
      const calendar = page.getByRole('dialog', { name: '补卡日期' })
      await calendar.getByRole('button', { name: '2026年3月17日' }).click()
      await calendar.getByRole('button', { name: '确认' }).click()
      // The time is not typed: it appears after the date is confirmed. Filing before it is there
      // would miss the `card_time` of 09:00 expected below.
      await expect.poll(() => front.getByLabel('补卡时间').inputValue(), SEEN).toBe('09:00')
      await front.getByPlaceholder('请输入补卡理由').fill('外出培训忘记打卡')
    },
    filed: FILED,
    sent: { card_date: '2026-03-17', card_time: '09:00', reason: '外出培训忘记打卡' },
  },
  {
    name: 'post transfer',
    path: 'pages/transfer/transfer',
    ready: '转入岗位',
    operation: 'jt_a_add',
    empty: { toast: '请选择要转入的岗位' },
    // One choice fills two fields of the request: the post's name goes as `type` and its id, "7",
    // as `pos2id`.
    async fill(front, page) {
      await front.getByLabel('转入岗位').click()
      await pick(page, '招生专员')
      await fillAll(front, [
        ['请输入标题', '申请调入招生部'],
        ['请填写内容', '熟悉招生业务'],
      ])
    },
    filed: FILED,
    sent: {
      user_id: String(USER.id),
      type: '招生专员',
      pos2id: '7',
      title: '申请调入招生部',
      content: '熟悉招生业务',
    },
  },
  {
    name: 'budget',
    path: 'pages/budget/budget',
    ready: '费用类别',
    operation: 'appLicationAdd',
    empty: { toast: '请选择费用类型' },
    // As with the transfer, one choice gives both a name and an id, here `type` and `ex_type_id`.
    // The amount stays the text that was typed, "2000", not a number.
    async fill(front, page) {
      await front.getByLabel('费用类别').click()
      await pick(page, '差旅费')
      await front.getByLabel('使用时间').click()
      await pickToday(page)
      await fillAll(front, [
        ['请输入申请金额', '2000'],
        ['请输入标题', '教练外出培训'],
        ['请填写内容', '两名教练参加继续教育'],
      ])
    },
    filed: FILED,
    sent: { type: '差旅费', ex_type_id: '2', la_price: '2000', la_title: '教练外出培训' },
  },
  {
    name: 'reimbursement',
    path: 'pages/reimburse/reimburse',
    ready: '预支方式',
    operation: 'subcountAdd',
    empty: { toast: '请选择费用类型' },
    // The field names differ from the budget's: the category's name goes as `ex_type`, while
    // `type` is the number 0. The row 预支方式 is left as the screen opens it.
    async fill(front, page) {
      await front.getByLabel('费用类别').click()
      await pick(page, '办公用品')
      await front.getByLabel('使用时间').click()
      await pickToday(page)
      await fillAll(front, [
        ['请输入申请金额', '86.5'],
        ['请输入标题', '打印纸'],
        ['请填写内容', '前台打印纸两箱'],
      ])
    },
    filed: FILED,
    sent: { type: 0, ex_type: '办公用品', sc_price1: '86.5', sc_title: '打印纸' },
  },
  {
    name: 'requisition',
    path: 'pages/items/items',
    ready: '库单物资',
    operation: 'whout_add',
    empty: { toast: '请选择库单物资' },
    // The picked item is sent twice, as the id "2" in `whl_p_id` and as its name in `supplyText`.
    async fill(front, page) {
      await front.getByLabel('库单物资').click()
      await pick(page, '反光背心')
      await front.getByPlaceholder('请输入申请数量').fill('3')
    },
    filed: FILED,
    sent: { out_type: 1, whl_p_id: '2', num: '3', supplyText: '反光背心' },
  },
  {
    name: 'procurement',
    path: 'pages/procure/procure',
    ready: '采购类型',
    operation: 'addPurchase',
    empty: {
      under: [
        '请输入采购理由',
        '请选择类型',
        '交付日期',
        '请输入采购名称',
        '请输入规格',
        '请输入采购数量',
        '请输入采购单位',
        '请输入备注',
      ],
    },
    // The fields are found by the placeholders exactly as the screen writes them, which are not
    // the same texts as the messages in `under`. No picture is added, and the expected `img: []`
    // matches nothing but an empty list.
    async fill(front, page) {
      await fillAll(front, [
        ['请输申请理由', '新教室需要投影设备'],
        ['请输采购名称', '投影仪幕布'],
        ['请输入采购规格', '100寸'],
        ['请输入采购数量', '2'],
        ['请输入采购单位', '块'],
        ['请填写备注内容', '月底前到货'],
      ])
      await front.getByLabel('采购类型').click()
      await pick(page, '办公用品')
      await front.getByLabel('交付日期').click()
      await pickToday(page)
    },
    filed: FILED,
    sent: { reason: '新教室需要投影设备', purchase_type_id: '1', name: '投影仪幕布', num: '2', img: [] },
  },
  {
    name: 'contract',
    path: 'pages/contract/contract',
    ready: '合同编号',
    operation: 'addContract',
    empty: {
      under: [
        '请输入合同编号',
        '请选择签约日期',
        '请输入我方单位',
        '请输入我方负责人',
        '请输入对方单位',
        '请输入对方负责人',
        '请输入条款内容',
      ],
    },
    // Six texts and one date answer the seven messages above. No picture is added, so
    // `contract_image` has to be an empty list.
    async fill(front, page) {
      await fillAll(front, [
        ['请输入合同编号', 'HT-2026-031'],
        ['请输入我方单位名称', 'Tamrisk驾校总校'],
        ['请输入我方负责人', '林振华'],
        ['请输入对方单位名称', '嘉定考场'],
        ['请输入对方负责人', '周强'],
        ['请填写条款内容', '场地租用一年'],
      ])
      await front.getByLabel('签约日期').click()
      await pickToday(page)
    },
    filed: FILED,
    sent: { contract_no: 'HT-2026-031', other_comany: '嘉定考场', contract_image: [] },
  },
  {
    name: 'seal',
    path: 'pages/seal/seal',
    ready: '用印部门',
    // the rows that share a field share its message; "提交" says the function is not there yet
    empty: {
      under: [
        '请选择商品类型',
        '请输入姓名',
        '请选择地区',
        '请输入姓名',
        '请输入姓名',
        '请选择商品类型',
        '请选择商品类型',
        '请填写简介',
      ],
      toast: '开发中',
    },
    // With no `operation` there is no request to look for, so the outcome is judged on screen
    // alone: the messages under the fields are gone and the same toast comes up again.
    async fill(front, page) {
      await front.getByLabel('用印部门').click()
      await pick(page, '服装')
      await front.getByLabel('日期', { exact: true }).click()
      await pickToday(page)
      await front.getByPlaceholder('请输入经办人').fill('林振华')
      await front.getByPlaceholder('请填写备注内容').fill('合同文件盖章')
    },
    filed: '开发中',
  },
  {
    name: 'log',
    path: 'pages/logs/logs',
    ready: '发送到人',
    operation: 'dailyAdd',
    empty: { toast: '请输入日志内容' },
    refused: {
      sent: { title: `${USER.username}的日志`, content: '', employee_ids: '' },
      info: '请输入日志内容',
    },
    async fill(front, page) {
      await front.getByPlaceholder('请输入日志内容').fill('完成三名学员的倒车入库训练')
      await front.getByText('发送到人').click()
      const sheet = page.getByRole('dialog', { name: '审批人员' })
      await sheet.getByText('王雅琴', { exact: true }).click()
      await sheet.getByRole('button', { name: '确定' }).click()
      // Waits until the row itself shows the chosen name, which means the sheet's choice has
      // reached the form. Filing earlier could miss the `employee_ids` of "2".
      await front.locator('.van-cell', { hasText: '发送到人' }).getByText('王雅琴').waitFor()
    },
    filed: FILED,
    sent: { title: `${USER.username}的日志`, content: '完成三名学员的倒车入库训练', employee_ids: '2' },
  },
  {
    name: 'comment',
    path: 'pages/logsDetail/logsDetail',
    ready: '辛苦了，注意学员安全。',
    operation: 'dailyComments',
    // Opens the composer, which the empty filing then uses. `start` runs once per case, so the
    // composer has to stay open after the refusal for `fill` to find it.
    start: (front) => front.locator('.detail__comment').click(),
    empty: { toast: '请输入发布内容' },
    refused: { sent: { work_job_daily_id: 10, content: '' }, info: '请输入发布内容' },
    fill: (_, page) => page.locator('.composer').getByPlaceholder('请输入发布内容').fill('辛苦了'),
    submit: (_, page) => page.locator('.composer').getByRole('button', { name: '评论' }).click(),
    filed: FILED,
    sent: { work_job_daily_id: 10, content: '辛苦了' },
  },
  {
    name: 'customer edit',
    path: 'pages/customerEdit/customerEdit',
    ready: '意向明确',
    operation: 'submitEditCustomerInfo',
    // The screen loads the customer's data after it opens. Emptying the name before 史思远 has
    // arrived would let the late reply fill it in again, and the empty filing would carry a name.
    async start(front) {
      const name = front.getByPlaceholder('请输入客户姓名')
      await expect.poll(() => name.inputValue(), SEEN).toBe('史思远')
      await name.fill('')
    },
    empty: { toast: '请输入客户姓名' },
    refused: {
      sent: { id: '6', uname: '', stu_status1: '3', l_id: '3', remark: '' },
      info: '请输入客户姓名',
    },
    async fill(front) {
      await front.getByPlaceholder('请输入客户姓名').fill('史思远')
      await front.getByPlaceholder('请在此输入备注').fill('周末来店试驾')
    },
    filed: FILED,
    sent: { id: '6', uname: '史思远', stu_status1: '3', l_id: '3', remark: '周末来店试驾' },
  },
  {
    name: 'staff file',
    path: 'pages/fileEntry/fileEntry',
    ready: '紧急联系人',
    operation: 'entryInfo',
    empty: {
      under: [
        '请输入用户名',
        '请输入密码',
        '请输入地址',
        '请输入紧急联系人姓名',
        '请输入急联系人电话',
        '请输入身份证号',
      ],
    },
    // Six texts answer the six messages above; there is no picker on this path, and `img` is
    // expected empty because no picture is added.
    async fill(front) {
      await fillAll(front, [
        ['请输用户名', '林振华'],
        ['请输入密码', 'abc12345'],
        ['请输入地址', '上海市黄浦区人民大道100号'],
        ['请输入紧急联系人姓名', '林晓'],
        ['请输入紧急联系人电话', '13912345678'],
        ['请输入身份证号', '310101198001010016'],
      ])
    },
    filed: FILED,
    sent: { real_name: '林振华', contact_person_tel: '13912345678', img: [] },
  },
  {
    name: 'password change',
    path: 'pages/editpwd/editpwd',
    ready: '原密码',
    operation: 'changePassword',
    empty: { toast: '请输入原密码' },
    async fill(front) {
      // The old and the new password share one placeholder, so position tells them apart: the
      // first goes out as `oldPassword`, the second as `password`.
      const passwords = front.getByPlaceholder('请输入8-16位密码含数字、字母')
      await passwords.nth(0).fill('abc123')
      await passwords.nth(1).fill('abc456')
      await front.getByPlaceholder('请再次输入密码').fill('abc456')
      await front.getByPlaceholder('请输入验证码').fill('1234')
    },
    filed: '恭喜您,密码修改成功',
    sent: { oldPassword: 'abc123', password: 'abc456', rePassword: 'abc456' },
  },
  {
    name: 'video meeting',
    path: 'pages/videoConference/videoConference',
    ready: '创建会议',
    operation: 'createmetting',
    // The button only opens the dialog. It is waited for because `submit` taps inside it, not on
    // the screen.
    async start(front, page) {
      await front.getByRole('button', { name: '创建会议' }).click()
      await meetingDialog(page).waitFor()
    },
    empty: { toast: '请输入会议名称' },
    refused: { sent: { title: '' }, info: '请输入会议名称' },
    // Typed with a space inside and expected without it: "周 会" is sent as "周会".
    fill: (_, page) => meetingDialog(page).getByPlaceholder('请输入会议名称').fill('周 会'),
    submit: (_, page) => meetingDialog(page).getByRole('button', { name: '确认' }).click(),
    filed: `会议创建成功，房间号：${ROOM}`,
    sent: { title: '周会' },
    // Has to be built from the running server's address, which is not known when `CASES` is set
    // up, hence a function.
    opens: (server) => `${server}/meeting-room/${ROOM}`,
  },
]

/** A phone on the replies' day, its clock running on from there. */
const phone = (browser: Browser) => openPhone(browser, { time: NOW })

/** The toast that shows `text`, as the user sees it. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()

/** No toast is up any more, so that the next one seen is the next one shown. */
const noToast = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), SEEN).toBe(0)

/** The messages shown under the fields of the screen in front, top to bottom. */
const messagesUnder = (front: Locator) => front.locator('.van-field__error-message').allInnerTexts()

describe('every form', () => {
  // Keeps the order of `CASES`, on which the tile positions on home rest. The `!` asserts that
  // each path is found in `PAGES`.
  const FORM_SCREENS = CASES.map(({ path }) => PAGES.find((p) => p.path === path)!)
  // Handed to the server once and changed in place by `answer` afterwards, so the tests depend on
  // the server reading it anew for each request.
  const replies = cannedReplies(FORM_SCREENS)
  let browser: Browser
  let server: Awaited<ReturnType<typeof startCannedServer>>

  beforeAll(async () => {
    browser = await launchBrowser()
    server = await startCannedServer(replies)
  })
  // If the start failed halfway, one of the two is still unset; `?.` lets the other be closed all
  // the same.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  /** What the canned server answers an operation from now on. */
  function answer(name: OperationName, reply: Sent) {
    // The key is the method and the path with a space between. `reply` is spread last, so its own
    // `data` replaces the empty one. The answer stays in place until the next call for the same
    // operation.
    const { method, path } = CONTRACT[name]
    replies[`${method} ${path}`] = { data: {}, error_code: 0, ...reply }
  }

  // A function because `server.url` exists only after `beforeAll` has run.
  const filed = (c: FormCase): Sent => ({
    status: 1,
    info: c.filed,
    // the post transfer and the budget show `msg`; a meeting also gives its room and address
    msg: c.filed,
    ...(c.opens ? { data: { title: '周会', number: ROOM }, url: c.opens(server.url) } : {}),
  })

  test.each(CASES)(
    '$name: an empty filing shows its messages and files nothing; a valid one goes through once',
    async (c) => {
      const { context, page } = await phone(browser)
      try {
        await signIn(page, server.url, USER.mobile, 'any password')
        const home = screen(page, 'pages/index/index')
        await home.getByText('林振华（校级）').waitFor()
        const menu = home.locator('.home__section').first().locator('.van-grid-item')
        // Tiles carry no identifier here; the case's index in `CASES` picks the tile.
        await menu.nth(CASES.indexOf(c)).click()
        const front = screen(page, c.path)
        await front.getByText(c.ready).first().waitFor()

        const op = c.operation ? CONTRACT[c.operation] : undefined
        // `received` keeps growing across all cases, so this position marks where the current one
        // begins.
        const from = server.received.length
        // Reads the list afresh at each call, which is what makes it fit for polling. Sign-in and
        // page loads are filtered out by method and path; without an operation the result is
        // empty.
        const sent = () =>
          server.received
            .slice(from)
            .filter((r) => op && r.method === op.method && r.path === op.path)
            .map((r) => r.body)
        // Set before the empty filing. A form that checks its own fields should not reach the
        // server at all, while a `refused` one needs the server's refusal to have a message to
        // show.
        if (c.operation) answer(c.operation, c.refused ? { status: 0, info: c.refused.info } : filed(c))

        await c.start?.(front, page)
        await (c.submit ?? tapSubmit)(front, page)
        if (c.empty.toast) await toast(page, c.empty.toast)
        // Compares the whole list, so the order and repeated messages count too, as in the seal
        // form, where one text appears three times.
        if (c.empty.under) await expect.poll(() => messagesUnder(front), SEEN).toEqual(c.empty.under)
        // The request reaches the server some time after the tap, hence the polling. The full body
        // is compared here, unlike the valid filing's.
        if (c.refused) await expect.poll(sent, SEEN).toEqual([c.refused.sent])
        else expect(sent()).toEqual([])
        // Some cases show the same toast twice, such as the seal form's 开发中. A first toast still
        // up would pass for the second.
        await noToast(page)

        // Replaces the refusal from here on; doing so before the refusal was seen could let the
        // empty filing succeed.
        if (c.operation) answer(c.operation, filed(c))
        // the meeting service, stood in for on this machine
        if (c.opens) await context.route(c.opens(server.url), (route) => route.fulfill({ body: ROOM }))
        // Started before the filing and left unawaited: a page that opens during the tap would be
        // missed by a listener added later.
        const opened = c.opens ? context.waitForEvent('page') : undefined
        await c.fill(front, page)
        await (c.submit ?? tapSubmit)(front, page)
        await toast(page, c.filed)
        expect(await messagesUnder(front)).toEqual([])
        // Drops the refused empty filing where there was one. The leave form has sent two requests
        // by now, which leaves one; the seal form has sent none.
        const filings = sent().slice(c.refused ? 1 : 0)
        expect(filings).toHaveLength(c.operation ? 1 : 0)
        if (c.sent) expect(filings[0]).toMatchObject(c.sent)
        if (opened && c.opens) expect((await opened).url()).toBe(c.opens(server.url))
      } finally {
        // Runs after a failure as well, so a broken case leaves no open page in the browser shared
        // with the next ones.
        await context.close()
      }
    },
  )
})

// Uses the school server instead of canned replies, so the message under test comes from the
// server's own handling of meetings.
describe('a school without a meeting service', () => {
  let browser: Browser
  let school: Awaited<ReturnType<typeof startSchoolServer>>

  beforeAll(async () => {
    browser = await launchBrowser()
    school = await startSchoolServer({ startAt: NOW })
  })
  afterAll(async () => {
    await browser?.close()
    await school?.close()
  })

  test('creating or joining a meeting says that meetings are not set up, and opens nothing', async () => {
    const { context, page } = await phone(browser)
    try {
      await signIn(page, school.url, '13800000001', DEMO_PASSWORD)
      const home = screen(page, 'pages/index/index')
      // The section is chosen by its whole heading, which the anchored pattern ensures. The click
      // then requires that the section holds a single tile.
      await home
        .locator('.home__section')
        .filter({ has: page.locator('h2', { hasText: /^视频会议$/ }) })
        .locator('.van-grid-item')
        .click()
      const front = screen(page, 'pages/videoConference/videoConference')
      // The text on each button is also the name of the dialog it opens, so one string finds both.
      for (const [tile, typed] of [
        ['创建会议', '周会'],
        ['加入会议', ROOM],
      ]) {
        await front.getByRole('button', { name: tile }).click()
        const dialog = page.getByRole('dialog', { name: tile })
        await dialog.locator('input').fill(typed)
        await dialog.getByRole('button', { name: '确认' }).click()
        await toast(page, MEETINGS_OFF)
        // nothing typed can open a meeting here: the dialog goes, and no page opened
        await dialog.waitFor({ state: 'hidden' })
        // The one page is the app itself; a meeting would have opened a second.
        expect(context.pages()).toHaveLength(1)
        await noToast(page)
      }
      // Counted once more after the last toast has gone, which catches a page that opened late.
      expect(context.pages()).toHaveLength(1)
    } finally {
      await context.close()
    }
  })
})
