/*
 * Checks the student record page, which loads the entries of a tab through `getStuInfo` and the
 * text on an exam subject through `getStuQualified`. The fake server echoes the tab index and
 * subject of a request in the line it returns, so the lines on screen reveal which request they
 * came from. `open` starts a page for student 42 and lets both opening replies land; the tests
 * then change tabs or subjects, with delayed or failing replies where order and errors matter.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import type { HttpRequest } from '@/core/platform/http'
import { createArchivesDetailPage, SAMPLE_LINES } from './archivesDetail'

const INFO = 'getStuInfo'
const QUALIFIED = 'getStuQualified'

/**
 * Indexed by the subject number sent as `type`, 0 to 3: type 2 answers "需先通过科二考试".
 */
const SUBJECT_TEXTS = ['已通过', '具备考试资格', '需先通过科二考试', '需先通过科三考试']

/** A record whose lines name the tab and the subject they were asked with. */
function record(request: HttpRequest) {
  const { index, type } = request.data
  // Tab 4 gets follow-up visits, which have other fields than the title and value of the remaining
  // tabs.
  if (index === 4)
    return { status: 1, data: [{ ctime: '2026-03-09 14:30', nickname: '周婷', content: '电话回访' }] }
  // A request without a subject yields the text "type undefined", which is how later tests
  // recognise that none was sent.
  return { status: 1, data: [{ title: `tab ${String(index)}`, value: `type ${String(type)}` }] }
}

const qualified = (request: HttpRequest) => ({ status: 1, data: SUBJECT_TEXTS[Number(request.data.type)] })

async function open() {
  const fake = createFakeContext()
  fake.transport.reply(INFO, record).reply(QUALIFIED, qualified)
  const page = createArchivesDetailPage(fake.ctx)
  page.onLoad({ user_id: '42' })
  // Lets the replies to both opening requests land, so a test starts from a loaded tab 0 with one
  // request of each sort already sent.
  await fake.timers.advance(0)
  const infoSent = () => fake.transport.to(INFO).map((r) => r.data)
  const qualifiedSent = () => fake.transport.to(QUALIFIED).map((r) => r.data)
  // Folds a line into one text such as "tab 2/type 1", naming the tab and the subject together.
  const shown = () => page.lines.value.map((l) => `${l.title}/${l.value}`)
  return { ...fake, page, infoSent, qualifiedSent, shown }
}

describe('opening', () => {
  test('shows the sample lines until the first reply, then the student data with subject one', async () => {
    const fake = createFakeContext()
    // Both replies are held back for 100 ms, leaving time to see the sample lines and the requests
    // already sent.
    fake.transport.reply(INFO, record, { delay: 100 }).reply(QUALIFIED, qualified, { delay: 100 })
    const page = createArchivesDetailPage(fake.ctx)
    page.onLoad({ user_id: '42' })
    await fake.timers.advance(0)
    // The two requests leave together, neither waiting for the other, and both carry subject 0.
    expect(fake.transport.to(QUALIFIED).map((r) => r.data)).toEqual([{ user_id: '42', type: 0 }])
    expect(fake.transport.to(INFO).map((r) => r.data)).toEqual([{ index: 0, user_id: '42', type: 0 }])
    expect(page.lines.value).toEqual(SAMPLE_LINES)
    expect(page.lines.value.slice(0, 2)).toEqual([
      { title: '学员编号', value: '110' },
      { title: '学员姓名', value: expect.any(String) },
    ])
    await fake.timers.advance(100)
    expect(page.lines.value).toEqual([{ title: 'tab 0', value: 'type 0' }])
    expect(page.state).toMatchObject({ input: '科一考试', qualified: '已通过', current: 0 })
  })

  test.each([
    [0, { examHeaderShown: false, linesShown: true, followUpsShown: false }],
    [1, { examHeaderShown: false, linesShown: true, followUpsShown: false }],
    [2, { examHeaderShown: true, linesShown: true, followUpsShown: false }],
    [3, { examHeaderShown: false, linesShown: true, followUpsShown: false }],
    [4, { examHeaderShown: false, linesShown: false, followUpsShown: true }],
  ])('tab %i shows its blocks as soon as it is chosen', async (index, flags) => {
    // The flags are read without advancing the timers, so the blocks must follow the chosen tab
    // and not the arrival of its reply.
    const { page } = await open()
    void page.changeTab(index)
    expect({
      examHeaderShown: page.examHeaderShown.value,
      linesShown: page.linesShown.value,
      followUpsShown: page.followUpsShown.value,
    }).toEqual(flags)
  })
})

