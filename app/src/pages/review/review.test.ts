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
    ['总审批数(个)', 12],
    ['待审批数(个)', 3],
    ['审批驳回(个)', 8],
  ])
  expect(page.state.tabs).toEqual(['全部', '学车优惠', '学车优惠', '学车优惠'])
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

test('the indicator follows a swipe and the page it comes to rest on selects its tab', () => {
  const { page } = open()
  page.drag(-0.5)
  expect(page.indicator.value).toBe(0.5)
  page.drag(0.3)
  expect(page.indicator.value).toBe(0)
  page.settle(1)
  expect([page.state.current, page.indicator.value]).toEqual([1, 1])
  page.selectTab(3)
  page.drag(0.25)
  expect(page.indicator.value).toBe(2.25)
  page.endDrag()
  expect(page.indicator.value).toBe(3)
})

test('"已审核" opens the reviewed screen on top', () => {
  const { page, nav } = open()
  page.onNavigationBarButtonTap()
  expect(nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/reviewSuccess/reviewSuccess' }])
})
