/*
 * Exercises the procurement page, which has a request form on one tab and the list of filed
 * requests on the other, with fake transport, clock and navigation and an uploader whose uploads
 * finish on command. open() loads the purchase types and returns helpers that fill fields, choose
 * type and date, add pictures, press submit and switch tabs. Tests combine these and compare
 * request bodies, messages and navigation. An answer for the first load of types must be set
 * through options.types, before the page exists; those for filing and for the list can be changed
 * after open(), since their requests come later.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext, heldUploader } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import type { FakeTransport } from '@/core/platform/http-fake'
import { BRAND_RED } from '@/core/theme'
import { createProcurePage, LIST_TAB, FORM_TAB, stateColour, type TypedField } from './procure'

const ADD = 'addPurchase'
const LIST = 'purchaseList'
const TYPES = 'getPurchaseType'

/**
 * Ids 3 and 7 differ from the positions 0 and 1, so a test can tell whether the page sends the id
 * or the position.
 */
const TYPE_REPLY = {
  status: 1,
  data: {
    last_page: 1,
    data: [
      { id: 3, name: '办公用品' },
      { id: 7, name: '教学设备' },
    ],
  },
}

/**
 * The values are strings, the quantity too, and the filed record is expected to carry them
 * unchanged.
 */
const TYPED: Record<TypedField, string> = {
  reason: '前台打印机墨盒用完',
  name: '打印机墨盒',
  spec: '黑色 通用型',
  num: '4',
  unit: '个',
  remak: '请尽快安排',
}

type Fixture = Record<string, unknown>

/**
 * A filed request as the server lists it. Here num is a number, which the card is expected to show
 * as text.
 */
const item = (id: number, extra: Fixture = {}): Fixture => ({
  id,
  type_name: '办公用品',
  status: '审核中',
  name: `墨盒${id}`,
  reason: '用完了',
  spec: '黑色',
  num: 2,
  unit: '个',
  remak: '尽快',
  expect_time: '2026-03-20',
  img: [],
  ...extra,
})

/** A server of `pages` pages of the user's requests. */
const listServer = (pages: Fixture[][]) => (request: HttpRequest) => ({
  status: 1,
  data: { last_page: pages.length, data: pages[Number(request.data.page) - 1] ?? [] },
})

/**
 * Each call makes a new page with its own fakes. The types option runs after the default answers
 * and before the page is created, so it can override even the first request.
 */
async function open(options: { types?: (t: FakeTransport) => void } = {}) {
  const fake = createFakeContext()
  const { uploader, posts } = heldUploader()
  fake.transport.reply(TYPES, TYPE_REPLY).reply(ADD, { status: 1, info: '提交成功' })
  fake.transport.reply(LIST, listServer([[item(1), item(2)], [item(3)]]))
  options.types?.(fake.transport)
  const page = createProcurePage({ ...fake.ctx, uploader })
  void page.onLoad()
  // Lets the load of types run to its end, however many pages it takes, without moving the clock.
  await fake.timers.advance(0)

  // Goes through edit() field by field, so the checks made while typing run as well. A partial
  // record leaves the other fields alone.
  const fill = (values: Partial<Record<TypedField, string>> = TYPED) =>
    Object.entries(values).forEach(([name, value]) => page.edit(name as TypedField, value))
  // Position 1 is the type with id 7, and the date is handed over as three separate parts.
  const choose = () => {
    page.pickers.confirmList(1)
    page.pickers.confirmDate(['2026', '03', '20'])
  }
  // The upload is held until store() gives it an address, so add() is awaited after that; awaiting
  // it first would leave the test stuck. The address repeats the first letter of the file name 32
  // times, so a.png and b.png end up with different addresses, while two names with the same first
  // letter would share one.
  const addPicture = async (name: string) => {
    const ended = page.grid.add(new File(['x'], name), `blob:${name}`)
    posts.at(-1)!.store(`/uploads/${name[0]!.repeat(32)}.png`)
    await ended
  }
  // Does not wait for submit() itself. After a success the redirect is still 2000 ms away, and the
  // tests need to look at the page in between.
  const press = async () => {
    void page.submit()
    await fake.timers.advance(0)
  }
  // Runs whatever load the change of tab starts; a reply with a delay would still be pending
  // afterwards.
  const select = async (tab: number) => {
    void page.changeTab(tab)
    await fake.timers.advance(0)
  }
  const sent = () => fake.transport.to(ADD).map((r) => r.data)
  const asked = () => fake.transport.to(LIST).map((r) => r.data)
  return { ...fake, page, posts, fill, choose, addPicture, press, select, sent, asked }
}