describe('tabs', () => {
  test('a tab asks for its entries by index without a subject, the exam tab with the chosen subject', async () => {
    const { page, timers, infoSent, shown } = await open()
    // Five taps with no wait between them: the requests go out in tap order, but only the reply
    // for the last tab, 0, may be shown.
    for (const index of [1, 3, 2, 4, 0]) void page.changeTab(index)
    await timers.advance(0)
    // `slice(1)` leaves out the opening request. That one sent subject 0 for tab 0, whereas coming
    // back to tab 0 sends none.
    expect(infoSent().slice(1)).toEqual([
      { index: 1, user_id: '42' },
      { index: 3, user_id: '42' },
      { index: 2, user_id: '42', type: 0 },
      { index: 4, user_id: '42' },
      { index: 0, user_id: '42' },
    ])
    expect(shown()).toEqual(['tab 0/type undefined'])
  })

  test('the follow-up tab shows the visits, and no lines', async () => {
    const { page, timers } = await open()
    void page.changeTab(4)
    await timers.advance(0)
    expect(page.followUps.value).toEqual([
      { ctime: '2026-03-09 14:30', nickname: '周婷', content: '电话回访' },
    ])
    expect(page.lines.value).toEqual([])
    // `lines` is empty here, yet the empty view stays away because the tab has a visit to show.
    expect(page.empty.value).toBe(false)
  })

  test('while a tab’s entries are on their way it shows nothing of the tab before, and no empty view', async () => {
    const { page, timers, transport } = await open()
    transport.reply(INFO, record, { delay: 100 })
    void page.changeTab(1)
    // Both halves matter while the reply is on its way: the old lines are gone, but the tab is not
    // yet declared empty.
    expect([page.lines.value, page.empty.value]).toEqual([[], false])
    await timers.advance(100)
    expect(page.lines.value).toEqual([{ title: 'tab 1', value: 'type undefined' }])
  })

  test('quick taps: a late reply of a tab left behind is dropped', async () => {
    const { page, timers, transport, shown } = await open()
    // Tab 1 answers after 500 ms and tab 3 after 100, so the reply of the abandoned tab comes last
    // and must not replace the newer lines.
    transport.reply(INFO, record, { delay: 500 })
    void page.changeTab(1)
    transport.reply(INFO, record, { delay: 100 })
    void page.changeTab(3)
    await timers.advance(500)
    expect(shown()).toEqual(['tab 3/type undefined'])
  })

  test.each([
    ['refused', { status: 0, info: '学员不存在' }],
    ['lost', undefined],
  ])('a %s tab shows the empty view', async (_, body) => {
    const { page, timers, transport } = await open()
    // A case without a body stands for a lost request; a refusal and a loss must both end in the
    // empty view.
    if (body) transport.reply(INFO, body)
    else transport.fail(INFO, 'network')
    void page.changeTab(1)
    await timers.advance(0)
    expect([page.lines.value, page.empty.value]).toEqual([[], true])
  })
})

describe('the exam subject', () => {
  test('a pick on the exam tab names the subject and reloads its qualification and sittings', async () => {
    const { page, timers, infoSent, qualifiedSent, shown } = await open()
    void page.changeTab(2)
    page.openPicker()
    expect(page.state.show).toBe(true)
    void page.pickSubject(2)
    await timers.advance(0)
    // Subject numbers count from 0, so pick 2 is "科三考试", and its qualification text is the one at
    // index 2 of `SUBJECT_TEXTS`.
    expect(page.state).toMatchObject({ show: false, input: '科三考试', qualified: '需先通过科二考试' })
    expect(qualifiedSent().at(-1)).toEqual({ user_id: '42', type: 2 })
    expect(infoSent().at(-1)).toEqual({ index: 2, user_id: '42', type: 2 })
    expect(shown()).toEqual(['tab 2/type 2'])
  })

  test('leaving the exam tab and coming back keeps the subject, its text and its sittings', async () => {
    const { page, timers, infoSent, qualifiedSent, shown } = await open()
    void page.changeTab(2)
    void page.pickSubject(1)
    await timers.advance(0)
    void page.changeTab(0)
    void page.changeTab(2)
    await timers.advance(0)
    expect(page.state).toMatchObject({ input: '科二考试', qualified: '具备考试资格' })
    expect(infoSent().at(-1)).toEqual({ index: 2, user_id: '42', type: 1 })
    // One request came from opening and one from the pick; returning to the exam tab reloads the
    // sittings but not the qualification.
    expect(qualifiedSent()).toHaveLength(2)
    expect(shown()).toEqual(['tab 2/type 1'])
  })

  test('a pick on another tab reloads that tab with the subject', async () => {
    const { page, timers, infoSent } = await open()
    void page.changeTab(1)
    void page.pickSubject(3)
    await timers.advance(0)
    // A plain change to tab 1 sends no subject; after a pick the reload carries it, even outside
    // the exam tab.
    expect(infoSent().at(-1)).toEqual({ index: 1, user_id: '42', type: 3 })
    expect(page.state.input).toBe('科四考试')
  })

  test('cancelling the picker closes it and asks nothing', async () => {
    const { page, timers, transport } = await open()
    // Taken after opening, so the later comparison counts only what the picker itself would have
    // sent.
    const before = transport.sent.length
    page.openPicker()
    page.closePicker()
    await timers.advance(0)
    expect([page.state.show, transport.sent.length, page.state.input]).toEqual([false, before, '科一考试'])
  })

  test.each([
    ['refused', { status: 0, info: '学员不存在' }],
    ['lost', undefined],
  ])('a %s qualification empties the text', async (_, body) => {
    const { page, timers, transport } = await open()
    if (body) transport.reply(QUALIFIED, body)
    else transport.fail(QUALIFIED, 'network')
    void page.pickSubject(3)
    await timers.advance(0)
    // Opening had already filled in "已通过". An empty text therefore shows that the failure cleared
    // it, while the subject's name still follows the pick.
    expect(page.state).toMatchObject({ input: '科四考试', qualified: '' })
  })

  test('of two quick picks, the text of the later one stays', async () => {
    const { page, timers, transport } = await open()
    // The first pick answers at 500 ms and the second at 100; waiting the full 500 gives the
    // outdated text its chance to overwrite.
    transport.reply(QUALIFIED, qualified, { delay: 500 })
    void page.pickSubject(2)
    transport.reply(QUALIFIED, qualified, { delay: 100 })
    void page.pickSubject(1)
    await timers.advance(500)
    expect(page.state).toMatchObject({ input: '科二考试', qualified: '具备考试资格' })
  })
})
