/*
 * Checks the approval screen's summary card, tick boxes, tabs and swipe handling through the page
 * object alone, without rendering it. The screen has four tabs over two swiper pages, so the
 * selected tab and the page shown are tested as separate values. Swipe tests feed finger positions
 * in and read the drag offset or the indicator.
 */
import { expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createReviewPage } from './review'

const open = () => {
  const fake = createFakeContext()
  return { ...fake, page: createReviewPage(fake.ctx) }
}

test('the summary card and the four tabs', () => {
  const { page } = open()
  expect(page.state.card[0].top.title).toBe('审批汇总')
  expect(page.state.card[0].bottom.map((f) => [f.title, f.price])).toEqual([
    ['总审批数(个)', '0'],
    ['待审批数(个)', '0'],
    ['审批驳回(个)', '0'],
  ])
  expect(page.state.tabs).toEqual(['全部', '学车优惠', '学车优惠', '学车优惠'])
})

// The waiting count is worked out as 12 - 7 - 3 = 2. If one count is missing, none is written, so
// the card keeps its '0' texts even though `num1` came.
test.each([
  [
    'the user’s approval counts, the waiting ones being neither passed nor not',
    { num1: 12, num2: 7, num3: 3 },
    [12, 2, 3],
  ],
  ['a reply without its counts leaves the card as it was', { num1: 12 }, ['0', '0', '0']],
])('the card on the current month shows %s', async (_, counts, figures) => {
  const fake = createFakeContext()
  // The clock must be set before the page is created, because the month is read from it at
  // creation. Month index 2 is March.
  await fake.timers.advance(new Date(2026, 2, 16, 10).getTime())
  fake.transport.reply('getaunum', { status: 1, ...counts })
  const page = createReviewPage(fake.ctx)
  page.onLoad()
  await fake.timers.advance(0)
  expect(page.state.month).toBe('2026年3月')
  expect(page.state.card[0].bottom.map((f) => f.price)).toEqual(figures)
})

test('"全选" ticks all three entries and unticks them again, those ticked one by one included', () => {
  const { page } = open()
  const ticks = () => page.state.entries.map((e) => e.checked)
  page.tick(1, true)
  expect(ticks()).toEqual([false, true, false])
  page.toggleAll()
  expect(ticks()).toEqual([true, true, true])
  page.toggleAll()
  expect(ticks()).toEqual([false, false, false])
  page.tick(2, true)
  // Ticking one entry leaves `checkedAll` alone; only `toggleAll` changes it.
  expect(page.state.checkedAll).toBe(false)
})

test.each([
  [0, 0],
  [1, 1],
  [2, 1],
  [3, 1],
])('tapping tab %i selects it and shows page %i', (tab, shown) => {
  const { page } = open()
  page.selectTab(tab)
  expect([page.state.current, page.state.swiperCurrent, page.indicator.value]).toEqual([tab, shown, tab])
})

/** A finger put down on a 400 px wide swiper at x 200, then moved to `x`, `y`. */
function swipe(page: ReturnType<typeof open>['page'], x: number, y = 0) {
  page.touchStart({ x: 200, y: 0 }, 400)
  page.touchMove({ x, y })
}

test('the indicator follows a swipe and the page it comes to rest on selects its tab', () => {
  const { page } = open()
  swipe(page, 0)
  // The drag is (0 - 200) / 400 = -0.5, so the indicator stands halfway from tab 0 to tab 1.
  // Dragging right from the first page has no page to go to, so it stays at 0.
  expect(page.indicator.value).toBe(0.5)
  page.touchMove({ x: 320, y: 0 })
  expect(page.indicator.value).toBe(0)
  page.settle(1)
  expect([page.state.current, page.indicator.value]).toEqual([1, 1])
  page.selectTab(3)
  swipe(page, 300)
  // From tab 3 the page to the left is page 0, so a quarter of the width gives 3 + (0 - 3) * 0.25
  // = 2.25.
  expect(page.indicator.value).toBe(2.25)
  page.touchEnd()
  expect([page.state.dragOffset, page.indicator.value]).toEqual([0, 3])
})

test.each([
  ['sideways', -0.25, 100, 40],
  ['more up than sideways', 0, 150, -60],
  ['as far up as sideways', 0, 150, 50],
  ['past the whole width', -1.25, -300, 0],
])('a finger moved %s drags the swiper by %s of its width', (_, offset, x, y) => {
  // A tie between sideways and vertical travel does not count as a drag. The offset itself is not
  // capped: -500 / 400 stays -1.25.
  const { page } = open()
  swipe(page, x, y)
  expect(page.state.dragOffset).toBe(offset)
})

test('a move after the finger is lifted drags nothing', () => {
  const { page } = open()
  swipe(page, 100)
  page.touchEnd()
  // `touchEnd` clears the starting point, and without one `touchMove` returns at once.
  page.touchMove({ x: 0, y: 0 })
  expect(page.state.dragOffset).toBe(0)
})

test('"已审核" opens the reviewed screen on top', () => {
  const { page, nav } = open()
  page.onNavigationBarButtonTap()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/reviewSuccess/reviewSuccess' }])
})