describe('opening', () => {
  test('asks for page 1 of the purchase types and offers them by name', async () => {
    const { page, transport } = await open()
    expect(transport.to(TYPES).map((r) => r.data)).toEqual([{ page: 1 }])
    // The value of a column is the position in the list of types, not the id: type 3 is offered as
    // 0 and type 7 as 1.
    expect(page.pickers.columns.value).toEqual([
      { text: '办公用品', value: 0 },
      { text: '教学设备', value: 1 },
    ])
    expect(page.state.current).toBe(FORM_TAB)
  })

  /** A server of purchase types `count` long, handed out 100 a page. */
  const typeServer =
    (count: number, lastPage = Math.max(1, Math.ceil(count / 100))) =>
    (request: HttpRequest) => {
      // Page 3 of 250 types starts after 200 and gives the 50 ids 201 to 250. Past the end the
      // length is held at 0, so the page comes back empty instead of failing.
      const from = (Number(request.data.page) - 1) * 100
      const ids = Array.from({ length: Math.max(0, Math.min(100, count - from)) }, (_, i) => from + i + 1)
      return { status: 1, data: { last_page: lastPage, data: ids.map((id) => ({ id, name: `类型${id}` })) } }
    }

  // The exact multiple has its own row because 200 types end on a full second page: the announced
  // page count has to stop the loading there, without a third request.
  test.each([
    ['one page', 40, 1],
    ['three pages', 250, 3],
    ['exactly two pages', 200, 2],
  ])('with %s of types asks for each page in turn and offers every type', async (_, count, pages) => {
    const { page, transport } = await open({ types: (t) => t.reply(TYPES, typeServer(count)) })
    expect(transport.to(TYPES).map((r) => r.data)).toEqual(
      Array.from({ length: pages }, (_, i) => ({ page: i + 1 })),
    )
    expect(page.pickers.columns.value).toHaveLength(count)
    expect(page.pickers.columns.value.at(-1)).toEqual({ text: `类型${count}`, value: count - 1 })
    // In the longer cases this position lies beyond the first page, so the choice has to work
    // across the joined pages. With 250 types, position 249 gives id 250, kept in the model as a
    // string.
    page.pickers.confirmList(count - 1)
    expect(page.state.model).toMatchObject({
      purchase_type_id: String(count),
      purchase_type_text: `类型${count}`,
    })
  })

  test('a later page that fails keeps the types of the pages before it', async () => {
    const serve = typeServer(250)
    const { page, transport } = await open({
      types: (t) =>
        t.reply(TYPES, (request: HttpRequest) =>
          request.data.page === 3 ? { status: 0, info: '服务器繁忙' } : serve(request),
        ),
    })
    // Pages 1 and 2 are served and page 3 is refused, so three requests leave 200 of the 250 types
    // on offer.
    expect(transport.to(TYPES)).toHaveLength(3)
    expect(page.pickers.columns.value).toHaveLength(200)
  })

  test('an empty page ends the types, whatever count of pages the server announced', async () => {
    const { page, transport } = await open({ types: (t) => t.reply(TYPES, typeServer(120, 1_000_000)) })
    // The 120 types come as pages of 100, 20 and 0. The short second page does not end the loading
    // but the empty third does, so the announced million pages are not asked for.
    expect(transport.to(TYPES)).toHaveLength(3)
    expect(page.pickers.columns.value).toHaveLength(120)
  })

  test('without the types the select stays empty and the required type stops filing', async () => {
    const { page, fill, press, sent } = await open({ types: (t) => t.fail(TYPES, 'network') })
    expect(page.pickers.columns.value).toEqual([])
    fill()
    // Confirming position 0 with nothing on offer must choose nothing. All other fields are filled
    // and the date is chosen, so the missing type is the one message left.
    page.pickers.confirmList(0)
    page.pickers.confirmDate(['2026', '03', '20'])
    await press()
    expect(page.state.errors).toEqual({ purchase_type_text: '请选择类型' })
    expect(sent()).toEqual([])
  })
})

describe('rules', () => {
  test('an empty form shows every message under its field and sends nothing', async () => {
    const { page, press, sent } = await open()
    await press()
    // There is no message for pictures: a request may go without them.
    expect(page.state.errors).toEqual({
      reason: '请输入采购理由',
      purchase_type_text: '请选择类型',
      expect_time: '交付日期',
      name: '请输入采购名称',
      spec: '请输入规格',
      num: '请输入采购数量',
      unit: '请输入采购单位',
      remak: '请输入备注',
    })
    expect(sent()).toEqual([])
  })

  // The quantity is checked with each edit and once more on leaving, so both readings must agree.
  // An undefined message means the value passes.
  test.each([
    ['abc', '数量只能为数字'],
    ['1.5', '数量只能为数字'],
    ['', '请输入采购数量'],
    ['12', undefined],
  ])('a quantity of "%s" reads %s at once and again on leaving', async (typed, message) => {
    const { page } = await open()
    page.edit('num', typed)
    expect(page.state.errors.num).toBe(message)
    page.leave('num')
    expect(page.state.errors.num).toBe(message)
  })

  test('fields checked on leaving say nothing while typed, and speak when left empty', async () => {
    const { page } = await open()
    page.edit('reason', '')
    // Emptying a field says nothing until leave() is called for it. Once its message shows, an
    // edit that satisfies the rule takes it away at once, without another leave(), and other
    // fields keep theirs.
    expect(page.state.errors).toEqual({})
    page.leave('reason')
    page.leave('spec')
    expect(page.state.errors).toEqual({ reason: '请输入采购理由', spec: '请输入规格' })
    page.edit('reason', '用完了')
    expect(page.state.errors).toEqual({ spec: '请输入规格' })
  })
})

describe('filing', () => {
  test('sends the whole record, the chosen type by id and name, and no pictures as an empty list', async () => {
    const { fill, choose, press, sent } = await open()
    fill()
    choose()
    await press()
    // The whole body is compared: the id travels as a string beside the type's name, the three
    // date parts are joined with hyphens, and img is present though empty.
    expect(sent()).toEqual([
      {
        ...TYPED,
        purchase_type_id: '7',
        purchase_type_text: '教学设备',
        expect_time: '2026-03-20',
        img: [],
      },
    ])
  })

  test('pictures go in grid order, each once, after a failed check and a second tap', async () => {
    const { page, fill, choose, addPicture, press, sent } = await open()
    await addPicture('a.png')
    await addPicture('b.png')
    // With the name empty, both presses below fail the check. The pictures are stored by then, and
    // neither failed press may drop them or add them twice.
    fill({ ...TYPED, name: '' })
    choose()
    await press()
    await press()
    expect(sent()).toEqual([])
    page.edit('name', '墨盒')
    await press()
    expect(sent().map((r) => r.img)).toEqual([
      ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', '/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png'],
    ])
  })

  test('success shows info with the success icon, then a fresh procurement screen replaces this one', async () => {
    const { fill, choose, press, feedback, nav, timers, sent } = await open()
    fill()
    choose()
    await press()
    expect(feedback.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    // A second press while the redirect is pending. The count at the end of the test shows that it
    // filed nothing more.
    await press()
    // press() leaves the clock where it is, so the full 2000 ms are still to run: at 1999 nothing
    // has happened, and one more millisecond brings the redirect.
    await timers.advance(1999)
    expect(nav.log).toEqual([])
    await timers.advance(1)
    expect(nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/procure/procure' }])
    expect(sent()).toHaveLength(1)
  })

  // A refusal shows the server's own info and a lost call a fixed text. Both toasts come without
  // the success icon.
  test.each([
    [
      'a refusal',
      (t: FakeTransport) => t.reply(ADD, { status: 0, info: '采购类型不存在' }),
      '采购类型不存在',
    ],
    ['a lost call', (t: FakeTransport) => t.fail(ADD, 'network'), '网络异常，请稍后重试'],
  ])(
    '%s keeps the form and its pictures, and a second tap sends them once again',
    async (_, answer, toast) => {
      const { page, fill, choose, addPicture, press, sent, transport, feedback, nav, timers } = await open()
      answer(transport)
      await addPicture('a.png')
      fill()
      choose()
      await press()
      // Goes past the delay that follows a success, to prove that no redirect was scheduled.
      await timers.advance(2000)
      expect(feedback.toasts).toEqual([{ text: toast }])
      expect(nav.log).toEqual([])
      expect(page.state.model).toMatchObject({ ...TYPED, purchase_type_text: '教学设备' })
      expect(page.grid.urls()).toEqual(['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'])
      transport.reply(ADD, { status: 1, info: '提交成功' })
      await press()
      // The second request carries the same stored address, with no new upload in between and no
      // duplicate in the list.
      expect(sent().map((r) => r.img)).toEqual([
        ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
        ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
      ])
    },
  )

  test('"提交" on the list tab does nothing', async () => {
    const { fill, choose, press, select, sent, feedback } = await open()
    fill()
    choose()
    // The form is complete at this point, so the chosen tab alone is what stops the filing.
    await select(LIST_TAB)
    await press()
    expect(sent()).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  test('the typed fields and the uploaded pictures stay after a visit to the list tab', async () => {
    const { page, fill, addPicture, select } = await open()
    fill()
    await addPicture('a.png')
    await select(LIST_TAB)
    await select(FORM_TAB)
    // Type and date were not chosen here, so the comparison is limited to the typed fields.
    expect(page.state.model).toMatchObject(TYPED)
    expect(page.grid.urls()).toEqual(['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'])
  })
})

describe('the list tab', () => {
  test('loads the first time it is chosen, not again on a return', async () => {
    const { page, select, asked } = await open()
    // Opening on the form tab must not ask for the list. The first choice of the list tab does,
    // and the return finds it loaded.
    expect(asked()).toEqual([])
    await select(LIST_TAB)
    await select(FORM_TAB)
    await select(LIST_TAB)
    expect(asked()).toEqual([{ page: 1 }])
    expect(page.state.list.map((i) => i.id)).toEqual([1, 2])
    expect(page.state.totalPages).toBe(2)
  })

  test('a lost load leaves the list empty, and the next choice of the tab asks again', async () => {
    const { page, select, asked, transport } = await open()
    transport.fail(LIST, 'network')
    await select(LIST_TAB)
    expect(page.state.list).toEqual([])
    await select(FORM_TAB)
    // A failed load does not count as the first one, so choosing the tab again sends page 1 once
    // more.
    transport.reply(LIST, listServer([[item(1)]]))
    await select(LIST_TAB)
    expect(asked()).toEqual([{ page: 1 }, { page: 1 }])
    expect(page.state.list.map((i) => i.id)).toEqual([1])
  })

  // States without a colour of their own share one fallback. The word constructor is a key that
  // plain objects inherit, so a bare lookup in an object would find a function there instead of
  // the fallback.
  test.each([
    ['拒绝', BRAND_RED],
    ['审核中', '#a96500'],
    ['审核通过', '#12864b'],
    ['已撤回', '#0070eb'],
    ['', '#0070eb'],
    ['constructor', '#0070eb'],
  ])('the state "%s" shows in %s', (status, colour) => {
    expect(stateColour(status)).toBe(colour)
  })

  test('a card shows its lines, and thumbnails under the server address that preview all its pictures', async () => {
    const { page, select, transport, device } = await open()
    // Two server paths and one full address: the paths get the server's origin in front, while the
    // full address stays as it is.
    const img = [
      '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      '/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png',
      'https://cdn.example/c.png',
    ]
    transport.reply(LIST, listServer([[item(1, { img, status: '拒绝' }), item(2)]]))
    await select(LIST_TAB)
    const [withPictures, without] = page.cards.value
    expect(withPictures).toMatchObject({
      type: '采购类型：办公用品',
      status: '拒绝',
      colour: BRAND_RED,
      lines: [
        { label: '产品名称：', value: '墨盒1' },
        { label: '采购理由：', value: '用完了' },
        { label: '尺寸规格：', value: '黑色' },
        { label: '数量：', value: '2' },
        { label: '备注：', value: '尽快' },
        { label: '申请时间：', value: '2026-03-20' },
      ],
    })
    const shown = [
      'http://school.test/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      'http://school.test/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png',
      img[2],
    ]
    expect(withPictures.pictures).toEqual(shown)
    expect(without.pictures).toEqual([])
    // The arguments are the card's position and the picture's. The preview receives all three
    // addresses of card 0 and opens at the second.
    page.preview(0, 1)
    expect(device.previews).toEqual([{ urls: shown, current: 1 }])
  })

  test('the footer shows only while more than one item is listed', async () => {
    const { page, select, transport } = await open()
    transport.reply(LIST, listServer([[item(1)]]))
    await select(LIST_TAB)
    expect(page.showFooter.value).toBe(false)
    // The footer has to follow the refreshed list: one item hides it, and the second one, brought
    // by the pull-down, shows it.
    transport.reply(LIST, listServer([[item(1), item(2)]]))
    await page.onPullDownRefresh()
    expect(page.showFooter.value).toBe(true)
  })

  test('the bottom brings the next page, then "nomore"; on the form tab it asks for nothing', async () => {
    const { page, select, asked } = await open()
    // The form tab is the current one after opening, so this reach must be ignored.
    await page.onReachBottom()
    expect(asked()).toEqual([])
    await select(LIST_TAB)
    await page.onReachBottom()
    expect(page.state.list.map((i) => i.id)).toEqual([1, 2, 3])
    // Both pages are in by now, so this reach changes the status and sends no third request.
    await page.onReachBottom()
    expect(page.state.loadStatus).toBe('nomore')
    expect(asked()).toEqual([{ page: 1 }, { page: 2 }])
  })

  test('pull-down on the list tab starts again at page 1, the rows shown until it is in, and settles then', async () => {
    const { page, select, asked, transport, timers, nav } = await open()
    await select(LIST_TAB)
    await page.onReachBottom()
    transport.reply(LIST, listServer([[item(9)]]), { delay: 100 })
    let settled = false
    // Promise.resolve() takes a plain value as well as a promise, so the test depends only on when
    // the result settles. The flag shows that this happens with the reply at 100 ms and not
    // before.
    void Promise.resolve(page.onPullDownRefresh()).then(() => (settled = true))
    await timers.advance(0)
    expect(page.state.list.map((i) => i.id)).toEqual([1, 2, 3])
    expect(settled).toBe(false)
    await timers.advance(100)
    expect(settled).toBe(true)
    expect(page.state.list.map((i) => i.id)).toEqual([9])
    expect(asked().at(-1)).toEqual({ page: 1 })
    expect(nav.log).toEqual([])
  })

  test('a lost pull-down still settles, so the indicator stops, and keeps the requests shown', async () => {
    const { page, select, transport } = await open()
    await select(LIST_TAB)
    transport.fail(LIST, 'network')
    // The failure must end in a resolved promise, not a rejection. The rows are kept, so the
    // failed flag stays false and the status allows another try.
    await expect(Promise.resolve(page.onPullDownRefresh())).resolves.toBeUndefined()
    expect(page.state.loadStatus).toBe('loadmore')
    expect([page.state.list.map((i) => i.id), page.state.failed]).toEqual([[1, 2], false])
  })

  test('a list lost when its tab is first chosen says so, and its retry loads it', async () => {
    const { page, select, transport } = await open()
    transport.fail(LIST, 'network')
    await select(LIST_TAB)
    expect([page.state.list, page.state.failed]).toEqual([[], true])
    transport.reply(LIST, listServer([[item(4)]]))
    // The flag was set because nothing could be listed. A retry that succeeds clears it and fills
    // the list without a change of tab.
    await page.retry()
    expect([page.state.list.map((i) => i.id), page.state.failed]).toEqual([[4], false])
  })

  test('pull-down on the form tab keeps what was typed and chosen, and asks for the purchase types again', async () => {
    const { page, fill, choose, addPicture, nav, asked, transport } = await open()
    fill()
    choose()
    await addPicture('a.png')
    // A copy is needed, because the model compared with itself would match whatever the refresh
    // did to it.
    const typed = { ...page.state.model }
    await page.onPullDownRefresh()
    expect(nav.log).toEqual([])
    expect(page.state.model).toEqual(typed)
    expect(page.grid.urls()).toEqual(['/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'])
    // One request comes from opening and one from the pull-down. The list of filed requests is
    // left alone, as its tab was never chosen.
    expect(transport.to(TYPES)).toHaveLength(2)
    expect(asked()).toEqual([])
  })
})
